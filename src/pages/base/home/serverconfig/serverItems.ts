// Checks of a terminal's server list before it is written back.
import type { ServerConfigItem } from '@/utils/http/api/command'

export interface ItemLabels {
  serverAddr: string
  deviceNo: string
}

/**
 * The first required field left empty, as "{entry position from 1}" and the
 * field, or nothing when every entry can be written: a terminal given an entry
 * without an address or a device number reports nowhere.
 */
export function firstEmptyField(items: readonly ServerConfigItem[]): { index: number; field: keyof ItemLabels } | undefined {
  for (let i = 0; i < items.length; i++) {
    const item = items[i]
    if (typeof item.serverAddr !== 'string' || item.serverAddr.trim() === '') return { index: i, field: 'serverAddr' }
    if (typeof item.deviceNo !== 'string' || item.deviceNo.trim() === '') return { index: i, field: 'deviceNo' }
  }
  return undefined
}
