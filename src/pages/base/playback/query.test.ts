/*
 * The checks run on literal times against a map with one marked day, so each case differs from its
 * neighbour by as little as a second. Refusals are compared with the translated message, accepted
 * ranges with the full parameters for the tracks page. The last block covers the helpers that
 * produce such ranges.
 */
import { describe, expect, it } from 'vitest'
import { t } from '@/locales'
import { dateUtil } from '@/utils/date'
import type { DayMileageMark } from './mileageMarks'
import { checkQuery, dayRange, rangeEndingNow } from './query'

const CAR = { id: 7, name: '浙A12345' }
const marks = new Map<string, DayMileageMark>([
  ['2026-12-20', { date: '2026-12-20', info: '12.3km', infoColor: '#2c71ff', badge: false, error: [], value: 12.3 }],
])

describe('checkQuery', () => {
  // Equal times give 0 seconds, below the minimum of 1. Three days and a second give 259,201, one
  // above the limit.
  it.each([
    ['no vehicle', undefined, ['2026-12-20 00:00:00', '2026-12-20 23:59:59'], t('views.tooltip.selectVehicle')],
    ['no range', CAR, [], t('views.tooltip.selectQueryDateTime')],
    ['start equal to end', CAR, ['2026-12-20 10:00:00', '2026-12-20 10:00:00'], t('views.tooltip.startGreaterEnd')],
    ['end before start', CAR, ['2026-12-20 10:00:00', '2026-12-20 09:00:00'], t('views.tooltip.startGreaterEnd')],
    ['one second over three days', CAR, ['2026-12-20 00:00:00', '2026-12-23 00:00:01'], t('views.tooltip.timeOverDay', ['3'])],
  ])('refuses %s', (_name, vehicle, range, message) => {
    // Without this line a text that came out empty would still match on both sides.
    expect(message).not.toBe('')
    expect(checkQuery(vehicle, range, 3, marks)).toEqual({ ok: false, message })
  })

  // The day's mileage is passed on only for a start at 00:00:00 and exactly 86,399 seconds; 86,398
  // gives 0, as does a day missing from the map.
  it.each([
    ['exactly three days', ['2026-12-20 00:00:00', '2026-12-23 00:00:00'], 0],
    ['a whole marked day', ['2026-12-20 00:00:00', '2026-12-20 23:59:59'], 12.3],
    ['the same day ending a second early', ['2026-12-20 00:00:00', '2026-12-20 23:59:58'], 0],
    ['a whole day without a mark', ['2026-12-21 00:00:00', '2026-12-21 23:59:59'], 0],
  ])('opens the tracks page for %s', (_name, range, mileageTotal) => {
    const out = checkQuery(CAR, range, 10, marks)
    expect(out).toEqual({ ok: true, params: { carId: 7, vehicleNo: CAR.name, startTime: range[0], endTime: range[1], stopTime: 10, mileageTotal } })
  })

  it('reads the three-day limit with its placeholder filled', () => {
    const out = checkQuery(CAR, ['2026-12-20 00:00:00', '2026-12-24 00:00:00'], 3, marks)
    // An accepted range would yield the empty string here and fail the test.
    expect(out.ok ? '' : out.message).toContain('3')
  })
})

describe('ranges', () => {
  it('a day runs from its first to its last second; quick ranges end now', () => {
    expect(dayRange(dateUtil('2026-12-20 15:04:05'))).toEqual(['2026-12-20 00:00:00', '2026-12-20 23:59:59'])
    expect(rangeEndingNow(dateUtil('2026-12-26 10:15:00'), 48)).toEqual(['2026-12-24 10:15:00', '2026-12-26 10:15:00'])
    expect(rangeEndingNow(dateUtil('2026-12-26 00:30:00'), 1)).toEqual(['2026-12-25 23:30:00', '2026-12-26 00:30:00'])
  })
})
