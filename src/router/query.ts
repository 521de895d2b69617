// Typed page parameters: a value travels in the query as tag + "_t_" + payload,
// percent-encoded, and comes back on the other side with its kind.
import type { EventChannel } from '@/platform/channel'
import { Pages, type PageKey } from './pages'

export type ParamObject = Record<string, unknown>

/** The parameter object a page receives. */
export interface PageParams {
  [key: string]: unknown
  /** The value, or `def` when the key is missing or holds no value (null stays null). */
  get<T = unknown>(key: string, def?: T): T
}

export const TYPE_SEPARATOR = '_t_'
const TAGS = ['str', 'num', 'bool', 'obj', 'fun'] as const
export type ValueTag = (typeof TAGS)[number]

function typedText(key: string, value: unknown): string {
  switch (typeof value) {
    case 'string':
      return 'str' + TYPE_SEPARATOR + value
    case 'number':
    case 'bigint':
      return 'num' + TYPE_SEPARATOR + String(value)
    case 'boolean':
      return 'bool' + TYPE_SEPARATOR + String(value)
    case 'function':
      return 'fun' + TYPE_SEPARATOR + key
    default:
      // objects, lists, sets and null; a set has no members in JSON
      return 'obj' + TYPE_SEPARATOR + JSON.stringify(value)
  }
}

/** Puts a query after a base: behind a trailing "?", in place of a trailing "/", or after a new "?". */
function joinQuery(base: string, query: string): string {
  if (base.endsWith('?')) return base + query
  if (base.endsWith('/')) return base.slice(0, -1) + '?' + query
  return base + '?' + query
}

/** The base with the typed query of the parameter object; absent values are left out. */
export function ObjToUrlParams(base: string, obj?: ParamObject): string {
  if (!obj) return base
  const pairs: string[] = []
  for (const key of Object.keys(obj)) {
    const value = obj[key]
    if (value === undefined) continue
    pairs.push(key + '=' + encodeURIComponent(typedText(key, value)))
  }
  return joinQuery(base, pairs.join('&'))
}

/** The page's path with the typed query (no leading "/"). */
export function getUrl(key: PageKey, obj?: ParamObject): string {
  return ObjToUrlParams(Pages[key], obj)
}

/** The same URL form with every value as plain text; nothing is typed or dropped. */
export function setObjToUrlParams(base: string, obj?: Record<string, unknown>): string {
  if (!obj) return base
  const pairs = Object.keys(obj).map((key) => key + '=' + encodeURIComponent(String(obj[key])))
  return joinQuery(base, pairs.join('&'))
}

// A parameter named "get" cannot be an own entry without hiding the method: its value is
// kept aside and read through get("get").
const shadowed = new WeakMap<PageParams, unknown>()

/** Sets one entry of a parameter object; a "get" entry goes aside. */
function putParam(params: PageParams, key: string, value: unknown): void {
  if (key === 'get') shadowed.set(params, value)
  else Object.defineProperty(params, key, { value, enumerable: true, writable: true, configurable: true })
}

/** A new parameter object holding the entries of `obj` (values shared, not copied). */
export function setObjMethod(obj: object = {}): PageParams {
  const params = {} as PageParams
  Object.defineProperty(params, 'get', {
    enumerable: false,
    value<T>(key: string, def?: T): T {
      const value = key === 'get' ? shadowed.get(params) : Object.hasOwn(params, key) ? params[key] : undefined
      return (value === undefined ? def : value) as T
    },
  })
  for (const [key, value] of Object.entries(obj)) putParam(params, key, value)
  return params
}

let uuidCounter = 0

/** prefix + "_" + n, with an app-wide counter that is never reset. */
export function EventUUID(prefix = ''): string {
  uuidCounter += 1
  return `${prefix}_${uuidCounter}`
}

function decodeOnce(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    // A stray "%" from an outside link: the raw text is the best reading.
    return raw
  }
}

/** Reads one raw query value; a "fun" value becomes an emitter on the opener's channel. */
export function decodeQueryValue(raw: string, opener?: EventChannel): { name?: string; value: unknown } {
  const text = decodeOnce(raw)
  const sep = text.indexOf(TYPE_SEPARATOR)
  const tag = sep >= 0 ? text.slice(0, sep) : undefined
  if (tag === undefined || !(TAGS as readonly string[]).includes(tag)) {
    return { value: sep >= 0 ? text.slice(0, sep) : text }
  }
  const payload = text.slice(sep + TYPE_SEPARATOR.length)
  switch (tag as ValueTag) {
    case 'str':
      return { value: payload }
    case 'num':
      return { value: parseFloat(payload) }
    case 'bool':
      return { value: payload === 'true' }
    case 'obj':
      try {
        return { value: JSON.parse(payload) as unknown }
      } catch {
        return { value: payload }
      }
    case 'fun':
      return {
        name: payload,
        value: (...args: unknown[]) => {
          opener?.emit(payload, ...args)
        },
      }
  }
}

/** The parameter object of a raw query. */
export function decodeQuery(query: Record<string, string>, opener?: EventChannel): PageParams {
  const params = setObjMethod()
  for (const key of Object.keys(query)) {
    const { name, value } = decodeQueryValue(query[key] as string, opener)
    // an own entry even for a key such as "__proto__"
    putParam(params, name ?? key, value)
  }
  return params
}
