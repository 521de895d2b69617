/*
 * Checks the figures of the mileage reports, from the default dates and totals to average speeds,
 * daily columns and titles. Numbers are compared exactly, so binary noise such as
 * 0.30000000000000004 would fail, and some rows feed in text, null or missing lists.
 */
import { describe, expect, it } from 'vitest'
import { dateUtil } from '@/utils/date'
import { averageSpeed, dailyRows, defaultRange, summaryRows, totalMileage, vehicleTitle } from './report'

describe('mileage report figures', () => {
  it('takes the eight days up to today as the default range', () => {
    // 10 March minus 7 days is 3 March; counting both ends gives eight days.
    expect(defaultRange(dateUtil('2024-03-10 15:00'))).toEqual(['2024-03-03', '2024-03-10'])
  })

  it.each([
    [[{ mileage: 12.5 }, { mileage: 7.25 }], 19.75],
    [[{ mileage: 0.1 }, { mileage: 0.2 }], 0.3],
    [[{ mileage: '1.5' }, { mileage: 'x' }, { mileage: null }], 1.5],
    [[], 0],
    [undefined, 0],
  ])('sums the day items %j to %s km', (items, total) => {
    // "x" and null count as 0, leaving 1.5. The cast lets such values past the declared item type.
    expect(totalMileage(items as never)).toBe(total)
  })

  it('gives every known vehicle a row in the given order, 0 km without an answer entry', () => {
    const rows = summaryRows(
      [
        { id: 2, name: 'B2', parentName: 'West/Fleet' },
        { id: 1, name: 'A1', parentName: '' },
      ],
      [{ vehicleId: 1, mileageItem: [{ dateTime: '2024-03-01', mileage: 3, driveTimeLen: 60 }] }],
    )
    // Vehicle 2 has no answer entry, yet keeps its first place with 0 km.
    expect(rows).toEqual([
      { vehicleId: 2, vehicleNo: 'B2', parentName: 'West/Fleet', mileage: 0 },
      { vehicleId: 1, vehicleNo: 'A1', parentName: '', mileage: 3 },
    ])
  })

  it.each([
    [30, 1800, 60],
    [10, 0, 0],
    [1, 420, 8.5],
    [0.7, 252, 10],
    [43, 3600, 43],
  ])('averages %s km over %s s as %s km/h', (km, s, speed) => {
    // 1 km in 420 s is about 8.571 km/h and must read 8.5; rounding would give 8.6.
    expect(averageSpeed(km, s)).toBe(speed)
  })

  it('derives the daily columns, "-" without driving time', () => {
    const [a, b] = dailyRows([
      { dateTime: '2024-03-09', mileage: 30, driveTimeLen: 1800 },
      { dateTime: '2024-03-10', mileage: 10, driveTimeLen: 0 },
    ])
    expect(a).toMatchObject({ date: '2024/03/09', mileage: 30, avgSpeed: 60 })
    // 1800 s are 30 minutes. Only the leading number is fixed, so the unit's wording may vary.
    expect(a?.duration).toMatch(/^30\D/)
    expect(b).toMatchObject({ date: '2024/03/10', duration: '-', avgSpeed: 0 })
  })

  it('titles a vehicle with its organisation path when it has one', () => {
    expect(vehicleTitle('A1', 'West/Fleet')).toBe('A1 (West/Fleet)')
    expect(vehicleTitle('A1', '')).toBe('A1')
  })
})
