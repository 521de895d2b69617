// Rules of the vehicle lists (the vehicles tab and the vehicle search) as plain
// functions: the search, the four status tabs, the orders, select-all and the
// action bar's mileage item.
import { pinyin } from 'pinyin-pro'
import type { CarDeviceRecord, CarRealTimeRecord, CarRecord } from '@/store/modules/car'
import { CHECK_STATE, type CheckState } from '@/forms/types'
import { toCarId } from '@/pages/base/home/components/centre'
import { formatToDateTime, getAMapDuration } from '@/utils/date'

export { toCarId }

/** A vehicle counts as driving while its last report is younger than this. */
export const DRIVING_WINDOW_S = 1800
/** The mileage report takes at most this many vehicles. */
export const MAX_MILEAGE_CARS = 100

export const TAB = { ALL: 0, ONLINE: 1, DRIVING: 2, ALARMING: 3 } as const
export type TabIndex = (typeof TAB)[keyof typeof TAB]
export const TAB_LABEL_KEYS = ['views.common.all', 'views.vehicleStatus.online', 'views.vehicleStatus.driving', 'views.vehicleStatus.alarming'] as const

/** The vehicles whose plate or device number holds the keyword, case ignored and nothing trimmed; all for an empty keyword. */
export function matchCars<T extends Pick<CarRecord, 'name' | 'deviceNo'>>(list: readonly T[], keyword: string): T[] {
  const word = keyword.toLowerCase()
  if (word === '') return [...list]
  return list.filter((car) => (car.name ?? '').toLowerCase().includes(word) || (car.deviceNo ?? '').toLowerCase().includes(word))
}

/** The selection without the ids that are not among the vehicles, in its own order. */
export function pruneSelection(selection: readonly number[], kept: Iterable<{ id: number }>): number[] {
  const ids = new Set<number>()
  for (const car of kept) ids.add(car.id)
  return selection.filter((id) => ids.has(id))
}

/** The id removed when present, else appended. */
export function toggleId(selection: readonly number[], id: number): number[] {
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id]
}

/** Position time younger than the window; the tag of a row looks at this alone. */
export function isRecent(record: Pick<CarRealTimeRecord, 'time'> | undefined, nowS: number): boolean {
  return !!record?.time && record.time > nowS - DRIVING_WINDOW_S
}

export function isDriving(record: Pick<CarRealTimeRecord, 'time' | 'speed'> | undefined, nowS: number): boolean {
  return isRecent(record, nowS) && !!record?.speed
}

export function isAlarming(record: Pick<CarRealTimeRecord, 'textAlarmFlag'> | undefined): boolean {
  return !!record?.textAlarmFlag && record.textAlarmFlag.length > 0
}

export interface StatusReader {
  isOnline(id: number): boolean
  record(id: number): CarRealTimeRecord | undefined
}

export const BIT_ONLINE = 1
export const BIT_DRIVING = 2
export const BIT_ALARMING = 4
const TAB_BITS = [0, BIT_ONLINE, BIT_DRIVING, BIT_ALARMING] as const

export interface TabStatus {
  /** Status bits per row, by the row's position. */
  bits: Uint8Array
  /** Members of each tab. */
  counts: [number, number, number, number]
}

/** The status bits of every row and the count of each tab, read at one moment. */
export function tabStatus(rows: readonly { id: number }[], reader: StatusReader, nowS: number): TabStatus {
  const bits = new Uint8Array(rows.length)
  const counts: [number, number, number, number] = [rows.length, 0, 0, 0]
  for (let i = 0; i < rows.length; i++) {
    const id = rows[i].id
    const record = reader.record(id)
    let b = 0
    if (reader.isOnline(id)) {
      b |= BIT_ONLINE
      counts[1]++
    }
    if (isDriving(record, nowS)) {
      b |= BIT_DRIVING
      counts[2]++
    }
    if (isAlarming(record)) {
      b |= BIT_ALARMING
      counts[3]++
    }
    bits[i] = b
  }
  return { bits, counts }
}

/** Positions of the rows in a tab, in the given order of positions. */
export function inTab(order: readonly number[], bits: Uint8Array, tab: number): number[] {
  const bit = TAB_BITS[tab] ?? 0
  if (bit === 0) return [...order]
  return order.filter((i) => (bits[i] & bit) !== 0)
}

