// The HTTP client over fetch: completes with an answer for every HTTP status and fails
// only when no answer arrives (no network, time-out, name or TLS failure).
import type { HttpAnswer, HttpMethod, ResponseType } from './types'

/** Time-out of one request, the body read included. */
export const REQUEST_TIMEOUT_MS = 60_000

/** The failure of a request that got no answer in time (the reason its fetch was aborted with). */
export class RequestTimeout extends Error {
  override name = 'RequestTimeout'
}

export interface ClientRequest {
  url: string
  method: HttpMethod
  header: Record<string, string>
  body?: string
  responseType: ResponseType
}

function parseBody(text: string): unknown {
  if (text === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    // not JSON (an error page, say): handed on as text, an answer without a code
    return text
  }
}

export async function send(fetchImpl: typeof fetch, req: ClientRequest, timeoutMs = REQUEST_TIMEOUT_MS): Promise<HttpAnswer> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new RequestTimeout(`request timed out after ${timeoutMs} ms`)), timeoutMs)
  try {
    const res = await fetchImpl(req.url, { method: req.method, headers: req.header, body: req.body, signal: controller.signal })
    const body = req.responseType === 'arraybuffer' ? new Uint8Array(await res.arrayBuffer()) : parseBody(await res.text())
    return { status: res.status, body }
  } finally {
    clearTimeout(timer)
  }
}

/** GET parameters as a query string; values left unset are left out, records go as JSON. */
export function toQuery(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return params.toString()
}
