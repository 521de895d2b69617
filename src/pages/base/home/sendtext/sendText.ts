// The text command's rules: the flag word and the checks before a send.
import { TEXT_FLAG } from '@/utils/http/api/command'

/** The longest text a terminal takes. */
export const MAX_TEXT_LENGTH = 1024

export interface FlagOption {
  /** A catalogue key, or a fixed text. */
  label: string
  fixed?: boolean
  /** Bit position in the flag word. */
  value: number
}

export const FLAG_OPTIONS: readonly FlagOption[] = [
  { label: 'views.cmd.emergent', value: Math.log2(TEXT_FLAG.EMERGENT) },
  { label: 'TTS', fixed: true, value: Math.log2(TEXT_FLAG.TTS) },
  { label: 'views.cmd.advertiseDisplay', value: Math.log2(TEXT_FLAG.ADV) },
]

export function flagWord(flags: Iterable<number>): number {
  let word = 0
  for (const bit of flags) word |= 1 << bit
  return word
}

export interface SendInput {
  /** The plate of the one vehicle the page was opened for, when the store knows it. */
  singlePlate?: string
  list: readonly number[]
  text: string
  flags: ReadonlySet<number>
  plateOf(id: number): string | undefined
}

export type SendCheck =
  | { toast: 'views.tooltip.selectVehicle' | 'views.tooltip.input' | 'views.tooltip.notAllowEmpty' }
  | { body: { taskName: string; text: string; flag: number; vehicleNos: string[] } }

/**
 * The checks in order, each ending the send with its toast; the text is sent as
 * typed. A list whose vehicles the store no longer knows sends nothing.
 */
export function checkSend(input: SendInput): SendCheck {
  if (!input.singlePlate && input.list.length === 0) return { toast: 'views.tooltip.selectVehicle' }
  if (input.text === '') return { toast: 'views.tooltip.input' }
  if (input.flags.size === 0) return { toast: 'views.tooltip.notAllowEmpty' }
  const vehicleNos = input.singlePlate ? [input.singlePlate] : input.list.map((id) => input.plateOf(id)).filter((plate): plate is string => !!plate)
  if (vehicleNos.length === 0) return { toast: 'views.tooltip.selectVehicle' }
  return { body: { taskName: '', text: input.text, flag: flagWord(input.flags), vehicleNos } }
}
