/*
 * Drives the HTTP client against a fake `fetch` and a fake user interface, so what was sent, shown
 * and returned can be compared exactly. `setup` builds a client with its own recorders, `answer`
 * makes the response it receives, and `outcome` turns the call's promise into a value or an error
 * text. The groups go from judging JSON and protobuf answers, through entry-wise reading and
 * sending, to transport failures, overlapping calls and the time-out. Toasts and overlay calls
 * share one `events` list, so their order is checked too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { captureConsole } from '@test/console'
import { encode, type PubModelMessageName } from '@/schema'
import { apiReport, apiWeb, HttpError, Request, type HttpUi, type RequestOptions } from './index'
import { RequestTimeout, send } from './client'

// Texts stand for their keys, so each case shows which catalogue text it reached.
vi.mock('@/locales', () => ({ t: (key: string) => `<${key}>` }))
/**
 * The text the mocked `t` gives for a key, so T('views.common.success') is
 * '<views.common.success>'.
 */
const T = (key: string): string => `<${key}>`
const CODE = (name: string): string => T(`views.sys.httpReqCode.${name}`)

/**
 * Strings and byte arrays are sent as they stand; anything else goes through JSON.stringify.
 */
type Body = string | Uint8Array | Record<string, unknown> | null

interface Seen {
  url: string
  init: RequestInit
}

/**
 * Only these three members exist on the fake, and the cast hides that from the compiler. Client
 * code that starts to read another one, such as `ok` or `headers`, gets undefined here until it is
 * added.
 */
function answer(body: Body, status = 200): Response {
  const bytes = body instanceof Uint8Array ? body : new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body))
  return {
    status,
    text: () => Promise.resolve(new TextDecoder().decode(bytes)),
    // The copy gives a buffer of exactly the body's length. A body made with `subarray` is a view,
    // and its own `.buffer` would bring back the bytes that the truncated case cuts off.
    arrayBuffer: () => Promise.resolve(new Uint8Array(bytes).buffer),
  } as Response
}

/**
 * `reply` decides each answer and may return a promise, so a test can delay or reject it; without
 * one, each call gets a bare code 200.
 */
function setup(reply: (seen: Seen) => Promise<Response> | Response = () => answer({ code: 200 })) {
  const events: string[] = []
  const seen: Seen[] = []
  const ui: HttpUi = {
    toast: (text) => events.push(`toast ${text}`),
    toastSuccess: (text) => events.push(`success ${text}`),
    showLoading: (title, mask) => events.push(`show ${title} ${mask ? 'masked' : 'open'}`),
    hideLoading: () => events.push('hide'),
  }
  const onTokenInvalid = vi.fn()
  // Read through the closure at each `getToken` call, so `setToken` affects later reads without
  // building a new client.
  let token = 'tok-1'
  const http = new Request({
    getToken: () => token,
    getServerUrl: () => 'https://fleet.example:8443',
    onTokenInvalid,
    ui,
    fetch: (input, init) => {
      const s = { url: String(input), init: init ?? {} }
      // Recorded before the reply is made, so a request that fails or never gets an answer is
      // still in `seen`.
      seen.push(s)
      return Promise.resolve(reply(s))
    },
  })
  return { http, events, seen, onTokenInvalid, setToken: (t: string) => (token = t) }
}

/**
 * Makes success and failure comparable with one `toEqual`. The check in the catch branch applies
 * to each rejection passing through here: one that is not an HttpError makes the helper itself
 * reject, and the test fails.
 */
async function outcome(p: Promise<unknown>): Promise<{ value?: unknown; error?: string }> {
  try {
    return { value: await p }
  } catch (err) {
    expect(err).toBeInstanceOf(HttpError)
    return { error: (err as Error).message }
  }
}

const pb = (name: PubModelMessageName, record: Record<string, unknown>): Uint8Array => encode(name, record)

// Runs after failed tests too, so a test that stops halfway with fake timers does not freeze the
// clock for the next one.
afterEach(() => vi.useRealTimers())

