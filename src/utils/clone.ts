// Deep copy of records with their lists, maps and sets. Reactive proxies are
// unwrapped first, so store state can be copied too.
import { toRaw } from 'vue'

/**
 * The fresh map lives for one call, so references are matched within a single copy and not between
 * calls.
 */
export function deepClone<T>(value: T): T {
  return cloneValue(value, new Map()) as T
}

/**
 * seen links each raw container to its copy. Looking up after toRaw lets a proxy and its target
 * meet the same entry.
 */
function cloneValue(input: unknown, seen: Map<object, unknown>): unknown {
  if (input === null || typeof input !== 'object') return input
  const value = toRaw(input) as object
  const known = seen.get(value)
  if (known !== undefined) return known
  if (Array.isArray(value)) {
    const out: unknown[] = []
    // Registered before the items are copied, so an item that points back to this list finds the
    // copy instead of recursing forever.
    seen.set(value, out)
    for (const item of value) out.push(cloneValue(item, seen))
    return out
  }
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>()
    seen.set(value, out)
    for (const [k, v] of value) out.set(cloneValue(k, seen), cloneValue(v, seen))
    return out
  }
  if (value instanceof Set) {
    const out = new Set<unknown>()
    seen.set(value, out)
    for (const v of value) out.add(cloneValue(v, seen))
    return out
  }
  if (value instanceof Date) return new Date(value.getTime())
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return structuredClone(value)
  const out: Record<string, unknown> = {}
  seen.set(value, out)
  // Takes own enumerable string keys only; the result is a plain object.
  for (const key of Object.keys(value)) out[key] = cloneValue((value as Record<string, unknown>)[key], seen)
  return out
}
