// Recursive merge of records, with a choice of how two lists meet.
import { isArray, isPlainObject } from './is'

export type MergeArrayStrategy = 'replace' | 'union' | 'intersection' | 'concat'

/** Same type, lists element by element, records member by member. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (isArray(a) && isArray(b)) return a.length === b.length && a.every((v, i) => deepEqual(v, b[i]))
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a)
    return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && deepEqual(a[k], b[k]))
  }
  return false
}

// Plain assignment of "__proto__" (an own key of parsed JSON) would replace the prototype.
function put(out: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true })
}

// Records and lists are copied deeply; objects of a class (dates, byte arrays, ...) are shared.
function copy(value: unknown): unknown {
  if (isArray(value)) return value.map(copy)
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(value)) put(out, key, copy(value[key]))
    return out
  }
  return value
}

function withoutEqual(list: unknown[]): unknown[] {
  const out: unknown[] = []
  for (const item of list) if (!out.some((taken) => deepEqual(taken, item))) out.push(item)
  return out
}

function mergeLists(a: unknown[], b: unknown[], strategy: string): unknown[] {
  switch (strategy) {
    case 'union':
      return withoutEqual([...a, ...b]).map(copy)
    case 'intersection':
      return withoutEqual(a.filter((item) => b.some((other) => deepEqual(item, other)))).map(copy)
    case 'concat':
      return [...a, ...b].map(copy)
    case 'replace':
      return b.map(copy)
    default:
      throw new Error(`Unknown merge array strategy: ${strategy}`)
  }
}

function mergeRecords(a: Record<string, unknown>, b: Record<string, unknown>, strategy: string): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(a)) put(out, key, copy(a[key]))
  for (const key of Object.keys(b)) {
    const left = a[key]
    const right = b[key]
    if (!Object.hasOwn(a, key)) put(out, key, copy(right))
    else if (isArray(left) && isArray(right)) put(out, key, mergeLists(left, right, strategy))
    else if (isPlainObject(left) && isPlainObject(right)) put(out, key, mergeRecords(left, right, strategy))
    // a second value that is missing leaves the first's
    else if (right !== undefined) put(out, key, copy(right))
  }
  return out
}

/**
 * A new record with the members of both; the second's values win. A missing side gives
 * the other side itself, not a copy. An unknown strategy fails only where two lists meet.
 */
export function deepMerge<A, B>(first: A, second: B, strategy: MergeArrayStrategy | string = 'replace'): A & B {
  if (second === undefined || second === null) return first as A & B
  if (first === undefined || first === null) return second as A & B
  if (isArray(first) && isArray(second)) return mergeLists(first, second, strategy) as A & B
  if (isPlainObject(first) && isPlainObject(second)) return mergeRecords(first, second, strategy) as A & B
  return copy(second) as A & B
}
