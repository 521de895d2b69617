/*
 * Checks the conversion n * 100 / 750, rounded to five decimals, including negative, fractional
 * and nested values, and that px stays untouched.
 */
import { describe, expect, it } from 'vitest'
import { rpxToVw } from './postcss-rpx'

describe('rpxToVw', () => {
  it.each([
    ['750rpx', '100vw'],
    ['100rpx', '13.33333vw'],
    ['0 24rpx', '0 3.2vw'],
    ['-15rpx', '-2vw'],
    ['.5rpx solid #fff', '0.06667vw solid #fff'],
    ['12px', '12px'],
    ['calc(100% - 88rpx)', 'calc(100% - 11.73333vw)'],
  ])('%s -> %s', (input, output) => {
    expect(rpxToVw(input)).toBe(output)
  })
})