// Sort keys never change for a text: each is computed once for the run.
const pinyinKeys = new Map<string, string>()

/** The text's pinyin with tone digits, syllables and other characters apart by single blanks. */
export function pinyinKey(text: string): string {
  let key = pinyinKeys.get(text)
  if (key === undefined) {
    key = text === '' ? '' : pinyin(text, { toneType: 'num' })
    pinyinKeys.set(text, key)
  }
  return key
}

export type SortOrder = 'off' | 'asc' | 'desc'

export interface SortState {
  plate: SortOrder
  group: SortOrder
}

export const START_SORT: SortState = { plate: 'off', group: 'asc' }

/** A tap on one head: off → ascending (the other stays); ascending → descending and descending → off, both turning the other off. */
export function tapHead(state: SortState, head: keyof SortState): SortState {
  const other: keyof SortState = head === 'plate' ? 'group' : 'plate'
  const now = state[head]
  if (now === 'off') return { ...state, [head]: 'asc' }
  return { [head]: now === 'asc' ? 'desc' : 'off', [other]: 'off' } as unknown as SortState
}

const collator = new Intl.Collator()

/**
 * Positions of the rows in shown order: by plate while the plate order is on,
 * else by organisation path while the group order is on, else as they are.
 * Equal keys keep their list order in both directions.
 */
export function sortOrder(rows: readonly { name: string; parentName: string }[], state: SortState): number[] {
  const order = rows.map((_, i) => i)
  const field = state.plate !== 'off' ? 'name' : state.group !== 'off' ? 'parentName' : undefined
  if (!field) return order
  const direction = (field === 'name' ? state.plate : state.group) === 'desc' ? -1 : 1
  const keys = rows.map((row) => pinyinKey(row[field] ?? ''))
  return order.sort((a, b) => direction * collator.compare(keys[a], keys[b]) || a - b)
}

/**
 * The head's box: empty while nothing is selected or no row is shown (a tap then
 * changes nothing), checked when every shown row is selected, else indeterminate.
 */
export function selectAllState(selection: ReadonlySet<number>, shownIds: readonly number[]): CheckState {
  if (selection.size === 0 || shownIds.length === 0) return CHECK_STATE.NONE
  for (const id of shownIds) if (!selection.has(id)) return CHECK_STATE.INDETERMINATE
  return CHECK_STATE.CHECKED
}

/** The selection after a tap on the head's box that showed `state`; undefined leaves it as it is. */
export function selectAllTap(state: string, shownIds: readonly number[]): number[] | undefined {
  if (shownIds.length === 0) return undefined
  if (state === CHECK_STATE.CHECKED) return []
  return [...shownIds]
}

export type MileageAction = { toast: string } | { page: 'MileageItems'; carId: number } | { page: 'mileage'; ids: Set<number> }

/** What the mileage item does for a selection; nothing without a selection. */
export function mileageAction(selection: readonly unknown[]): MileageAction | undefined {
  const ids = new Set<number>()
  for (const raw of selection) {
    const id = toCarId(raw)
    if (id !== undefined) ids.add(id)
  }
  if (ids.size === 0) return undefined
  if (ids.size > MAX_MILEAGE_CARS) return { toast: 'views.mine.selectCarMaxError' }
  if (ids.size === 1) return { page: 'MileageItems', carId: ids.values().next().value as number }
  return { page: 'mileage', ids }
}

/**
 * The small status text of a row: the position time while on line, the time
 * since it went off line while off line, else nothing. An on-line vehicle never
 * shows an off-line time, however old its device record is.
 */
export function carStatusText(
  online: boolean,
  record: Pick<CarRealTimeRecord, 'time'> | undefined,
  device: Pick<CarDeviceRecord, 'lastOfflineTime'> | undefined,
  nowS: number,
): string {
  if (online) return record?.time ? `(${formatToDateTime(record.time * 1000)})` : ''
  if (device?.lastOfflineTime) return `(${getAMapDuration(Math.max(0, nowS - device.lastOfflineTime))})`
  return ''
}

/** Ids from a text list such as "3,,7": empty and unreadable parts dropped, each a number. */
export function parseIdList(text: unknown): number[] {
  if (typeof text !== 'string') return []
  const ids: number[] = []
  for (const part of text.split(',')) {
    const id = toCarId(part)
    if (id !== undefined) ids.push(id)
  }
  return ids
}