describe('judging JSON answers', () => {
  // Columns: label, body, HTTP status, options, expected outcome, expected toasts, and whether the
  // sign-out callback must run. For example, header code 0 beside a top-level 200 must give the
  // text for NONE, which shows that 0 counts as a code and not as a missing one.
  it.each<[string, Body, number, RequestOptions, { value?: unknown; error?: string }, string[], boolean]>([
    ['code 200 gives data', { code: 200, data: 'X' }, 200, {}, { value: 'X' }, [], false],
    ['the HTTP status never decides', { code: 200, data: 'X' }, 500, {}, { value: 'X' }, [], false],
    ['code 200 without data', { code: 200 }, 200, {}, { value: undefined }, [], false],
    ['a header code wins, even 0', { hdr: { code: 0 }, code: 200 }, 200, {}, { error: CODE('NONE') }, [], false],
    ['a header without code falls back to the top-level code', { hdr: { message: 'm' }, code: 200, data: 1 }, 200, {}, { value: 1 }, [], false],
    ['a header code of 200', { hdr: { code: 200 }, data: [1] }, 200, {}, { value: [1] }, [], false],
    ['success toast on request', { code: 200, data: 1 }, 200, { messageSuccess: true }, { value: 1 }, [`success ${T('views.common.success')}`], false],
    ['success toast with own text', { code: 200, data: 1 }, 200, { messageSuccess: 'Saved' }, { value: 1 }, ['success Saved'], false],
    ['no success toast on failure', { code: 10001 }, 200, { messageSuccess: true }, { error: CODE('USER_PWD_ERR') }, [], false],
    ['a coded failure without options is quiet', { code: 10001 }, 200, {}, { error: CODE('USER_PWD_ERR') }, [], false],
    [
      'messageError true shows the code text',
      { code: 10006 },
      200,
      { messageError: true },
      { error: CODE('NOT_PERMISSION') },
      [`toast ${CODE('NOT_PERMISSION')}`],
      false,
    ],
    ['messageError text replaces it', { code: 10006 }, 200, { messageError: 'Own' }, { error: 'Own' }, ['toast Own'], false],
    ['an empty messageError is no text at all', { code: 10006 }, 200, { messageError: '' }, { error: CODE('NOT_PERMISSION') }, [], false],
    ['messageError false', { code: 10014 }, 200, { messageError: false }, { error: CODE('DEVICE_OFFLINE') }, [], false],
    [
      'a code beyond the table',
      { code: 10015 },
      200,
      { messageError: true },
      { error: T('views.sys.api.errMsgReq') },
      [`toast ${T('views.sys.api.errMsgReq')}`],
      false,
    ],
    ['an unknown code', { code: 10020 }, 200, {}, { error: T('views.sys.api.errMsgReq') }, [], false],
    [
      'JSON without code',
      { message: 'ok' },
      200,
      { messageError: true },
      { error: T('views.sys.api.errMsgReq') },
      [`toast ${T('views.sys.api.errMsgReq')}`],
      false,
    ],
    ['an HTML error page', '<html><body>Bad Gateway</body></html>', 502, {}, { error: T('views.sys.api.errMsgReq') }, [], false],
    ['an empty body', '', 200, {}, { error: T('views.sys.api.errMsgReq') }, [], false],
    ['a JSON null', 'null', 200, {}, { error: T('views.sys.api.errMsgReq') }, [], false],
    [
      'token invalid signs out, whatever messageError says',
      { code: 10002 },
      200,
      { messageError: false },
      { error: T('views.sys.api.timeoutMessage') },
      [`toast ${T('views.sys.api.timeoutMessage')}`],
      true,
    ],
    [
      'token invalid in a header',
      { hdr: { code: 10002 } },
      200,
      { messageError: 'Own' },
      { error: T('views.sys.api.timeoutMessage') },
      [`toast ${T('views.sys.api.timeoutMessage')}`],
      true,
    ],
    [
      'isTransformResponse hands the body back',
      { code: 10002, x: 1 },
      200,
      { isTransformResponse: true, messageError: true },
      { value: { code: 10002, x: 1 } },
      [],
      false,
    ],
  ])('%s', async (_label, body, status, options, expected, toasts, signedOut) => {
    // A client per row keeps the rows independent: a sign-out is started once per token, so with a
    // shared client the second token-invalid row would see no call.
    const { http, events, onTokenInvalid } = setup(() => answer(body, status))
    expect(await outcome(http.get({ url: '/v1/x' }, options))).toEqual(expected)
    // The whole list is compared, so a row with an empty list also proves that nothing was shown.
    expect(events).toEqual(toasts)
    expect(onTokenInvalid).toHaveBeenCalledTimes(signedOut ? 1 : 0)
  })
})

