/*
 * Runs each type check over one shared table of sample values and compares the names of those it
 * accepts with an expected list. A second table tests `is` directly with value and tag pairs,
 * mismatches included.
 */
import { describe, expect, it } from 'vitest'
import { is, isArray, isDef, isFunction, isNull, isNullOrUnDef, isObject, isPlainObject, isUnDef } from './is'

/**
 * An instance has the tag "Object" but its own class's prototype, so it passes `isObject` and
 * fails `isPlainObject`.
 */
class Point {
  x = 1
}

const fn = (): void => undefined
const values: [string, unknown][] = [
  ['undefined', undefined],
  ['null', null],
  ['0', 0],
  ['text', ''],
  ['list', []],
  ['record', { a: 1 }],
  ['class object', new Point()],
  ['function', fn],
  ['date', new Date(0)],
]

// one row per check: the names of the values above for which it is true
const expected: [string, (v: unknown) => boolean, string[]][] = [
  ['isDef', isDef, ['null', '0', 'text', 'list', 'record', 'class object', 'function', 'date']],
  ['isUnDef', isUnDef, ['undefined']],
  ['isNull', isNull, ['null']],
  ['isNullOrUnDef', isNullOrUnDef, ['undefined', 'null']],
  ['isObject', isObject, ['record', 'class object']],
  ['isPlainObject', isPlainObject, ['record']],
  ['isFunction', isFunction, ['function']],
  ['isArray', isArray, ['list']],
]

describe('type checks', () => {
  it.each(expected)('%s', (_name, check, truthy) => {
    // `filter` keeps the table's order, so each expected list must name its values in that order.
    expect(values.filter(([, v]) => check(v)).map(([n]) => n)).toEqual(truthy)
  })

  it.each([
    [[], 'Array', true],
    [{}, 'Object', true],
    [fn, 'Function', true],
    [new Date(0), 'Date', true],
    [[], 'Object', false],
    [null, 'Object', false],
  ])('is(%o, %s) is %s', (value, type, result) => {
    expect(is(value, type)).toBe(result)
  })
})
