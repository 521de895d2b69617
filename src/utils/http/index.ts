// The request layer: `defHttp`, the one Request of the app, and what API functions need.
import { Request } from './Request'
import type { HttpHooks } from './types'

export { Request, resultCode } from './Request'
export { HttpError, isHttpError, type HttpErrorKind } from './HttpError'
export { API_PREFIX, apiBasic, apiReport, apiWeb, type ApiPrefix } from './apiPrefix'
export { ERROR_MSG, IOT_HTTP_RESP_CODE, type IotHttpRespCode, type IotHttpRespCodeName } from './resultCode'
export { REQUEST_TIMEOUT_MS } from './client'
export type { HttpAnswer, HttpHooks, HttpMethod, HttpUi, RequestOptions, RequestRecord, ResponseType } from './types'

export const defHttp = new Request()

/**
 * Wires the token, the server URL, the sign-out on 10002 and the toasts and overlay into
 * `defHttp`, once at start-up; the layer imports no store, so stores may import it.
 */
export function configureHttp(hooks: Partial<HttpHooks>): void {
  defHttp.configure(hooks)
}