describe('judging protobuf answers', () => {
  const garbage = Uint8Array.from([0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff])
  // Sets just two fields of one entry. The record test below relies on the others being absent
  // from the bytes, and the truncated case cuts the last three bytes off this same message.
  const full = pb('IotPbWebUserVehicleBindBaseInfoResp', { hdr: { code: 200 }, data: [{ vehicleGuid: 5, vehicleNo: 'A-1' }] })

  // Columns: label, message name, body, expected outcome, sign-out. An answer with code 200 and no
  // payload depends on the message: the vehicle list gives an empty array, the track answer gives
  // null. The JSON rows go through the same `proto` call, one with a leading space, so an error
  // answered in JSON must be recognised even there.
  it.each<[string, PubModelMessageName, Body, { value?: unknown; error?: string }, boolean]>([
    [
      'code 200 without data gives an empty list',
      'IotPbWebUserVehicleBindBaseInfoResp',
      pb('IotPbWebUserVehicleBindBaseInfoResp', { hdr: { code: 200 } }),
      { value: [] },
      false,
    ],
    [
      'a track answer without page gives nothing',
      'IotPbInfoReportGpsDataResp',
      pb('IotPbInfoReportGpsDataResp', { hdr: { code: 200 } }),
      { value: null },
      false,
    ],
    ['a header without code reads 0', 'IotPbWebUserVehicleBindBaseInfoResp', Uint8Array.from([0x0a, 0x00]), { error: CODE('NONE') }, false],
    ['no header: no code', 'IotPbWebUserVehicleBindBaseInfoResp', new Uint8Array(0), { error: T('views.sys.api.errMsgReq') }, false],
    [
      'an unknown code',
      'IotWebPbGetUserLastVehicleStatusDataResp',
      pb('IotWebPbGetUserLastVehicleStatusDataResp', { hdr: { code: 10016 } }),
      { error: T('views.sys.api.errMsgReq') },
      false,
    ],
    [
      'token invalid',
      'IotWebPbGetUserLastVehicleStatusDataResp',
      pb('IotWebPbGetUserLastVehicleStatusDataResp', { hdr: { code: 10002 } }),
      { error: T('views.sys.api.timeoutMessage') },
      true,
    ],
    [
      'token invalid, answered in JSON',
      'IotWebPbGetUserLastVehicleStatusDataResp',
      new TextEncoder().encode('{"code":10002,"message":"token invalid"}'),
      { error: T('views.sys.api.timeoutMessage') },
      true,
    ],
    [
      'another coded failure answered in JSON',
      'IotPbWebUserVehicleBindBaseInfoResp',
      new TextEncoder().encode(' {"code":10005}'),
      { error: CODE('SERVER_INNER_ERR') },
      false,
    ],
  ])('%s', async (_label, name, body, expected, signedOut) => {
    const { http, onTokenInvalid } = setup(() => answer(body))
    expect(await outcome(http.proto(name, { url: '/v1/p' }))).toEqual(expected)
    expect(onTokenInvalid).toHaveBeenCalledTimes(signedOut ? 1 : 0)
  })

  it('hands over plain records with every field present', async () => {
    const { http } = setup(() => answer(full))
    const list = (await http.proto('IotPbWebUserVehicleBindBaseInfoResp', { url: '/v1/p' })) as Record<string, unknown>[]
    // The spread copies own properties only, so a default that merely sat on a prototype would be
    // lost and the match would fail. orgGuid, channelNum and staffInfos were never encoded and
    // must still come out as 0, 0 and an empty list.
    expect({ ...list[0] }).toMatchObject({ vehicleGuid: 5, vehicleNo: 'A-1', orgGuid: 0, channelNum: 0, staffInfos: [] })
  })

  // None of these bodies is a readable message, and none may count as a coded failure: the kind
  // must be 'decode' and nobody is signed out.
  it.each([
    ['garbage bytes', garbage],
    ['a truncated body', full.subarray(0, full.length - 3)],
    ['an HTML error page', new TextEncoder().encode('<html><body>502 Bad Gateway</body></html>')],
  ])('%s fail with the decoder error and no toast, even with messageError', async (_label, bytes) => {
    const logged = captureConsole()
    const { http, events, onTokenInvalid } = setup(() => answer(bytes))
    // Turns the rejection into a value; had the call succeeded, `err` would be its result and the
    // instance check below would fail.
    const err = await http.proto('IotPbWebUserVehicleBindBaseInfoResp', { url: '/v1/p' }, { messageError: true, messageLoading: true }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(HttpError)
    expect((err as HttpError).kind).toBe('decode')
    // The text comes from the decoder, so only its presence is checked, not its wording.
    expect((err as HttpError).message).not.toBe('')
    // The overlay opened by messageLoading must be closed on this path too, with no toast in
    // between despite messageError.
    expect(events).toEqual([`show ${T('views.tooltip.loading')} masked`, 'hide'])
    expect(onTokenInvalid).not.toHaveBeenCalled()
    expect(logged.warn).toEqual([expect.stringContaining('answer is not a IotPbWebUserVehicleBindBaseInfoResp')])
  })

  it('asks for bytes with the protobuf Accept header, merged with the caller header', async () => {
    const { http, seen } = setup(() => answer(pb('IotPbInfoReportGpsDataResp', { hdr: { code: 200 } })))
    await http.proto(
      'IotPbInfoReportGpsDataResp',
      { url: '/v1/query_realtime_data', data: { pageSize: 100000 }, header: { 'X-Trace': '1' } },
      { apiUrl: apiReport },
    )
    expect(seen[0].url).toBe('https://fleet.example:8443/info_report/v1/query_realtime_data?pageSize=100000')
    expect(seen[0].init.method).toBe('GET')
    // An exact match on the whole header object: the caller's X-Trace stands beside Accept and the
    // token, and this GET carries no Content-Type.
    expect(seen[0].init.headers).toEqual({ Accept: 'application/protobuf', 'X-Trace': '1', Authorization: 'tok-1' })
  })
})

describe('protobuf answers entry by entry', () => {
  // The second entry sets only vehicleGuid. Read from protobuf, its other fields come as '' and 0;
  // read from JSON, they stay undefined, which tells the two paths apart.
  const entries = [{ vehicleGuid: 5, vehicleNo: 'A-1', orgGuid: 2 }, { vehicleGuid: 6 }]
  const plates = (list: Array<Record<string, unknown>>) => list.map((e) => [e.vehicleGuid, e.vehicleNo, e.orgGuid])

  /** What the call ends with and the entries it handed over on the way. */
  async function each(body: Body, options: RequestOptions = {}) {
    const { http, seen, onTokenInvalid } = setup(() => answer(body))
    const visited: Array<Record<string, unknown>> = []
    // Each entry is copied at the moment it is handed over, so the comparison holds even if the
    // object is changed or reused afterwards.
    const result = await outcome(
      http.protoEach<Record<string, unknown>>('IotPbWebUserVehicleBindBaseInfoResp', 'data', (entry) => visited.push({ ...entry }), { url: '/v1/p' }, options),
    )
    return { result, visited, seen, onTokenInvalid }
  }

  // Columns: label, body, outcome, the expected guid, number and organisation of each visited
  // entry, and sign-out. A successful call resolves to undefined, because the entries are
  // delivered through the callback alone.
  it.each<[string, Body, { value?: unknown; error?: string }, Array<[unknown, unknown, unknown]>, boolean]>([
    [
      'code 200: every entry, in order',
      pb('IotPbWebUserVehicleBindBaseInfoResp', { hdr: { code: 200 }, data: entries }),
      { value: undefined },
      [
        [5, 'A-1', 2],
        [6, '', 0],
      ],
      false,
    ],
    ['code 200 without data: none', pb('IotPbWebUserVehicleBindBaseInfoResp', { hdr: { code: 200 } }), { value: undefined }, [], false],
    [
      'a list in JSON comes as it is',
      new TextEncoder().encode(JSON.stringify({ code: 200, data: entries })),
      { value: undefined },
      [
        [5, 'A-1', 2],
        [6, undefined, undefined],
      ],
      false,
    ],
    ['token invalid', pb('IotPbWebUserVehicleBindBaseInfoResp', { hdr: { code: 10002 } }), { error: T('views.sys.api.timeoutMessage') }, [], true],
    ['token invalid, answered in JSON', new TextEncoder().encode('{"code":10002}'), { error: T('views.sys.api.timeoutMessage') }, [], true],
  ])('%s', async (_label, body, expected, seenEntries, signedOut) => {
    const { result, visited, onTokenInvalid } = await each(body)
    expect(result).toEqual(expected)
    expect(plates(visited)).toEqual(seenEntries)
    expect(onTokenInvalid).toHaveBeenCalledTimes(signedOut ? 1 : 0)
  })

  it('a coded failure fails the call after its entries were read', async () => {
    // The two entries reach the callback although the code is 10005. A caller must therefore not
    // rely on what it collected until the promise has resolved.
    const { result, visited } = await each(pb('IotPbWebUserVehicleBindBaseInfoResp', { hdr: { code: 10005 }, data: entries }))
    expect(result).toEqual({ error: CODE('SERVER_INNER_ERR') })
    expect(visited).toHaveLength(2)
  })

  it('garbage fails with the decoder error', async () => {
    const logged = captureConsole()
    const { result } = await each(Uint8Array.from([0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]))
    // A success would leave `error` undefined, so this also proves that the call failed; `outcome`
    // has already checked the error's class.
    expect(result.error).toBeDefined()
    expect(logged.warn).toEqual([expect.stringContaining('answer is not a IotPbWebUserVehicleBindBaseInfoResp')])
  })

  it('asks for bytes as `proto` does', async () => {
    // The body only has to be a valid answer; the test is about the address and the headers that
    // were sent.
    const { seen } = await each(pb('IotPbWebUserVehicleBindBaseInfoResp', { hdr: { code: 200 } }), { apiUrl: apiWeb })
    expect(seen[0].url).toBe('https://fleet.example:8443/web_api/v1/p')
    expect(seen[0].init.headers).toEqual({ Accept: 'application/protobuf', Authorization: 'tok-1' })
  })
})

describe('sending', () => {
  // Columns: label, request maker, options, expected address, expected body. In the login row 'a
  // b' becomes a+b and 'p&q' becomes p%26q; `type` is undefined and disappears, while n is 0 and
  // must stay, so a plain truthiness test would be wrong there.
  it.each<[string, () => { url: string; method: 'GET' | 'POST'; data?: Record<string, unknown> }, RequestOptions, string, string | undefined]>([
    ['the basic prefix by default', () => ({ url: '/v1/user', method: 'GET' }), {}, 'https://fleet.example:8443/basic_api/v1/user', undefined],
    ['an empty prefix is the basic one', () => ({ url: '/v1/user', method: 'GET' }), { apiUrl: '' }, 'https://fleet.example:8443/basic_api/v1/user', undefined],
    [
      'GET parameters in the query, unset ones left out',
      () => ({ url: '/v1/login', method: 'GET', data: { userName: 'a b', password: 'p&q', type: undefined, n: 0 } }),
      { apiUrl: apiWeb },
      'https://fleet.example:8443/web_api/v1/login?userName=a+b&password=p%26q&n=0',
      undefined,
    ],
    [
      'POST parameters as JSON',
      () => ({ url: '/v1/save', method: 'POST', data: { id: 3, list: [1] } }),
      {},
      'https://fleet.example:8443/basic_api/v1/save',
      '{"id":3,"list":[1]}',
    ],
  ])('%s', async (_label, make, options, url, body) => {
    const { http, seen } = setup()
    const req = make()
    await (req.method === 'GET' ? http.get(req, options) : http.post(req, options))
    expect(seen[0].url).toBe(url)
    expect(seen[0].init.method).toBe(req.method)
    // For the GET rows the expected body is undefined: their parameters may appear in the address
    // alone.
    expect(seen[0].init.body).toBe(body)
    expect((seen[0].init.headers as Record<string, string>).Authorization).toBe('tok-1')
    if (body) expect((seen[0].init.headers as Record<string, string>)['Content-Type']).toBe('application/json')
  })

  it('sends the token unchanged and leaves the header out when there is none; works on a copy', async () => {
    const { http, seen, setToken } = setup()
    setToken('abc DEF')
    // One object serves both calls on purpose. If `post` wrote its token or Content-Type into this
    // header, the second call would send them too and the last check would find the object
    // changed.
    const req = { url: '/v1/a', header: { X: '1' }, data: { a: 1 } }
    await http.post(req)
    // An empty token means no Authorization header at all, not one with an empty value.
    setToken('')
    await http.get(req)
    expect(seen.map((s) => s.init.headers)).toEqual([{ X: '1', Authorization: 'abc DEF', 'Content-Type': 'application/json' }, { X: '1' }])
    expect(req).toEqual({ url: '/v1/a', header: { X: '1' }, data: { a: 1 } })
  })
})

describe('transport failures', () => {
  // Columns: label, options, expected message, expected events. An own text in messageError
  // replaces the error's message as well as the toast, and the overlay row shows that a rejected
  // fetch still hides what it showed.
  it.each<[string, RequestOptions, string, string[]]>([
    ['quiet without messageError', {}, T('views.sys.api.errMsg502'), []],
    ['messageError true', { messageError: true }, T('views.sys.api.errMsg502'), [`toast ${T('views.sys.api.errMsg502')}`]],
    ['messageError text', { messageError: 'Own' }, 'Own', ['toast Own']],
    ['with an overlay', { messageLoading: 'Wait', messageLoadingMask: false }, T('views.sys.api.errMsg502'), ['show Wait open', 'hide']],
  ])('%s: one failure shape with a text', async (_label, options, text, events) => {
    const logged = captureConsole()
    // `fetch` rejects with a TypeError when the network fails; this same object must come back as
    // the HttpError's `cause`.
    const cause = new TypeError('Failed to fetch')
    const setupResult = setup(() => Promise.reject(cause))
    const err = await setupResult.http.get({ url: '/v1/x' }, options).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(HttpError)
    expect(err).toMatchObject({ kind: 'transport', message: text, cause })
    expect(setupResult.events).toEqual(events)
    expect(logged.warn).toEqual([expect.stringContaining('no answer from GET https://fleet.example:8443/basic_api/v1/x TypeError: Failed to fetch')])
  })

  it('gives up after 60,000 ms without an answer', async () => {
    const logged = captureConsole()
    // Must come before the request, so that the client's timer is set on the fake clock.
    vi.useFakeTimers()
    const { http } = setup(
      (s) =>
        new Promise<Response>((_resolve, reject) => {
          // The fake server never answers. Like the real `fetch`, it rejects with the signal's
          // reason on abort, so the call can end only through the client's own time-out.
          s.init.signal?.addEventListener('abort', () => reject(s.init.signal?.reason as Error))
        }),
    )
    let settled: unknown
    // Both handlers are attached before the clock moves, so the rejection is always handled, and
    // `settled` stays undefined while the call is open.
    http.get({ url: '/v1/slow' }).then(
      () => (settled = 'resolved'),
      (e: unknown) => (settled = e),
    )
    // The async form lets promise callbacks run as well as timers. 59,999 ms must leave the call
    // open and the next 1 ms must end it, which fixes the limit at exactly 60,000.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(settled).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toMatchObject({ kind: 'transport', message: T('views.sys.api.errMsg502') })
    expect(logged.warn).toEqual([expect.stringContaining('request timed out after 60000 ms')])
  })
})

describe('overlapping requests', () => {
  // Collects the resolvers in the order the requests reach `fetch`, so a test can answer them in
  // any order: pending[0] belongs to the first.
  function deferredServer() {
    const pending: ((r: Response) => void)[] = []
    const s = setup(() => new Promise<Response>((resolve) => pending.push(resolve)))
    return { ...s, pending }
  }

  it('keeps the loading overlay up until the last request with one finishes', async () => {
    const { http, events, pending } = deferredServer()
    const a = http.get({ url: '/a' }, { messageLoading: true })
    const b = http.get({ url: '/b' }, { messageLoading: 'Two' })
    // An empty messageLoading asks for no overlay: it adds no 'show' event, and this call's end
    // must not close the overlay of the others.
    const c = http.get({ url: '/c' }, { messageLoading: '' })
    // Waits until all three requests have reached the fake `fetch`; indexing `pending` earlier
    // could find no resolver.
    await vi.waitFor(() => expect(pending).toHaveLength(3))
    pending[0](answer({ code: 200 }))
    await a
    expect(events).toEqual([`show ${T('views.tooltip.loading')} masked`, 'show Two masked'])
    pending[2](answer({ code: 200 }))
    await c
    // Two calls hold the overlay. The first ended without hiding it, so this one must do so, even
    // though code 500 makes it fail.
    pending[1](answer({ code: 500 }))
    await b.catch(() => undefined)
    expect(events).toEqual([`show ${T('views.tooltip.loading')} masked`, 'show Two masked', 'hide'])
    expect(http.loadingCount).toBe(0)
  })

  it('starts one sign-out and shows one toast for concurrent token-invalid answers', async () => {
    const { http, events, onTokenInvalid, pending, setToken } = deferredServer()
    // All three go out with tok-1: one plain, one with messageError and one protobuf call. They
    // must share a single sign-out and toast, whatever their options or format.
    const calls = [http.get({ url: '/a' }), http.get({ url: '/b' }, { messageError: true }), http.proto('IotPbWebUserVehicleBindBaseInfoResp', { url: '/c' })]
    await vi.waitFor(() => expect(pending).toHaveLength(3))
    pending[0](answer({ code: 10002 }))
    pending[1](answer({ code: 10002 }))
    pending[2](answer(pb('IotPbWebUserVehicleBindBaseInfoResp', { hdr: { code: 10002 } })))
    const results = await Promise.all(calls.map(outcome))
    expect(results).toEqual(Array(3).fill({ error: T('views.sys.api.timeoutMessage') }))
    expect(onTokenInvalid).toHaveBeenCalledTimes(1)
    expect(events).toEqual([`toast ${T('views.sys.api.timeoutMessage')}`])
    // a new session whose token runs out signs out again
    setToken('tok-2')
    const again = http.get({ url: '/d' })
    // `pending` keeps its answered entries, so the new request is the fourth, at index 3.
    await vi.waitFor(() => expect(pending).toHaveLength(4))
    pending[3](answer({ code: 10002 }))
    await outcome(again)
    // The mock counts over the whole test: one sign-out for tok-1 and one for tok-2.
    expect(onTokenInvalid).toHaveBeenCalledTimes(2)
  })

  it('a token-invalid answer to a call sent without a token signs nobody out and shows nothing', async () => {
    const { http, events, onTokenInvalid, setToken } = setup(() => answer({ code: 10002 }))
    // With no token sent there is no session to end, yet the call still rejects with the time-out
    // text.
    setToken('')
    expect(await outcome(http.get({ url: '/a' }))).toEqual({ error: T('views.sys.api.timeoutMessage') })
    expect(onTokenInvalid).not.toHaveBeenCalled()
    expect(events).toEqual([])
  })

  it('a failing sign-out neither changes the outcome nor escapes unhandled', async () => {
    const logged = captureConsole()
    const { http, onTokenInvalid } = setup(() => answer({ code: 10002 }))
    // The callback may fail in two ways, by a rejected promise here and by a direct throw below;
    // both must end as a log line.
    onTokenInvalid.mockRejectedValueOnce(new Error('relaunch failed'))
    expect(await outcome(http.get({ url: '/a' }))).toEqual({ error: T('views.sys.api.timeoutMessage') })
    onTokenInvalid.mockImplementationOnce(() => {
      throw new Error('boom')
    })
    // A different token is needed for the second sign-out to start, because tok-1 has already had
    // one.
    http.configure({ getToken: () => 'tok-3' })
    expect(await outcome(http.get({ url: '/b' }))).toEqual({ error: T('views.sys.api.timeoutMessage') })
    expect(onTokenInvalid).toHaveBeenCalledTimes(2)
    expect(logged.error).toEqual([expect.stringContaining('sign-out failed Error: relaunch failed'), expect.stringContaining('sign-out failed Error: boom')])
  })
})

describe('the client time-out', () => {
  it('aborts a request that gets no answer in time with a failure of its own kind', async () => {
    vi.useFakeTimers()
    try {
      let signal: AbortSignal | undefined
      // Stores the signal it is given, so the test can see the exact moment of the abort, and
      // settles only through it.
      const hanging: typeof fetch = (_url, init) =>
        new Promise((_resolve, reject) => {
          signal = init?.signal ?? undefined
          signal?.addEventListener('abort', () => reject(signal?.reason))
        })
      // Calls `send` directly with a limit of 1000 ms. The catch is attached at once and turns the
      // rejection into a value, so it is not left unhandled while the clock advances.
      const outcome = send(hanging, { url: 'http://fleet.example/a', method: 'GET', header: {}, responseType: 'text' }, 1000).catch((err: unknown) => err)
      await vi.advanceTimersByTimeAsync(999)
      expect(signal?.aborted).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      // At this level the failure is still a RequestTimeout; the 60,000 ms test above shows
      // `Request` rejecting with the 'transport' kind instead.
      expect(await outcome).toBeInstanceOf(RequestTimeout)
    } finally {
      vi.useRealTimers()
    }
  })
})
