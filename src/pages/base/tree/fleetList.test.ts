/*
 * Checks the vehicle list rules on small hand-made lists, without stores or a mounted page.
 * Filtering and sorting in the status tabs work on row positions, while search, selection and the
 * mileage item work on vehicle ids, so the expected numbers mean different things from group to
 * group. Functions that depend on the time get a fixed `now` in unix seconds, which keeps the age
 * limits exact.
 */
import { describe, expect, it } from 'vitest'
import {
  carStatusText,
  inTab,
  matchCars,
  mileageAction,
  parseIdList,
  pruneSelection,
  selectAllState,
  selectAllTap,
  sortOrder,
  START_SORT,
  tabStatus,
  tapHead,
  toggleId,
  type SortState,
} from './fleetList'
import { getAMapDuration } from '@/utils/date'

const car = (id: number, name: string, deviceNo = '', parentName = '') => ({ id, name, deviceNo, parentName })

describe('search', () => {
  const list = [car(1, 'AB123', '0001'), car(2, '浙A777', 'XAB12Z'), car(3, 'CD 9', '0AB9'), car(4, 'ZZ1', undefined as unknown as string)]
  it.each([
    ['ab12', [1, 2]],
    ['AB', [1, 2, 3]],
    [' 9', [3]],
    ['9 ', []],
    ['', [1, 2, 3, 4]],
    ['zz', [4]],
  ])('"%s" finds %j in list order', (word, ids) => {
    // "ab12" finds vehicle 2 through its device number XAB12Z. The blank in " 9" must match, so
    // only "CD 9" fits, and "9 " fits nothing. Vehicle 4 has no device number, which must read as
    // empty text and not throw.
    expect(matchCars(list, word).map((c) => c.id)).toEqual(ids)
  })

  it('keeps the ticked ids that still match, in ticking order', () => {
    expect(pruneSelection([3, 1, 2], [car(1, 'a'), car(3, 'b')])).toEqual([3, 1])
    expect(pruneSelection([3, 1], [])).toEqual([])
  })

  it('toggles an id at the end or out', () => {
    expect(toggleId([1, 2], 3)).toEqual([1, 2, 3])
    expect(toggleId([1, 2, 3], 2)).toEqual([1, 3])
  })

  it('reads id lists and text ids as numbers', () => {
    expect(parseIdList('3,,7')).toEqual([3, 7])
    // A zero is dropped just like the unreadable part, so it never becomes a vehicle id.
    expect(parseIdList('12, x ,0,7')).toEqual([12, 7])
    expect(parseIdList(undefined)).toEqual([])
  })
})

describe('status tabs', () => {
  const now = 1_800_000_000
  const rows = [car(1, 'a'), car(2, 'b'), car(3, 'c'), car(4, 'd')]
  const records: Record<number, { time: number; speed: number; textAlarmFlag?: string[] }> = {
    1: { time: now - 60, speed: 30, textAlarmFlag: ['x'] },
    2: { time: now - 1200, speed: 0 },
    3: { time: now - 1800, speed: 40 },
  }
  const reader = { isOnline: (id: number) => id === 1 || id === 4, record: (id: number) => records[id] as never }

  it('counts each tab: driving needs a fresh report with speed, never the on-line state', () => {
    const status = tabStatus(rows, reader, now)
    // Row 1 counts in all four tabs. Row 2 is fresh but has speed 0; row 3 has speed, but its
    // report is exactly 1800 seconds old and the limit is strict, so neither is driving. Row 4 is
    // on line without any record and adds only to the second count.
    expect(status.counts).toEqual([4, 2, 1, 1])
    // These are positions, not ids: 0 and 3 stand for vehicles 1 and 4.
    expect(inTab([0, 1, 2, 3], status.bits, 1)).toEqual([0, 3])
    expect(inTab([0, 1, 2, 3], status.bits, 2)).toEqual([0])
    // The first tab has no status bit to test, so the given order comes back whole, here reversed.
    expect(inTab([3, 2, 1, 0], status.bits, 0)).toEqual([3, 2, 1, 0])
  })
})

