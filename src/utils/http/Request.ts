// Every call of the server's HTTP API goes through one Request: URL and token, overlay and
// toasts, protobuf decoding, and the result code turned into a value or an HttpError.
import { t } from '@/locales'
import { logger } from '@/platform/log'
import { decode, decodeEach, lookupType, type PbType } from '@/schema'
import { deepMerge } from '@/utils/merge'
import { apiBasic } from './apiPrefix'
import { send, toQuery, type ClientRequest } from './client'
import { HttpError } from './HttpError'
import { LoadingOverlay } from './loading'
import { ERROR_MSG, IOT_HTTP_RESP_CODE } from './resultCode'
import type { HttpAnswer, HttpHooks, HttpUi, RequestOptions, RequestRecord } from './types'

const quietUi: HttpUi = {
  toast: (text) => logger.warn('toast before the ui was wired:', text),
  toastSuccess: (text) => logger.log('toast before the ui was wired:', text),
  showLoading: () => {},
  hideLoading: () => {},
}

const defaultHooks: HttpHooks = {
  getToken: () => undefined,
  // until the app store is wired: the origin that serves the page
  getServerUrl: () => '',
  onTokenInvalid: () => logger.warn('token invalid, but no sign-out is wired'),
  ui: quietUi,
  fetch: (...args) => globalThis.fetch(...args),
}

/** A text option: true gives the fallback, a non-empty text itself, anything else nothing. */
function optionText(value: boolean | string | undefined, fallback: () => string): string {
  if (value === true) return fallback()
  return typeof value === 'string' ? value : ''
}

/** Whether a text option asks for something: true or a non-empty text (an empty one is no text). */
function wantsText(value: boolean | string | undefined): boolean {
  return value === true || (typeof value === 'string' && value !== '')
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !(value instanceof Uint8Array)
}

/** The result code of a body: a header's code when the header has one (even 0), else a top-level code. */
export function resultCode(body: unknown): unknown {
  if (!isRecord(body)) return undefined
  const hdr = body.hdr
  if (isRecord(hdr) && hdr.code !== undefined && hdr.code !== null) return hdr.code
  return body.code
}

const OPEN_BRACE = 0x7b

/** A JSON record sent where protobuf bytes were asked for, or undefined. */
function jsonBody(bytes: Uint8Array): Record<string, unknown> | undefined {
  let i = 0
  while (i < bytes.length && (bytes[i] === 0x20 || bytes[i] === 0x0a || bytes[i] === 0x0d || bytes[i] === 0x09)) i++
  // a protobuf message of this schema never starts with "{" (field 15 as a group)
  if (bytes[i] !== OPEN_BRACE) return undefined
  try {
    const value = JSON.parse(new TextDecoder().decode(bytes)) as unknown
    return isRecord(value) && !Array.isArray(value) ? value : undefined
  } catch {
    return undefined
  }
}

function protoType(typeName: string): PbType | undefined {
  const type = lookupType(typeName)
  if (!type) logger.warn('no schema message', typeName)
  return type
}

function protoRequest(req: RequestRecord): RequestRecord {
  const defaults: RequestRecord = { url: '', method: 'GET', responseType: 'arraybuffer', header: { Accept: 'application/protobuf' }, dataType: '' }
  // the caller's values win; header entries merge key by key
  return deepMerge(defaults, req)
}

export class Request {
  private hooks: HttpHooks
  private readonly overlay: LoadingOverlay
  // The token whose 10002 already started a sign-out: later answers for it stay quiet.
  private invalidatedToken: string | undefined

  constructor(hooks: Partial<HttpHooks> = {}) {
    this.hooks = { ...defaultHooks, ...hooks }
    this.overlay = new LoadingOverlay(() => this.hooks.ui)
  }

  /** Wires token, server, sign-out, ui or client in; the rest stay as they were. */
  configure(hooks: Partial<HttpHooks>): void {
    this.hooks = { ...this.hooks, ...hooks }
  }

  get<T = unknown>(req: RequestRecord, options: RequestOptions = {}): Promise<T> {
    return this.request<T>({ ...req, method: 'GET' }, options)
  }

  post<T = unknown>(req: RequestRecord, options: RequestOptions = {}): Promise<T> {
    return this.request<T>({ ...req, method: 'POST' }, options)
  }

  /** A GET whose answer bytes decode as the schema message `typeName`. */
  proto<T = unknown>(typeName: string, req: RequestRecord, options: RequestOptions = {}): Promise<T> {
    return this.request<T>(protoRequest(req), { ...options, proto: protoType(typeName) })
  }

  /**
   * Like `proto`, with each entry of the answer's list field `field` handed to `visit` as it
   * is read, in one record reused for every entry (keep its values, never the record),
   * rather than collected into a list: for answers of tens of thousands of entries.
   */
  async protoEach<E>(typeName: string, field: string, visit: (entry: E) => void, req: RequestRecord, options: RequestOptions = {}): Promise<void> {
    const each = { field, visit: visit as (entry: Record<string, unknown>) => void }
    const data = await this.request<unknown>(protoRequest(req), { ...options, proto: protoType(typeName), each })
    // an answer in JSON has no bytes to read entry by entry: its list comes as it is
    if (Array.isArray(data)) for (const entry of data) visit(entry as E)
  }

