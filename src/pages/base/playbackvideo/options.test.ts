/*
 * Checks the channel choices, the search range and the download name as plain values; expected
 * unix seconds come from `dateUtil` itself, so no number is tied to one time zone.
 */
import { describe, expect, it } from 'vitest'
import { dateUtil } from '@/utils/date'
import { channelOptions, downloadFileName, searchRange } from './options'

describe('recorded-video search', () => {
  it.each([
    [0, 5],
    [undefined, 5],
    [2, 3],
  ])('channelNum %s gives %i options', (n, count) => {
    const options = channelOptions(n)
    expect(options).toHaveLength(count)
    expect(options[0]?.value).toBe(0)
    // "All" takes the first place, so five options end at CH4 and three at CH2.
    expect(options.at(-1)?.label).toBe(`CH${count - 1}`)
  })

  it('the default range reaches the last second of the day', () => {
    const r = searchRange('2026-12-26', '00:00', '23:59')
    expect(r?.startTime).toBe(dateUtil('2026-12-26').unix())
    expect(r?.endTime).toBe(dateUtil('2026-12-26').endOf('day').unix())
  })

  it('a start after the end is no range', () => {
    expect(searchRange('2026-12-26', '10:00', '09:00')).toBeUndefined()
    // Equal times still make a range of one minute, 10:00:00 to 10:00:59.
    expect(searchRange('2026-12-26', '10:00', '10:00')?.endTime).toBe(dateUtil('2026-12-26 10:00').unix() + 59)
  })

  it('names the file after plate, channel and range', () => {
    expect(downloadFileName('A1', 2, 10, 20)).toBe('A1(CH2) 10~20')
    expect(downloadFileName('A1', 0, 10, 20)).toBe('A1 10~20')
  })
})
