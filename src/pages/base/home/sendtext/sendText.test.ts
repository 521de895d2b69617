/*
 * Pins the order of the checks before a text command goes out, and the arithmetic of its flag
 * word. The base input lacks nothing but a vehicle, so the outcome of a table row comes from the
 * fields it changes.
 */
import { describe, expect, it } from 'vitest'
import { checkSend, FLAG_OPTIONS, flagWord } from './sendText'

/**
 * Ids 5, 6 and 9 have no plate here: [7, 9, 3] drops the 9 and keeps the rest in order, while [5,
 * 6] leaves nobody to send to.
 */
const plates: Record<number, string> = { 3: '浙A3', 7: '浙A7' }
const base = { list: [] as number[], text: 'hi', flags: new Set([3]), plateOf: (id: number) => plates[id] }

describe('text command', () => {
  it('builds the flag word from the bit positions of the options', () => {
    expect(FLAG_OPTIONS.map((o) => o.value)).toEqual([2, 3, 4])
    // Options hold bit positions, not masks: 2 and 4 give 4 + 16 = 20.
    expect(flagWord([3])).toBe(8)
    expect(flagWord([2, 4])).toBe(20)
    expect(flagWord([2, 3, 4])).toBe(28)
  })

  it.each([
    ['no vehicle comes before the text check', { text: '' }, { toast: 'views.tooltip.selectVehicle' }],
    ['an empty text', { singlePlate: '浙A1', text: '' }, { toast: 'views.tooltip.input' }],
    ['no flag', { singlePlate: '浙A1', flags: new Set<number>() }, { toast: 'views.tooltip.notAllowEmpty' }],
    ['a list of vehicles the store no longer knows', { list: [5, 6] }, { toast: 'views.tooltip.selectVehicle' }],
    [
      'blanks are a text and go as typed, to the single vehicle',
      { singlePlate: '浙A1', text: '  ', list: [3] },
      { body: { taskName: '', text: '  ', flag: 8, vehicleNos: ['浙A1'] } },
    ],
    ['a list: known plates in list order', { list: [7, 9, 3] }, { body: { taskName: '', text: 'hi', flag: 8, vehicleNos: ['浙A7', '浙A3'] } }],
  ])('%s', (_name, change, expected) => {
    expect(checkSend({ ...base, ...change })).toEqual(expected)
  })
})
