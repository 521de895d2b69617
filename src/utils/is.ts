// Type checks on dynamic values (stored records, page parameters, merged requests).

const toString = Object.prototype.toString

/** True when the value's type tag is `type` ("Object", "Array", "Function", "Date", ...). */
export function is(value: unknown, type: string): boolean {
  return toString.call(value) === `[object ${type}]`
}

/** A value is present; null counts as present. */
export function isDef<T>(value: T | undefined): value is T {
  return value !== undefined
}

export function isUnDef(value: unknown): value is undefined {
  return value === undefined
}

/** A key-value record; an object of a class counts too, a list does not. */
export function isObject(value: unknown): value is Record<PropertyKey, unknown> {
  return value !== null && is(value, 'Object')
}

/** A record made by a literal (or without prototype), not an object of a class. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (!isObject(value)) return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

export function isNull(value: unknown): value is null {
  return value === null
}

export function isNullOrUnDef(value: unknown): value is null | undefined {
  return value === null || value === undefined
}

export function isFunction(value: unknown): value is (...args: never[]) => unknown {
  return typeof value === 'function'
}

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value)
}

export function isString(value: unknown): value is string {
  return typeof value === 'string'
}

export function isNumber(value: unknown): value is number {
  return typeof value === 'number'
}
