// Shapes shared by the request layer and the API functions.
import type { PbType } from '@/schema'

/** Per-call options; a call without any shows nothing and uses the basic prefix. */
export interface RequestOptions {
  /** Prefix between the server URL and the path; the basic prefix when unset or empty. */
  apiUrl?: string
  /** A loading overlay while the request runs: a title, or true for the default title. */
  messageLoading?: boolean | string
  /** Whether the overlay blocks touches; only an explicit false lets them through. */
  messageLoadingMask?: boolean
  /** A success toast on code 200: a text, or true for the default text. */
  messageSuccess?: boolean | string
  /** A toast on failure: a text in place of the code's, or true for the code's text. */
  messageError?: boolean | string
  /** Hand back the body as received: no decoding, no code check, no toasts. */
  isTransformResponse?: boolean
  /** Message type the answer bytes decode as; set by `Request.proto`. */
  proto?: PbType
  /** The list field whose entries are handed to `visit` one by one as they are read; set by `Request.protoEach`. */
  each?: { field: string; visit: (entry: Record<string, unknown>) => void }
}

export type HttpMethod = 'GET' | 'POST'
export type ResponseType = 'text' | 'arraybuffer'

/** What an API function hands to the layer; method and the rest are set by the layer. */
export interface RequestRecord {
  url: string
  data?: Record<string, unknown> | unknown[] | null
  header?: Record<string, string>
  method?: HttpMethod
  responseType?: ResponseType
  dataType?: string
}

/** An answer that arrived, whatever its HTTP status. */
export interface HttpAnswer {
  status: number
  /** Parsed JSON, the text when it is not JSON, or the bytes of an array-buffer answer. */
  body: unknown
}

/** The loading overlay and toasts the layer shows. */
export interface HttpUi {
  toast(text: string): void
  toastSuccess(text: string): void
  showLoading(title: string, mask: boolean): void
  hideLoading(): void
}

/** What the layer needs from the rest of the app, given once at start-up. */
export interface HttpHooks {
  /** The stored session token, sent unchanged as "Authorization". */
  getToken(): string | null | undefined
  /** Scheme, host and port of the server in use, without a trailing slash. */
  getServerUrl(): string
  /** Signs the user out after code 10002; not waited for. */
  onTokenInvalid(): unknown
  ui: HttpUi
  /** The HTTP client; the browser's fetch unless replaced. */
  fetch: typeof fetch
}