  /** The complete request: URL from server, prefix and path; the token as "Authorization". */
  requestConfig(req: RequestRecord, options: RequestOptions = {}): ClientRequest & { token: string } {
    const method = req.method ?? 'GET'
    const token = this.hooks.getToken() ?? ''
    const header: Record<string, string> = { ...req.header }
    // no token yet (the login call): the header is left out rather than sent empty
    if (token) header.Authorization = token
    let url = this.hooks.getServerUrl() + (options.apiUrl || apiBasic) + req.url
    let body: string | undefined
    if (method === 'GET') {
      const query = toQuery(req.data)
      if (query) url += (url.includes('?') ? '&' : '?') + query
    } else if (req.data !== undefined) {
      body = JSON.stringify(req.data)
      header['Content-Type'] ??= 'application/json'
    }
    return { url, method, header, body, responseType: req.responseType ?? 'text', token }
  }

  async request<T = unknown>(req: RequestRecord, options: RequestOptions = {}): Promise<T> {
    const config = this.requestConfig(req, options)
    const loading = wantsText(options.messageLoading)
    if (loading)
      this.ui(
        'showLoading',
        optionText(options.messageLoading, () => t('views.tooltip.loading')),
        options.messageLoadingMask !== false,
      )
    let answer: HttpAnswer
    try {
      answer = await send(this.hooks.fetch, config)
    } catch (err) {
      if (loading) this.ui('hideLoading')
      const text = optionText(options.messageError, () => '') || t('views.sys.api.errMsg502')
      if (wantsText(options.messageError)) this.ui('toast', text)
      logger.warn('no answer from', config.method, config.url.split('?')[0], err)
      throw new HttpError('transport', text, undefined, err)
    }
    if (loading) this.ui('hideLoading')
    return this.transformResponseHook(answer, options, config.token) as T
  }

  /** Judges an answer that arrived: decoding, then the result code. The HTTP status never decides. */
  transformResponseHook(answer: HttpAnswer, options: RequestOptions = {}, token = ''): unknown {
    if (options.isTransformResponse) return answer.body
    let body = answer.body
    if (options.proto) {
      try {
        if (!(body instanceof Uint8Array)) throw new Error('answer is not bytes')
        // the server answers a refused protobuf call (an expired token) in JSON
        const each = options.each
        body = jsonBody(body) ?? (each ? decodeEach(options.proto, each.field, body, each.visit) : decode(options.proto, body))
      } catch (err) {
        logger.warn('answer is not a', options.proto.name, err)
        throw new HttpError('decode', err instanceof Error ? err.message : String(err), undefined, err)
      }
    }
    const code = resultCode(body)
    if (code === IOT_HTTP_RESP_CODE.OK) {
      const text = optionText(options.messageSuccess, () => t('views.common.success'))
      if (text) this.ui('toastSuccess', text)
      return isRecord(body) ? body.data : undefined
    }
    const numeric = typeof code === 'number' ? code : undefined
    if (code === IOT_HTTP_RESP_CODE.TOKEN_INVALID) {
      const text = t('views.sys.api.timeoutMessage')
      // Answers that race in for a token already given up start no second sign-out, nor
      // does a call that carried no token: nobody is signed in to be signed out.
      if (token && token !== this.invalidatedToken) {
        this.invalidatedToken = token
        this.ui('toast', text)
        this.signOut()
      }
      throw new HttpError('code', text, numeric)
    }
    const own = optionText(options.messageError, () => '')
    const text = own || (numeric !== undefined ? ERROR_MSG[numeric] : '') || t('views.sys.api.errMsgReq')
    if (wantsText(options.messageError)) this.ui('toast', text)
    throw new HttpError('code', text, numeric)
  }

  /** The number of requests holding the loading overlay up. */
  get loadingCount(): number {
    return this.overlay.count
  }

  private signOut(): void {
    try {
      Promise.resolve(this.hooks.onTokenInvalid()).catch((err: unknown) => logger.error('sign-out failed', err))
    } catch (err) {
      logger.error('sign-out failed', err)
    }
  }

  private ui(action: 'toast' | 'toastSuccess', text: string): void
  private ui(action: 'showLoading', title: string, mask: boolean): void
  private ui(action: 'hideLoading'): void
  private ui(action: keyof HttpUi, text = '', mask = true): void {
    try {
      if (action === 'showLoading') this.overlay.show(text, mask)
      else if (action === 'hideLoading') this.overlay.hide()
      else this.hooks.ui[action](text)
    } catch (err) {
      // a broken toast must not turn an answer into a failure
      logger.error('ui call failed', action, err)
    }
  }
}
