/*
 * Pins down how `deepMerge` joins two records and how `deepEqual` compares values. The merge cases
 * cover the list strategies, missing sides, copying against sharing, conflicting values and
 * "__proto__" keys. The union and intersection rows also rest on deep comparison, which the last
 * table checks directly.
 */
import { describe, expect, it } from 'vitest'
import { deepEqual, deepMerge } from './merge'

describe('deepMerge', () => {
  // Functions rather than constants, so each merge gets fresh inputs.
  const first = () => ({ a: [1, 2], h: { x: 1 } })
  const second = () => ({ a: [2, 3], h: { y: 2 } })

  it.each([
    ['replace', [2, 3]],
    ['union', [1, 2, 3]],
    ['intersection', [2]],
    ['concat', [1, 2, 2, 3]],
  ])('combines lists by %s', (strategy, a) => {
    expect(deepMerge(first(), second(), strategy)).toEqual({ a, h: { x: 1, y: 2 } })
  })

  it('replaces lists by default', () => {
    expect(deepMerge(first(), second())).toEqual({ a: [2, 3], h: { x: 1, y: 2 } })
  })

  // Repeats inside one list collapse too: the first row's two `{ k: 1 }` entries give one. The
  // last row keeps both 1 and '1', as their types differ.
  it.each([
    ['union', [{ k: 1 }, { k: 1 }, [1, 2]], [{ k: 1 }, [1, 2], { k: 2 }], [{ k: 1 }, [1, 2], { k: 2 }]],
    ['intersection', [{ k: 1 }, { k: 1 }, { k: 3 }, [1]], [{ k: 1 }, [1]], [{ k: 1 }, [1]]],
    ['union', [1, '1'], [1], [1, '1']],
  ])('%s compares elements deeply and by type', (strategy, a, b, out) => {
    expect(deepMerge({ l: a }, { l: b }, strategy).l).toEqual(out)
  })

  it('fails on an unknown strategy only where two lists meet', () => {
    expect(() => deepMerge(first(), second(), 'bogus')).toThrow('Unknown merge array strategy: bogus')
    // The list under `h.x` has no counterpart in the second record, so the strategy is never
    // consulted and its bad name goes unnoticed.
    expect(deepMerge({ a: 1, h: { x: [1] } }, { b: 2, h: { y: 2 } }, 'bogus')).toEqual({ a: 1, b: 2, h: { x: [1], y: 2 } })
  })

  it('gives the other side itself when one is missing', () => {
    const a = { x: 1 }
    // `toBe` checks identity: with one side missing the result is no copy, so changing it changes
    // the input.
    expect(deepMerge(a, undefined)).toBe(a)
    expect(deepMerge(a, null)).toBe(a)
    expect(deepMerge(undefined, a)).toBe(a)
  })

  it('copies records and lists deeply, shares class objects, and leaves the inputs alone', () => {
    const date = new Date(0)
    const bytes = new Uint8Array([1, 2])
    const a = { list: [{ n: 1 }], only: { deep: { v: 1 } }, when: date }
    const b = { header: { Accept: 'x' }, body: bytes }
    const out = deepMerge(a, b)
    expect(out.list).not.toBe(a.list)
    expect(out.list[0]).not.toBe(a.list[0])
    expect(out.only.deep).not.toBe(a.only.deep)
    expect(out.header).not.toBe(b.header)
    expect(out.when).toBe(date)
    expect(out.body).toBe(bytes)
    // Writing through the result shows that the nested record is detached from the input.
    out.only.deep.v = 9
    expect(a.only.deep.v).toBe(1)
  })

  it.each([
    ['a second value wins', { v: 1 }, { v: 2 }, { v: 2 }],
    ['null wins too', { v: 1 }, { v: null }, { v: null }],
    ['a missing second value leaves the first', { v: 1 }, { v: undefined }, { v: 1 }],
    ['a list meets a record: the second wins', { v: [1] }, { v: { x: 1 } }, { v: { x: 1 } }],
    ['headers merge key by key', { header: { Accept: 'a', X: '1' } }, { header: { Accept: 'b' } }, { header: { Accept: 'b', X: '1' } }],
  ])('%s', (_n, a, b, out) => {
    expect(deepMerge(a, b)).toEqual(out)
  })
})

describe('deepMerge and "__proto__"', () => {
  it('keeps a "__proto__" member as data, never as the prototype', () => {
    // `JSON.parse` makes "__proto__" an ordinary own key, whereas an object literal written this
    // way would set the prototype instead.
    const b = JSON.parse('{"__proto__": {"polluted": true}, "header": {"__proto__": {"x": 1}}}') as Record<string, unknown>
    const out = deepMerge({ header: { Accept: 'a' } }, b) as Record<string, unknown>
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype)
    expect(out.polluted).toBeUndefined()
    // The descriptor proves an own property; plain access to `__proto__` could return a replaced
    // prototype with the same content.
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toEqual({ polluted: true })
    const header = out.header as Record<string, unknown>
    expect(Object.getPrototypeOf(header)).toBe(Object.prototype)
    expect(header.x).toBeUndefined()
  })
})

describe('deepEqual', () => {
  // Key order does not matter but list order does. A key holding undefined still counts as a key,
  // and NaN equals itself, unlike with `===`.
  it.each([
    [1, 1, true],
    [1, '1', false],
    [[1, [2]], [1, [2]], true],
    [[1, 2], [2, 1], false],
    [{ a: 1, b: { c: 2 } }, { b: { c: 2 }, a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[], {}, false],
    [null, {}, false],
    [Number.NaN, Number.NaN, true],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal)
  })
})
