import type { MessageTable } from '../types'

// Filled by the message catalogue.
const table: MessageTable = {}

export default table
