/*
 * These tests pin two pure helpers and one loader behind the playback pages. The first block turns
 * a month's answer into day marks, then drives one loader through a queue of prepared answers and
 * counts the calls. The second feeds a fixed clock to the quick choices, so the expected days do
 * not depend on when the tests run.
 */
import { describe, expect, it, vi } from 'vitest'
import * as log from '@/platform/log'
import { getAllAlarmFlag } from '@/utils/carStatus'
import { dateUtil } from '@/utils/date'
import { marksOfMonth, useMileageMarks } from './mileageMarks'
import { quickChoice } from './tracks/rangeForm'

describe('day marks', () => {
  it('marks each day with a record in its place, coloured by alarms, then mileage', () => {
    const marks = marksOfMonth('2026-12', [
      { dailyInfo: [{ startMileage: 1000, endMileage: 13_350 }, {}, { startMileage: 5, endMileage: 5, alarmFlag: 1 }, { startMileage: 7, endMileage: 7 }] },
    ])
    // The empty second entry gives no mark but still uses up its day number, so the third entry
    // stays 3 December. The first day's 12,350 m are cut to 12.3 km.
    expect(marks.map((m) => [m.date, m.info, m.infoColor, m.badge, m.value])).toEqual([
      ['2026-12-01', '12.3km', '#2c71ff', false, 12.3],
      ['2026-12-03', '0km', '#ef5656', true, 0],
      ['2026-12-04', '0km', '#999', false, 0],
    ])
    expect(marks[1].error).toEqual(getAllAlarmFlag({ alarmFlag: 1 }))
    expect(marks[1].error.length).toBeGreaterThan(0)
  })

  it('asks for a month with marks once, and again after an empty or failed answer', async () => {
    const warn = vi.spyOn(log.logger, 'warn').mockImplementation(() => undefined)
    // Only the third answer fills the month: the empty one returns before the month counts as
    // loaded, and the rejected one is caught. The fourth load then returns without a call.
    const answers = [Promise.resolve([]), Promise.reject(new Error('down')), Promise.resolve([{ dailyInfo: [{ startMileage: 0, endMileage: 100 }] }])]
    const fetch = vi.fn(() => answers.shift() ?? Promise.resolve([]))
    const { marks, load } = useMileageMarks(fetch as never)
    for (let i = 0; i < 4; i++) await load('浙A1', '2026-11')
    expect(fetch).toHaveBeenCalledTimes(3)
    expect(marks.get('2026-11-01')?.value).toBe(0.1)
    await load(undefined, '2026-10')
    expect(fetch).toHaveBeenCalledTimes(3)
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
  })
})

describe('quick choices of the tracks page', () => {
  it.each([
    [0, '2026-12-26 10:15', { day: '2026-12-26', starthour: '09:15', endhour: '10:15' }],
    [0, '2026-12-26 00:20', { day: '2026-12-26', starthour: '00:00', endhour: '00:20' }],
    [1, '2026-12-26 10:15', { day: '2026-12-26', starthour: '00:00', endhour: '23:59' }],
    [2, '2027-01-01 10:15', { day: '2026-12-31', starthour: '00:00', endhour: '23:59' }],
    [3, '2026-03-01 10:15', { day: '2026-02-27', starthour: '00:00', endhour: '23:59' }],
  ] as const)('choice %i at %s', (index, now, form) => {
    expect(quickChoice(index, dateUtil(now))).toEqual(form)
  })
})
