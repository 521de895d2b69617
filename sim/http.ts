// The small HTTP toolkit of the simulator: result codes, typed parameter
// reading that answers bad input with a code, and the shape of an API route.
import type { IncomingMessage } from 'node:http'
import type { SimContext } from './context'
import type { SimUser } from './accounts'
import type { MessageName } from './codec'

/** The server's result codes that the simulator answers with. */
export const RESP_CODE = {
  OK: 200,
  ERR: 10000,
  USER_PWD_ERR: 10001,
  TOKEN_INVALID: 10002,
  INPUT_PARAM: 10003,
  SERVER_INNER_ERR: 10005,
  NOT_PERMISSION: 10006,
  DATA_REPEATED: 10008,
  DATA_NOT_FOUND: 10009,
  DEVICE_OFFLINE: 10014,
} as const
export type RespCode = (typeof RESP_CODE)[keyof typeof RESP_CODE]

/** A failure answered with a result code (HTTP status 200, as the real server does). */
export class ApiError extends Error {
  constructor(
    readonly code: RespCode,
    message: string,
  ) {
    super(message)
  }
}

export const paramError = (message: string): ApiError => new ApiError(RESP_CODE.INPUT_PARAM, message)

export interface ApiRequest {
  sim: SimContext
  req: IncomingMessage
  path: string
  /** Query parameters (GET) or the JSON body (POST), read through the typed getters. */
  params: Params
  /** The signed-in user; set on every route that is not public. */
  user: SimUser
}

export interface ApiRoute {
  method: 'GET' | 'POST'
  /** Full path, prefix included, e.g. "/basic_api/v1/login". */
  path: string
  /** No token needed. */
  public?: boolean
  /** Name of the schema message that the answer is encoded as. */
  proto?: MessageName
  /** Returns the answer's data; throws ApiError for a coded failure. */
  handle(request: ApiRequest): unknown
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const MONTH = /^(\d{4})-(\d{2})$/

/** Parameters of one call, from the query or from a JSON body; each getter checks its value. */
export class Params {
  constructor(private readonly source: URLSearchParams | Record<string, unknown>) {}

  static fromBody(body: unknown): Params {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw paramError('body must be a JSON object')
    return new Params(body as Record<string, unknown>)
  }

  has(name: string): boolean {
    return this.source instanceof URLSearchParams ? this.source.has(name) : this.source[name] !== undefined
  }

  private raw(name: string): unknown {
    return this.source instanceof URLSearchParams ? (this.source.get(name) ?? undefined) : this.source[name]
  }

  str(name: string, opts: { required?: boolean; max?: number } = {}): string {
    const v = this.raw(name)
    if (v === undefined || v === null || v === '') {
      if (opts.required) throw paramError(`${name} is required`)
      return ''
    }
    if (typeof v !== 'string') throw paramError(`${name} must be a text`)
    if (opts.max !== undefined && v.length > opts.max) throw paramError(`${name} is longer than ${opts.max}`)
    return v
  }

  int(name: string, opts: { required?: boolean; min?: number; max?: number; fallback?: number } = {}): number {
    const v = this.raw(name)
    if (v === undefined || v === null || v === '') {
      if (opts.required) throw paramError(`${name} is required`)
      return opts.fallback ?? 0
    }
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : NaN
    if (!Number.isInteger(n)) throw paramError(`${name} must be an integer`)
    if (opts.min !== undefined && n < opts.min) throw paramError(`${name} must be at least ${opts.min}`)
    if (opts.max !== undefined && n > opts.max) throw paramError(`${name} must be at most ${opts.max}`)
    return n
  }

  bool(name: string, fallback: boolean): boolean {
    const v = this.raw(name)
    if (v === undefined || v === null || v === '') return fallback
    if (v === true || v === 'true') return true
    if (v === false || v === 'false') return false
    throw paramError(`${name} must be true or false`)
  }

  list(name: string, opts: { required?: boolean; max?: number } = {}): unknown[] {
    const v = this.raw(name)
    if (v === undefined || v === null) {
      if (opts.required) throw paramError(`${name} is required`)
      return []
    }
    if (!Array.isArray(v)) throw paramError(`${name} must be a list`)
    if (opts.required && v.length === 0) throw paramError(`${name} must not be empty`)
    if (opts.max !== undefined && v.length > opts.max) throw paramError(`${name} holds more than ${opts.max} entries`)
    return v
  }

  strList(name: string, opts: { required?: boolean; max?: number } = {}): string[] {
    const list = this.list(name, opts)
    if (!list.every((x) => typeof x === 'string' && x !== '')) throw paramError(`${name} must be a list of texts`)
    return list as string[]
  }

  /** "YYYY-MM-DD" as local midnight, unix seconds. */
  date(name: string): number {
    const m = DATE.exec(this.str(name, { required: true }))
    if (!m) throw paramError(`${name} must be YYYY-MM-DD`)
    return checkedLocal(name, +m[1], +m[2], +m[3], 0, 0, 0)
  }

  /** "YYYY-MM-DD HH:mm:ss" in local time, unix seconds. */
  dateTime(name: string): number {
    const m = DATE_TIME.exec(this.str(name, { required: true }))
    if (!m) throw paramError(`${name} must be YYYY-MM-DD HH:mm:ss`)
    return checkedLocal(name, +m[1], +m[2], +m[3], +m[4], +m[5], +m[6])
  }

  /** "YYYY-MM": [year, month]. */
  month(name: string): [number, number] {
    const m = MONTH.exec(this.str(name, { required: true }))
    if (!m || +m[2] < 1 || +m[2] > 12) throw paramError(`${name} must be YYYY-MM`)
    return [+m[1], +m[2]]
  }
}

function checkedLocal(name: string, y: number, mo: number, d: number, h: number, mi: number, s: number): number {
  const date = new Date(y, mo - 1, d, h, mi, s)
  // Rejects dates such as 2024-02-30 that Date would roll over.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h || date.getMinutes() !== mi) {
    throw paramError(`${name} is not a valid time`)
  }
  return Math.floor(date.getTime() / 1000)
}

/** Local date of unix seconds as "YYYY-MM-DD". */
export function formatDate(t: number): string {
  const d = new Date(t * 1000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