describe('orders', () => {
  it.each<[string, SortState, 'plate' | 'group', SortState]>([
    ['plate from the start', START_SORT, 'plate', { plate: 'asc', group: 'asc' }],
    ['plate again', { plate: 'asc', group: 'asc' }, 'plate', { plate: 'desc', group: 'off' }],
    ['plate a third time', { plate: 'desc', group: 'off' }, 'plate', { plate: 'off', group: 'off' }],
    ['group from off', { plate: 'asc', group: 'off' }, 'group', { plate: 'asc', group: 'asc' }],
    ['group ascending', START_SORT, 'group', { plate: 'off', group: 'desc' }],
  ])('%s', (_name, from, head, to) => {
    expect(tapHead(from, head)).toEqual(to)
  })

  const rows = [car(1, '浙B1', '', 'b'), car(2, '浙A2', '', 'a'), car(3, '沪A1', '', 'b'), car(4, '浙A2', '', 'a')]
  it('sorts plates by pinyin; equal plates keep list order both ways', () => {
    // `sortOrder` returns positions; they are turned into ids to make the expected orders
    // readable.
    const names = (state: SortState) => sortOrder(rows, state).map((i) => rows[i].id)
    // hu4 < zhe4; equal "浙A2" rows 2 and 4 keep their order
    expect(names({ plate: 'asc', group: 'asc' })).toEqual([3, 2, 4, 1])
    // Only the key comparison is reversed, not the position tie-break, so 2 still comes before 4.
    expect(names({ plate: 'desc', group: 'off' })).toEqual([1, 2, 4, 3])
    expect(names({ plate: 'off', group: 'asc' })).toEqual([2, 4, 1, 3])
    expect(names({ plate: 'off', group: 'desc' })).toEqual([1, 3, 2, 4])
    expect(names({ plate: 'off', group: 'off' })).toEqual([1, 2, 3, 4])
  })
})

describe('select all', () => {
  it.each([
    ['nothing selected', [], [1, 2], ''],
    ['every shown row selected, others too', [5, 1, 2], [1, 2], 'checked'],
    ['some shown rows', [1, 5], [1, 2, 3], 'indeterminate'],
    ['a tab without rows', [1, 2], [], ''],
  ])('%s', (_name, selection, shown, state) => {
    // Only the shown ids are looked up: 5 in the selection does not stop "checked", and with 3
    // missing from [1, 5] the second case of a partly ticked list stays indeterminate.
    expect(selectAllState(new Set(selection), shown)).toBe(state)
  })

  it('a tap selects exactly the shown rows, a tap on checked empties, an empty tab changes nothing', () => {
    // The result replaces the selection, so ids ticked outside the shown rows are lost with this
    // tap.
    expect(selectAllTap('indeterminate', [3, 1])).toEqual([3, 1])
    expect(selectAllTap('', [3, 1])).toEqual([3, 1])
    expect(selectAllTap('checked', [3, 1])).toEqual([])
    // Undefined and an empty list differ: undefined keeps the present selection, an empty list
    // clears it.
    expect(selectAllTap('checked', [])).toBeUndefined()
    expect(selectAllTap('', [])).toBeUndefined()
  })
})

describe('mileage item', () => {
  const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1)
  it.each([
    ['none', [], undefined],
    ['one, as text', ['7'], { page: 'MileageItems', carId: 7 }],
    ['duplicates fall together', [7, '7'], { page: 'MileageItems', carId: 7 }],
    ['two', [7, 8], { page: 'mileage', ids: new Set([7, 8]) }],
    ['100', range(100), { page: 'mileage', ids: new Set(range(100)) }],
    ['101', range(101), { toast: 'views.mine.selectCarMaxError' }],
  ])('%s', (_name, selection, action) => {
    // Ids are made numbers before they are counted, so 7 and '7' are one vehicle and open its own
    // page. The limit includes 100; 101 gives the toast.
    expect(mileageAction(selection as unknown[])).toEqual(action)
  })
})

describe('row status text', () => {
  const now = 1_800_000_000
  it('on line: the position time; off line: the time since; an on-line vehicle never shows an off-line time', () => {
    // The text depends on the local time zone, so only its shape is checked.
    expect(carStatusText(true, { time: now }, { lastOfflineTime: now - 100 }, now)).toMatch(/^\(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\)$/)
    expect(carStatusText(false, { time: now }, { lastOfflineTime: now - 3 * 3600 - 120 }, now)).toBe(`(${getAMapDuration(3 * 3600 + 120)})`)
    // The line above builds its expectation with the same function; this one makes sure that it
    // isn't just an empty pair of brackets.
    expect(getAMapDuration(3 * 3600 + 120)).not.toBe('')
    expect(carStatusText(true, undefined, { lastOfflineTime: now - 100 }, now)).toBe('')
    expect(carStatusText(false, undefined, undefined, now)).toBe('')
  })
})
