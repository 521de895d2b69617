// Dispatches the calls under the server's three API prefixes: checks the token,
// reads the parameters, applies the switched-on faults and writes the answer as
// JSON or, where the call is a protobuf call, as the schema message.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { encodeMessage } from './codec'
import type { SimContext } from './context'
import { ERROR_PAGE, GARBAGE_BYTES, matches } from './faults'
import { ApiError, Params, RESP_CODE, type ApiRoute, type RespCode } from './http'
import { alarmRoutes } from './routes/alarm'
import { devManageRoutes } from './routes/devManage'
import { mediaRoutes } from './routes/media'
import { noticeRoutes } from './routes/notice'
import { orgRoutes } from './routes/org'
import { realtimeRoutes } from './routes/realtime'
import { reportRoutes } from './routes/report'
import { userRoutes } from './routes/user'
import { vehicleRoutes } from './routes/vehicle'

/**
 * Every prefix ends in a slash, so `/web_api` alone or `/web_apix/a` does not count as an API
 * path.
 */
export const API_PREFIXES = ['/basic_api/', '/web_api/', '/info_report/']

/** Every API call, one list per server domain. */
export const API_ROUTES: ApiRoute[] = [
  ...userRoutes,
  ...orgRoutes,
  ...realtimeRoutes,
  ...reportRoutes,
  ...noticeRoutes,
  ...devManageRoutes,
  ...vehicleRoutes,
  ...mediaRoutes,
  ...alarmRoutes,
]

const MAX_BODY = 1024 * 1024
/**
 * Bounds `sim.requests`: the call that makes the list 1001 long pushes the oldest one out.
 */
const KEEP_REQUESTS = 1000

export function isApiPath(path: string): boolean {
  return API_PREFIXES.some((p) => path.startsWith(p))
}

export function createApi(sim: SimContext, routes: ApiRoute[] = API_ROUTES) {
  // Keys look like `GET /web_api/x`, so a known path called with another method also ends in the
  // 404 below. Two routes with the same method and path would leave the later one in the table.
  const table = new Map(routes.map((r) => [`${r.method} ${r.path}`, r]))

  return async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname
    const route = table.get(`${req.method} ${path}`)
    if (!route) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end('404 page not found')
      return
    }
    // Recorded before the token check, so refused calls are kept too. `body` stays undefined until
    // `readJson` returns, because the same object is filled in later; for a query key sent twice
    // the last value is kept.
    const seen = {
      at: Date.now(),
      method: req.method ?? '',
      path,
      query: Object.fromEntries(url.searchParams),
      authorization: req.headers.authorization,
      accept: req.headers.accept,
      body: undefined as unknown,
    }
    sim.requests.push(seen)
    if (sim.requests.length > KEEP_REQUESTS) sim.requests.shift()

    // Success and failure both end up here and share the reply code below, so a refused call still
    // answers HTTP 200 with its code in the body.
    let outcome: { code: RespCode; message: string; data?: unknown }
    try {
      // The token is checked before anything else, as the server's middleware does.
      const user = route.public ? undefined : authorise(sim, req)
      // Comes after the real check, so a token that is bad anyway keeps its own reason, and before
      // the handler, so a refused call changes nothing.
      if (!route.public && matches(sim.faults.authFailCalls, path)) throw new ApiError(RESP_CODE.TOKEN_INVALID, 'token refused')
      const params = route.method === 'GET' ? new Params(url.searchParams) : Params.fromBody((seen.body = await readJson(req)))
      // On a public route `user` is undefined in spite of the cast, so such a handler must not
      // read it.
      const data = await route.handle({ sim, req, path, params, user: user as NonNullable<typeof user> })
      outcome = { code: RESP_CODE.OK, message: 'success', data }
    } catch (err) {
      // A token refusal is thrown before the body is read; resuming discards those bytes so that
      // they do not hold up the connection.
      req.resume()
      if (err instanceof ApiError) {
        outcome = { code: err.code, message: err.message }
      } else {
        console.error(`sim ${req.method} ${path} failed`, err)
        outcome = { code: RESP_CODE.SERVER_INNER_ERR, message: 'server inner error' }
      }
    }

    const { faults } = sim
    // The handler has already run, so only the answer is late, not its effect. As `delayCalls` is
    // true by default, setting `delayMs` alone holds back every call that found a route.
    if (faults.delayMs > 0 && matches(faults.delayCalls, path)) await new Promise((ok) => setTimeout(ok, faults.delayMs))
    if (matches(faults.http500, path)) {
      res.writeHead(500, { 'Content-Type': 'text/html' })
      res.end(ERROR_PAGE)
      return
    }
    const wantsProto = (req.headers.accept ?? '').includes('application/protobuf')
    // With `authFailJson` on, a refused token skips this branch and the `hdr` wrapping below, and
    // goes out as plain `code` and `message`.
    if (route.proto && wantsProto && !(faults.authFailJson && outcome.code === RESP_CODE.TOKEN_INVALID)) {
      const body = matches(faults.garbageProto, path)
        ? GARBAGE_BYTES
        : encodeMessage(route.proto, { hdr: { code: outcome.code, message: outcome.message }, ...(outcome.data === undefined ? {} : { data: outcome.data }) })
      res.writeHead(200, { 'Content-Type': 'application/protobuf', 'Content-Length': body.byteLength })
      res.end(body)
      return
    }
    // Without "Accept: application/protobuf" a protobuf call answers the same message as JSON.
    const json =
      route.proto && !(faults.authFailJson && outcome.code === RESP_CODE.TOKEN_INVALID)
        ? { hdr: { code: outcome.code, message: outcome.message }, data: outcome.data }
        : outcome
    // `JSON.stringify` leaves out an undefined `data`, so a failed call carries no such key.
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' })
    res.end(JSON.stringify(json))
  }
}

function authorise(sim: SimContext, req: IncomingMessage) {
  const check = sim.tokens.check(req.headers.authorization)
  if (!check.ok) throw new ApiError(RESP_CODE.TOKEN_INVALID, `token ${check.reason}`)
  return check.user
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const type = req.headers['content-type'] ?? ''
  if (!type.includes('application/json')) {
    req.resume()
    throw new ApiError(RESP_CODE.INPUT_PARAM, 'body must be application/json')
  }
  const parts: Buffer[] = []
  let size = 0
  for await (const chunk of req) {
    size += (chunk as Buffer).length
    if (size > MAX_BODY) throw new ApiError(RESP_CODE.INPUT_PARAM, 'body too large')
    parts.push(chunk as Buffer)
  }
  try {
    // The chunks are joined before decoding, so a character split across two of them stays whole.
    // An empty body does not parse and is refused as well.
    return JSON.parse(Buffer.concat(parts).toString('utf8'))
  } catch {
    throw new ApiError(RESP_CODE.INPUT_PARAM, 'body is not JSON')
  }
}
