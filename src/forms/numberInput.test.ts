/*
 * Runs the three text and number rules of the number input against tables of cases: reading a
 * typed text, settling the final value and comparing a draft with the owner's value.
 */
import { describe, expect, it } from 'vitest'
import { draftMatches, parseTyped, settleNumber } from './numberInput'

describe('parseTyped', () => {
  it.each([
    ['', 0],
    ['-', 0],
    ['.', 0],
    ['-.', 0],
    ['12', 12],
    ['1.', 1],
    ['1.5', 1.5],
    ['.5', 0.5],
    ['-2.9', -2.9],
    [' 7 ', 7],
    ['007', 7],
  ])('%j stands for %d', (text, n) => {
    expect(parseTyped(text)).toBe(n)
  })

  // Number() would accept '1e5', '0x10' and 'Infinity'; the pattern for partial numbers turns them
  // away before the conversion.
  it.each(['abc', '1a', '1.2.3', '--1', '1-', '1e5', 'NaN', 'Infinity', '0x10', '1,5'])('%j is no number on the way', (text) => {
    expect(parseTyped(text)).toBeUndefined()
  })
})

describe('settleNumber', () => {
  // Cutting goes toward zero, so -2.9 becomes -2 and not -3. -0.5 is cut to -0, which is not below
  // -1, and leaves as plain 0.
  it.each([
    // value, isFloat, min, max, settled
    [-5, false, 0, undefined, 0],
    [12.7, false, 0, undefined, 12],
    [12.7, true, 0, undefined, 12.7],
    [-2.9, false, -10, undefined, -2],
    [2.9, false, 0, undefined, 2],
    [25, false, 1, 10, 10],
    [25, false, 1, 0, 25],
    [0, false, 1, 10, 1],
    [-0.5, false, -1, undefined, 0],
    [NaN, false, 0, undefined, 0],
    [NaN, true, 3, 10, 3],
    [undefined, false, 0, undefined, 0],
  ])('%d (float %s, min %d, max %s) -> %d', (value, isFloat, min, max, settled) => {
    const v = settleNumber(value, isFloat, min, max)
    expect(v).toBe(settled)
    expect(Object.is(v, -0)).toBe(false)
  })
})

describe('draftMatches', () => {
  // An empty draft stands for 0, so it matches 0 but not undefined. 'x' stands for no number and
  // matches nothing.
  it.each([
    ['1.', 1, true],
    ['1.0', 1, true],
    ['-', 0, true],
    ['', 0, true],
    ['2', 1, false],
    ['x', 1, false],
    ['', undefined, false],
  ])('%j against %s -> %s', (draft, value, same) => {
    expect(draftMatches(draft, value)).toBe(same)
  })
})
