/*
 * Checks that chosen alarms are grouped by day and that the groups are sent one request each, with
 * the API call replaced by a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/utils/http/api/alarm'
import { dayBatches, handleInBatches } from './handling'

/**
 * Local time in seconds; month 11 is December.
 */
const at = (day: number, hour: number) => new Date(2026, 11, day, hour).getTime() / 1000

describe('handling several alarms', () => {
  afterEach(() => vi.restoreAllMocks())

  // In the second case the 21st comes first because it was chosen first, and its batch carries the
  // time of its first alarm, 9 o'clock, not 10.
  it.each([
    ['one day', ['a', 'b'], [at(20, 1), at(20, 23)], [{ ids: ['a', 'b'], alarmTime: at(20, 1) }]],
    [
      'two days in the order chosen',
      ['a', 'b', 'c'],
      [at(21, 9), at(20, 9), at(21, 10)],
      [
        { ids: ['a', 'c'], alarmTime: at(21, 9) },
        { ids: ['b'], alarmTime: at(20, 9) },
      ],
    ],
  ])('groups %s', (_name, ids, times, batches) => {
    expect(dayBatches(ids, times[0], times)).toEqual(batches)
  })

  it('takes the given time for ids without a time of their own', () => {
    expect(dayBatches(['a', 'b'], at(22, 5))).toEqual([{ ids: ['a', 'b'], alarmTime: at(22, 5) }])
  })

  it('sends every day, says success once, and fails when a later day fails', async () => {
    const calls: [string[], boolean][] = []
    vi.spyOn(api, 'alarmHandle').mockImplementation((body, quiet) => {
      calls.push([body.alarmIDs, Boolean(quiet)])
      return body.alarmIDs.includes('bad') ? Promise.reject(new Error('refused')) : Promise.resolve()
    })
    await handleInBatches(dayBatches(['a', 'b', 'c'], 0, [at(21, 9), at(20, 9), at(21, 10)]), 'n', 1)
    // The flag is the quiet argument: set for the first day and not for the last, so success is
    // told once.
    expect(calls).toEqual([
      [['a', 'c'], true],
      [['b'], false],
    ])
    // The refused alarm falls on the second day, so the error must come through although the first
    // day was accepted.
    await expect(handleInBatches(dayBatches(['a', 'bad'], 0, [at(21, 9), at(20, 9)]), 'n', 1)).rejects.toThrow('refused')
  })
})
