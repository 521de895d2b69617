/*
 * Checks the formatters of ./units against tables of inputs and exact outputs, one test per row.
 * The byte tables cover unreadable counts, whole-byte cuts, unit steps and values that round up
 * into the next unit. The speed and mileage tables pin cutting toward zero, with rows where
 * rounding would give another digit. A last loop compares formatMileage with a second way of
 * reaching the same number, to catch floating-point slips.
 */
import { describe, expect, it } from 'vitest'
import { formatMileage, formatSpeed, getRetainOne, niceBytes } from './units'

const K = 1024

describe('niceBytes', () => {
  it.each([
    [0, '0bytes'],
    [undefined, '0bytes'],
    [1, '1bytes'],
    [1023, '1023bytes'],
    [1023.9, '1023bytes'],
    [K, '1.0KB'],
    [1.5 * K, '1.5KB'],
    [String(2 * K), '2.0KB'],
    ['2048.7 bytes', '2.0KB'],
    [9.94 * K, '9.9KB'],
    [10 * K, '10KB'],
    [500 * K, '500KB'],
    [5_000_000, '4.8MB'],
    [K * K, '1.0MB'],
    [3 * K ** 3, '3.0GB'],
    [K ** 4, '1.0TB'],
    [K ** 8, '1.0YB'],
    [K ** 9, '1024YB'],
    ['abc', '0bytes'],
    ['', '0bytes'],
    [null, '0bytes'],
    [Number.NaN, '0bytes'],
    [Number.POSITIVE_INFINITY, '0bytes'],
  ])('%s gives %s', (count, text) => {
    expect(niceBytes(count)).toBe(text)
  })

  // values that round up to 1024 of one unit carry into the next
  it.each([
    [K * K - 1, '1.0MB'],
    [K * K - 400, '1.0MB'],
    [1023.4 * K, '1023KB'],
    [K ** 3 - 1, '1.0GB'],
  ])('%s carries: %s', (count, text) => {
    expect(niceBytes(count)).toBe(text)
  })
})

describe('speed and mileage', () => {
  it.each([
    [0, 0],
    [undefined, 0],
    [605, 60.5],
    [605.9, 60.5],
    [1, 0.1],
    [1200, 120],
  ])('formatSpeed(%s) is %s', (value, kmh) => {
    expect(formatSpeed(value)).toBe(kmh)
  })

  it.each([
    [0, 0],
    [-5, 0],
    [null, 0],
    [99, 0],
    [950, 0.9],
    [1000, 1],
    [1099, 1],
    [123_456, 123.4],
    [700, 0.7],
  ])('formatMileage(%s) is %s', (metres, km) => {
    expect(formatMileage(metres)).toBe(km)
  })

  it.each([
    [1.25, 1.2],
    [-1.25, -1.2],
    [0, 0],
    [3.99, 3.9],
  ])('getRetainOne(%s) is %s', (value, cut) => {
    expect(getRetainOne(value)).toBe(cut)
  })

  it('formatMileage agrees with whole-number arithmetic on a range of metres', () => {
    // 7 shares no factor with 100, so the loop meets every remainder of m / 100. At 1100 m both
    // sides give 1.1.
    for (let m = 1; m < 200_000; m += 7) expect(formatMileage(m)).toBe(Math.trunc(m / 100) / 10)
  })
})
