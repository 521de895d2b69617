// The request layer: `defHttp`, the one Request of the app, and what API functions need.
import { hideLoading, showLoading, toast, toastSuccess } from '@/platform/ui'
import { Request } from './Request'
import type { HttpHooks, HttpUi } from './types'

export { Request, resultCode } from './Request'
export { HttpError, isHttpError, type HttpErrorKind } from './HttpError'
export { API_PREFIX, apiBasic, apiReport, apiWeb, type ApiPrefix } from './apiPrefix'
export { ERROR_MSG, IOT_HTTP_RESP_CODE, type IotHttpRespCode, type IotHttpRespCodeName } from './resultCode'
export { REQUEST_TIMEOUT_MS } from './client'
export type { HttpAnswer, HttpHooks, HttpMethod, HttpUi, RequestOptions, RequestRecord, ResponseType } from './types'

/** The app's control kit: text toasts, success toasts and the one loading overlay. */
export const platformHttpUi: HttpUi = {
  toast: (text) => toast(text),
  toastSuccess: (text) => toastSuccess(text),
  showLoading: (title, mask) => showLoading({ title, mask }),
  hideLoading: () => hideLoading(),
}

export const defHttp = new Request({ ui: platformHttpUi })

/**
 * Wires the token, the server URL, the sign-out on 10002 and the toasts and overlay into
 * `defHttp`, once at start-up; the layer imports no store, so stores may import it.
 */
export function configureHttp(hooks: Partial<HttpHooks>): void {
  defHttp.configure(hooks)
}
