/*
 * Exercises Socket by opening fake connections through server.factory, driving them by hand and
 * comparing what listeners receive. Time is faked, so pauses, heartbeats and time-outs pass when a
 * test advances the clock. The outer beforeEach builds a fresh server and socket and collects
 * state codes and log lines; afterEach ends the session. Frames enter either through a
 * connection's receive or directly through onSocketMessage, and come out as raw events or typed
 * messages. An opening must be started before the fake server can complete it, so tests hold the
 * promise first and await it later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onLog, type LogLine } from '@/platform/log'
import { t } from '@/locales'
import { encode, encodeFrame } from '@/schema'
import { FakeWebSocketServer, type FakeConnection } from './fakeWebSocket'
import type { ProtoLookup } from './frames'
import { ReqSnDefault, sessionUrlForPage, SessionSuperseded, Socket, SOCKET, type SocketState } from './index'

const WS_URL = 'ws://fleet.test:9000/web_session'
/**
 * The plus sign and slash make the raw and the URL-encoded token differ (tok%2Ben%2Fsecret), so a
 * search of the logs has to look for both forms.
 */
const TOKEN = 'tok+en/secret'

// Binary bodies in these tests are JSON bytes; the real schema is proven in the loopback test.
const jsonDecoder = { decode: (bytes: Uint8Array) => JSON.parse(new TextDecoder().decode(bytes)) }
/**
 * These decoders return the JSON as written and fill in nothing, so a test that wants code 0 has
 * to write it in the header. JSON.parse throws on malformed bytes, which decodeAsType turns into a
 * dropped frame.
 */
const lookup: ProtoLookup = {
  [SOCKET.ONLINE_LIST]: jsonDecoder,
  [SOCKET.POSTITONIND]: jsonDecoder,
  [SOCKET.ALARM_DATA_PUBLISH]: jsonDecoder,
}

function binaryFrame(type: number, body: unknown): ArrayBuffer {
  // A string body goes in unchanged, which lets a test build a frame that cannot be decoded; any
  // other body is turned into JSON first.
  const payload = new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body))
  // Passing on the whole backing buffer works only while encodeFrame returns an array that starts
  // at offset 0 and fills its buffer; otherwise the reader would take its type from the wrong four
  // bytes.
  return encodeFrame(type, payload).buffer as ArrayBuffer
}

let server: FakeWebSocketServer
let socket: Socket
let states: number[]
let logs: LogLine[]
let stopLogs: () => void

beforeEach(() => {
  // The fake clock has to be in place before a socket starts a timer, since timers set on the real
  // clock would not move with advanceTimersByTimeAsync.
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  server = new FakeWebSocketServer()
  // jitter at its lowest: the pauses are 1, 2, 4, 8 and then 10 s
  socket = new Socket({ connect: server.factory, protoLookup: lookup, random: () => 0 })
  states = []
  answered.clear()
  // The callback looks up the variable at each call, so it writes into the array assigned for the
  // current test. Just the code of each state is kept; the text is not compared.
  socket.on('states', (state: SocketState) => states.push(state.code))
  logs = []
  stopLogs = onLog((line) => logs.push(line))
})

afterEach(() => {
  // Leaving comes before the real clock returns, so that the session's timers are cleared on the
  // same fake clock that made them. It also rejects an attempt that is still connecting.
  socket.exit()
  stopLogs()
  vi.useRealTimers()
})

/** Logs in and opens the first connection. */
async function connected(): Promise<FakeConnection> {
  // Awaiting login here would hang: its promise settles after the fake server opens the
  // connection, which happens on the next line. The connection itself exists as soon as login
  // returns.
  const opened = socket.login({ wsUrl: WS_URL, token: TOKEN })
  server.last.open()
  await opened
  return server.last
}

function heartbeatsOf(conn: FakeConnection): number[] {
  // Nothing is filtered by message type, so the serial of any request sent on the connection
  // appears too. The test of an abandoned request uses this to read the serial of a subscription.
  return conn.sentFrames().map((f) => (f as { hdr: { reqSN: number } }).hdr.reqSN)
}

/** Lets time pass while answering every heartbeat at once. */
async function keepAnswering(conn: FakeConnection, ms: number): Promise<void> {
  // Steps of 500 ms divide both the 7,000 ms first wait and the 6,000 ms interval, so an answer
  // falls at the very moment its heartbeat left and the next one is not delayed.
  for (let passed = 0; passed < ms; passed += 500) {
    await vi.advanceTimersByTimeAsync(500)
    const serials = heartbeatsOf(conn)
    // Comparing counts works while one connection is being answered and its serials differ: the
    // set spans the whole test, whereas the list belongs to one connection.
    if (serials.length > answered.size) {
      const last = serials[serials.length - 1]
      answered.add(last)
      answer(conn, last)
    }
  }
}
/**
 * beforeEach and keepAnswering use this set although it is declared after them; they run once the
 * module has loaded. Being shared by all tests, it must be cleared before each one.
 */
const answered = new Set<number>()

/**
 * Leaving the code out gives a header without that key, which readFrame reads as 200. The serial
 * is what ties the answer to its request: the same answer also completes a subscription in a later
 * test.
 */
function answer(conn: FakeConnection, respSN: number, code?: number): void {
  conn.receive(JSON.stringify({ hdr: code === undefined ? { msgType: SOCKET.HEARTBEAT_RES, respSN } : { msgType: SOCKET.HEARTBEAT_RES, respSN, code } }))
}

// toThrow with a string checks that the message contains it, and an empty text is contained in any
// message. Without this guard a blank translation would let the failure tests pass on any error.
it('the failure texts the tests compare with are real texts', () => {
  for (const key of ['connectFail', 'reconnectTimeout', 'sendTimeout', 'disConnectNeedReconnect', 'sendFail']) {
    expect(t(`views.tooltip.${key}`)).not.toBe('')
  }
})

describe('session address', () => {
  it.each([
    ['no address', {}, 'wsUrl undefined'],
    ['no token', { wsUrl: WS_URL }, 'token undefined'],
  ])('createSocket with %s fails and changes nothing', async (_, fields, message) => {
    // Setting the fields directly bypasses login, which takes address and token together. With
    // neither set the error names wsUrl, so the address is checked before the token.
    Object.assign(socket, fields)
    await expect(socket.createSocket()).rejects.toThrow(message)
    expect(states).toEqual([])
    expect(server.connections).toHaveLength(0)
  })

  it.each([
    ['ws://h:9000/web_session', 'ws://h:9000/web_session?token=a%2Bb%2Fc%3D&allowPBData=true'],
    ['ws://h:9000/web_session/', 'ws://h:9000/web_session?token=a%2Bb%2Fc%3D&allowPBData=true'],
    ['ws://h:9000/web_session?', 'ws://h:9000/web_session?token=a%2Bb%2Fc%3D&allowPBData=true'],
  ])('%s connects to %s', (wsUrl, expected) => {
    // The attempt is never opened, so the exit in afterEach rejects it; without the catch that
    // would surface as an unhandled rejection.
    void socket.login({ wsUrl, token: 'a+b/c=' }).catch(() => undefined)
    expect(server.last.url).toBe(expected)
  })
})

// As these sequences show, 1 starts a session, 6 follows an open, 7 a failed attempt and 5 the
// start of a later attempt. A lost connection raises 4 together with an extra 5 before its pause
// begins.
describe('states of the common sequences', () => {
  it('reachable server: 1, then 6 on open', async () => {
    await connected()
    expect(states).toEqual([1, 6])
    expect(socket.getIsConnect).toBe(true)
  })

  it('refusing server: 1, 7, then 5, 7 after pauses that double up to the ceiling', async () => {
    const opened = socket.login({ wsUrl: WS_URL, token: TOKEN })
    server.last.reportError()
    server.last.reportClose()
    await expect(opened).rejects.toThrow(t('views.tooltip.connectFail'))
    expect(states).toEqual([1, 7])

    const attemptsAt: number[] = []
    // Each new connection has to be failed in the step that finds it, because the next pause runs
    // from that failure. The times are therefore running sums: 1,000, then 1,000 + 2,000 = 3,000,
    // then 3,000 + 4,000 = 7,000. The next attempt after 55,000 would come at 65,000, outside the
    // loop.
    for (let ms = 0; ms < 60_000; ms += 100) {
      const before = server.connections.length
      await vi.advanceTimersByTimeAsync(100)
      if (server.connections.length > before) {
        attemptsAt.push(ms + 100)
        server.last.reportError()
        server.last.reportClose()
      }
    }
    // 1 s, then 2, 4, 8 and 10 s after each failure
    expect(attemptsAt).toEqual([1000, 3000, 7000, 15_000, 25_000, 35_000, 45_000, 55_000])
    expect(states.slice(0, 6)).toEqual([1, 7, 5, 7, 5, 7])
  })

  it('draws each pause at random from the upper half of its ceiling, never above 20,000 ms', () => {
    const draws = [0, 0.5, 0.999]
    const delays = draws.map((r) => {
      const s = new Socket({ connect: server.factory, protoLookup: lookup, random: () => r })
      s.failedAttempts = 10
      // The same draw is used twice, with ten failures and then with none. The ceilings are 20,000
      // and 2,000 ms, and the pause is half the ceiling plus the draw times the other half: 0.5
      // gives 10,000 + 5,000 = 15,000 and 1,000 + 500 = 1,500.
      return [s.nextReconnectDelay(), ((s.failedAttempts = 0), s.nextReconnectDelay())]
    })
    expect(delays).toEqual([
      [10_000, 1000],
      [15_000, 1500],
      [19_990, 1999],
    ])
  })

  it('no open within 20,000 ms: time-out, close, and a new attempt also when no close event comes', async () => {
    const opened = socket.login({ wsUrl: WS_URL, token: TOKEN })
    const first = server.last
    // The rejection arrives while the clock is being advanced, before anything awaits it, so the
    // handler has to be attached now.
    const outcome = opened.catch((err: Error) => err.message)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(await outcome).toBe(t('views.tooltip.reconnectTimeout'))
    expect(first.closedWith).toEqual([1000, '关闭'])
    // The first pause starts at the time-out itself, without a close event from the old
    // connection. Unlike a refused attempt, a time-out raises no 7, so 1 stays the last state
    // until the new attempt raises 5.
    await vi.advanceTimersByTimeAsync(999)
    expect(states).toEqual([1])
    await vi.advanceTimersByTimeAsync(1)
    expect(states).toEqual([1, 5])
    server.last.open()
    expect(states).toEqual([1, 5, 6])
  })

  it('connection lost while open: 4 and 5 at once, a new attempt within the first pause, then 6', async () => {
    const conn = await connected()
    conn.reportClose()
    expect(states).toEqual([1, 6, 4, 5])
    await vi.advanceTimersByTimeAsync(999)
    expect(server.connections).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(server.connections).toHaveLength(2)
    server.last.open()
    // The two 5s have different causes: the first is raised with the loss, the second when the new
    // attempt starts 1,000 ms later.
    expect(states).toEqual([1, 6, 4, 5, 5, 6])
  })

  it('a loss while a heartbeat waits keeps the first pause', async () => {
    const conn = await connected()
    await vi.advanceTimersByTimeAsync(7_000)
    expect(heartbeatsOf(conn)).toEqual([ReqSnDefault])
    conn.reportClose()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(server.connections).toHaveLength(2)
    server.last.open()
    // the abandoned heartbeat's time-out restarts nothing
    await vi.advanceTimersByTimeAsync(25_000)
    // The 25,000 ms lie between two time-outs. The abandoned heartbeat would expire 19,000 ms
    // after the second open. The new connection's own first heartbeat leaves after 7,000 ms and,
    // unanswered, expires at 27,000 ms, which would rightly cause a reconnection.
    expect(server.connections).toHaveLength(2)
  })

  it('exit raises nothing; coming back raises 1 then 6', async () => {
    await connected()
    socket.exit()
    expect(states).toEqual([1, 6])
    // No address is passed again: createSocket uses what login stored, and exit keeps it. The
    // return counts as a new session, hence 1 and not 5.
    const again = socket.createSocket()
    server.last.open()
    await again
    expect(states).toEqual([1, 6, 1, 6])
  })
})

describe('heartbeat', () => {
  it('leaves 7,000 ms after the open, then 6,000 ms after each answer, numbered from 1,000,000', async () => {
    const conn = await connected()
    await vi.advanceTimersByTimeAsync(6_999)
    expect(conn.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(conn.sentFrames()).toEqual([{ hdr: { msgType: 1001, reqSN: ReqSnDefault } }])

    // The interval runs from the answer, not from the sending: sent at 7,000 and answered at
    // 10,000, the next heartbeat is due at 16,000 ms.
    await vi.advanceTimersByTimeAsync(3_000)
    answer(conn, ReqSnDefault) // a text header without code counts as 200
    await vi.advanceTimersByTimeAsync(5_999)
    expect(heartbeatsOf(conn)).toEqual([1_000_000])
    await vi.advanceTimersByTimeAsync(1)
    expect(heartbeatsOf(conn)).toEqual([1_000_000, 1_000_001])
  })

  it('unanswered: fails after 20,000 ms, closes, raises 4 and 5, reconnects; a late answer is ignored', async () => {
    const conn = await connected()
    await vi.advanceTimersByTimeAsync(7_000)
    await vi.advanceTimersByTimeAsync(19_999)
    expect(conn.closedWith).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(conn.closedWith).toEqual([1000, '关闭'])
    expect(states).toEqual([1, 6, 4, 5])

    // The late answer and the close event fall in the middle of the 1,000 ms pause. They must
    // neither raise another 4 nor restart the pause, so the new connection still appears after 500
    // + 499 + 1 ms.
    await vi.advanceTimersByTimeAsync(500)
    answer(conn, ReqSnDefault)
    // the close event of the connection given up changes nothing
    conn.reportClose()
    await vi.advanceTimersByTimeAsync(499)
    expect(server.connections).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(server.connections).toHaveLength(2)
    expect(states).toEqual([1, 6, 4, 5, 5])
    expect(heartbeatsOf(conn)).toEqual([ReqSnDefault])
    expect(server.connections).toHaveLength(2)
  })

  it.each([
    ['an answer with another code', false, (conn: FakeConnection) => answer(conn, ReqSnDefault, 10005)],
    ['a refused hand-over', true, (conn: FakeConnection) => void (conn.canSend = false)],
  ])('%s ends the connection and reconnects', async (_, beforeSending, spoil) => {
    const conn = await connected()
    // A refused hand-over has to be set up before the heartbeat leaves, while a bad answer needs a
    // heartbeat already waiting under that serial.
    if (beforeSending) spoil(conn)
    await vi.advanceTimersByTimeAsync(7_000)
    if (!beforeSending) spoil(conn)
    // Advancing by 0 ms moves no time but lets pending promise callbacks run, so the failed
    // heartbeat can close its connection before the check.
    await vi.advanceTimersByTimeAsync(0)
    expect(conn.closedWith).toEqual([1000, '关闭'])
    await vi.advanceTimersByTimeAsync(1_000)
    expect(states).toEqual([1, 6, 4, 5, 5])
  })

  it('after exit and a new connection the serials start again at 1,000,000', async () => {
    const conn = await connected()
    await vi.advanceTimersByTimeAsync(7_000)
    answer(conn, ReqSnDefault)
    await vi.advanceTimersByTimeAsync(6_000)
    expect(heartbeatsOf(conn)).toEqual([1_000_000, 1_000_001])
    socket.exit()
    const again = socket.createSocket()
    server.last.open()
    await again
    await vi.advanceTimersByTimeAsync(7_000)
    expect(heartbeatsOf(server.last)).toEqual([1_000_000])
  })
})

describe('requests abandoned and connections replaced', () => {
  // Serials restart at 1,000,000 in a new session, so both subscriptions carry the same one. If
  // exit kept the old request, the answer meant for the new one could complete it as well. Callers
  // must expect that a promise abandoned this way never settles.
  it('a request abandoned by exit never completes, even when a reused serial is answered', async () => {
    const first = await connected()
    let outcome = 'pending'
    socket.send(SOCKET.SUBSCRIBE_DEV, {}).then(
      () => (outcome = 'completed'),
      () => (outcome = 'failed'),
    )
    expect(heartbeatsOf(first)).toEqual([ReqSnDefault])
    socket.exit()
    const again = socket.createSocket()
    server.last.open()
    await again
    const fresh = socket.send(SOCKET.SUBSCRIBE_DEV, {})
    answer(server.last, ReqSnDefault)
    await expect(fresh).resolves.toBeDefined()
    // The wait outlasts the 20,000 ms after which an unanswered heartbeat fails, so a time-out
    // left over from the first session would have shown itself by now.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(outcome).toBe('pending')
  })

  it('a replaced connection reporting close and error late leaves the new one alone', async () => {
    const old = await connected()
    socket.exit()
    const again = socket.createSocket()
    const current = server.last
    current.open()
    await again
    old.reportError()
    old.reportClose()
    // The heartbeats must be answered here, otherwise the current connection would be closed for
    // its own missing answer after 27,000 ms and hide what the old one's events do.
    await keepAnswering(current, 60_000)
    expect(server.connections).toHaveLength(2)
    expect(current.closedWith).toBeUndefined()
    expect(states).toEqual([1, 6, 1, 6])
    // 7,000 ms after the open, then every 6,000 ms: 7 s, 13 s, ... 55 s
    expect(heartbeatsOf(current)).toHaveLength(9)
  })

  it('exit while connecting: the attempt settles as overtaken, no reconnection follows; its error raises 3', async () => {
    const opened = socket.login({ wsUrl: WS_URL, token: TOKEN })
    const conn = server.last
    socket.exit()
    // A caller waiting for the open is released with a distinct error type, so it can tell being
    // overtaken from a failure to connect.
    await expect(opened).rejects.toBeInstanceOf(SessionSuperseded)
    conn.reportError()
    conn.reportClose()
    await vi.advanceTimersByTimeAsync(100_000)
    expect(server.connections).toHaveLength(1)
    expect(states).toEqual([1, 3])
  })

  it('an attempt overtaken by a newer one settles, and only the newer one reconnects', async () => {
    const first = socket.login({ wsUrl: WS_URL, token: TOKEN })
    const second = socket.createSocket()
    await expect(first).rejects.toBeInstanceOf(SessionSuperseded)
    // The overtaken connection's close must not schedule an attempt. The 5,000 ms that follow
    // exceed the first pause of 1,000 ms but stay below the 20,000 ms limit for opening, so the
    // second attempt is still waiting.
    server.connections[0].reportClose()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(server.connections).toHaveLength(2)
    server.last.open()
    await expect(second).resolves.toBeUndefined()
  })

  it('exit clears every timer of the session', async () => {
    await connected()
    await vi.advanceTimersByTimeAsync(7_000)
    // the heartbeat waits for its answer
    expect(socket.runningTimers).toBe(1)
    socket.exit()
    expect(socket.runningTimers).toBe(0)
    // The fake clock counts timers by itself, so it would reveal one that the socket set but left
    // out of its own runningTimers count.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('starting a connection', () => {
  it.each([
    ['throws', 'throw' as const, true],
    ['is refused', 'refuse' as const, false],
  ])('when starting %s the attempt fails with the connect-failure text, raises 7 and tries again', async (_, mode, logged) => {
    server.nextStart = mode
    // The error text carries the full address with the encoded token, as an error about a bad URL
    // may do.
    server.startError = new Error(`bad url ${WS_URL}?token=${encodeURIComponent(TOKEN)}`)
    await expect(socket.login({ wsUrl: WS_URL, token: TOKEN })).rejects.toThrow(t('views.tooltip.connectFail'))
    expect(states).toEqual([1, 7])
    const errors = logs.filter((l) => l.place === 'utils/http/socket/index:148')
    expect(errors).toHaveLength(logged ? 1 : 0)
    // The mode affects one start; the attempt after the pause goes through normally and can be
    // opened.
    await vi.advanceTimersByTimeAsync(1_000)
    expect(states).toEqual([1, 7, 5])
    server.last.open()
    expect(states).toEqual([1, 7, 5, 6])
  })

  // Browsers block plain ws connections from https pages, so the scheme is raised to wss there. An
  // address that is already wss, or one opened from an http page, stays as it is.
  it.each([
    ['https:', WS_URL, 'wss://fleet.test:9000/web_session'],
    ['http:', WS_URL, WS_URL],
    ['https:', 'wss://other.test/web_session', 'wss://other.test/web_session'],
  ])('from a %s page the session address %s is opened as %s', (protocol, url, expected) => {
    expect(sessionUrlForPage(url, protocol)).toBe(expected)
  })

  it('never writes the token into a log line', async () => {
    server.nextStart = 'throw'
    server.startError = new Error(`SyntaxError: ${WS_URL}?token=${encodeURIComponent(TOKEN)}&allowPBData=true`)
    await socket.login({ wsUrl: WS_URL, token: TOKEN }).catch(() => undefined)
    const opened = socket.createSocket()
    server.last.reportError(new Error(`failed ${TOKEN}`))
    await opened.catch(() => undefined)
    // String keeps the message of an Error, whereas JSON.stringify alone would write it as an
    // empty object and the search for the token would pass without looking at it.
    const text = JSON.stringify(logs.map((l) => l.args.map(String)))
    // Without a minimum number of lines the checks below would also pass when nothing had been
    // logged.
    expect(logs.length).toBeGreaterThanOrEqual(2)
    expect(text).not.toContain(TOKEN)
    expect(text).not.toContain(encodeURIComponent(TOKEN))
  })
})

describe('hand-over', () => {
  it('fails while not connected', async () => {
    await expect(socket.wsSend({})).rejects.toThrow(t('views.tooltip.disConnectNeedReconnect'))
  })

  it('a connection that can no longer send fails the hand-over and counts as lost', async () => {
    const conn = await connected()
    conn.canSend = false
    await expect(socket.wsSend({ a: 1 })).rejects.toThrow(t('views.tooltip.disConnectNeedReconnect'))
    // The failed hand-over alone changes the connection flag; no close event has been reported.
    expect(socket.getIsConnect).toBe(false)
  })

  it('a throwing hand-over fails with the send-failure text and is logged', async () => {
    const conn = await connected()
    conn.throwOnSend = new Error('boom')
    await expect(socket.wsSend({})).rejects.toThrow(t('views.tooltip.sendFail'))
    expect(logs.some((l) => l.place === 'utils/http/socket/index:223' && l.args[0] === 'wsSend =>')).toBe(true)
  })

  it('sends the body with its header last, replacing a header of the body', async () => {
    const conn = await connected()
    void socket.send(1000, { devNos: ['a'], hdr: { stale: true } }, 42).catch(() => undefined)
    // The raw text is compared, so key order counts as well. The third argument of send sets the
    // serial, here 42 in place of a numbered one.
    expect(conn.sent).toEqual(['{"devNos":["a"],"hdr":{"msgType":1000,"reqSN":42}}'])
  })
})

describe('incoming frames', () => {
  type Seen = [type: unknown, code: unknown]
  let seen: Seen[]
  let conn: FakeConnection

  beforeEach(async () => {
    conn = await connected()
    seen = []
    // An answer is raised as an event named by its serial, so serials are listened to like types.
    // The text '8006' and the serial 999,999 are included to prove that they receive nothing, not
    // merely that nobody listened.
    for (const type of [8000, 8001, 8002, 8003, 8006, 5001, '8006', ReqSnDefault - 1, ReqSnDefault]) {
      socket.on(type, (code: unknown) => seen.push([type, code]))
    }
  })

  // The leading frame type picks the decoder, but hdr.msgType picks the listeners: a frame of type
  // 8000 with 8003 in its header reaches 8003. A text frame holding both a type and a serial
  // raises two events, the type first.
  it.each<[string, string | ArrayBuffer, Seen[]]>([
    ['binary 8002 with code 200', binaryFrame(8002, { hdr: { code: 200, msgType: 8002 }, data: [] }), [[8002, 200]]],
    ['binary 8002 without code', binaryFrame(8002, { hdr: { code: 0, msgType: 8002 }, data: [] }), [[8002, 0]]],
    ['binary delivered under its header type', binaryFrame(8000, { hdr: { code: 200, msgType: 8003 } }), [[8003, 200]]],
    ['binary of a type without decoder', binaryFrame(5001, { hdr: { code: 200, msgType: 5001 } }), []],
    ['binary shorter than 4 bytes', new Uint8Array([0, 0, 31]).buffer, []],
    ['binary that does not decode', binaryFrame(8002, '{not json'), []],
    ['binary without header', binaryFrame(8002, { data: [] }), []],
    ['text 8006 without code', '{"hdr":{"msgType":8006}}', [[8006, 200]]],
    ['text 8001 with a code', '{"hdr":{"msgType":8001,"code":10005},"data":{}}', [[8001, 10005]]],
    ['text with msgType as text', '{"hdr":{"msgType":"8006"}}', []],
    ['text answer below the serial range', '{"hdr":{"respSN":999999}}', []],
    [
      'text answer at the serial range',
      '{"hdr":{"msgType":5001,"respSN":1000000}}',
      [
        [5001, 200],
        [ReqSnDefault, 200],
      ],
    ],
    ['text answer with respSN as text', '{"hdr":{"respSN":"1000000"}}', []],
    ['text without header', '{"msgType":8006}', []],
    ['text that is JSON null', 'null', []],
  ])('%s', (_, data, expected) => {
    conn.receive(data)
    expect(seen).toEqual(expected)
  })

  it('text that is not JSON is logged and dropped, and the session keeps running', async () => {
    conn.receive('{oops')
    // The place is a fixed text passed by decodeText, not a position worked out at run time, so
    // this filter breaks if that text is changed.
    expect(logs.filter((l) => l.level === 'error' && l.place === 'utils/http/socket/index:170')).toHaveLength(1)
    conn.receive('{"hdr":{"msgType":8006}}')
    expect(seen).toEqual([[8006, 200]])
  })

  // decodeAsType warns when a decoder throws, and neither frame gets that far: 5001 has no
  // decoder, and one byte is too short to hold a type.
  it('drops frames of unknown binary types without a log line', () => {
    conn.receive(binaryFrame(5001, { hdr: { code: 200 } }))
    conn.receive(new Uint8Array([1]).buffer)
    expect(logs).toEqual([])
  })

  it.each<[string, Record<string, unknown>, Seen[]]>([
    ['with code 200', { hdr: { code: 200, msgType: 8002 }, data: [] }, [[8002, 200]]],
    ['without a code', { hdr: { msgType: 8002 }, data: [] }, [[8002, 0]]],
  ])('an 8002 frame of the app schema %s is raised with its code', async (_, body, expected) => {
    // the default decoders: an absent code must read as 0, not as nothing
    const schemaSocket = new Socket({ connect: server.factory })
    const got: Seen[] = []
    schemaSocket.on(8002, (code: unknown) => got.push([8002, code]))
    const opened = schemaSocket.login({ wsUrl: WS_URL, token: TOKEN })
    server.last.open()
    await opened
    server.last.receive(encodeFrame(8002, encode('IotWebPbMsgWebsocketGpsDataPublish', body)).buffer as ArrayBuffer)
    // afterEach leaves only the shared socket, so this one has to be ended here or its heartbeat
    // timer would stay behind. The frame has already been delivered, since receive raises its
    // event at once.
    schemaSocket.exit()
    expect(got).toEqual(expected)
  })

  it('ignores frames of a connection it has closed', () => {
    socket.exit()
    conn.receive('{"hdr":{"msgType":8006}}')
    expect(seen).toEqual([])
  })
})

describe('typed listeners', () => {
  it('hand a pushed message to its type only, with its code, until removed', () => {
    const heard: Array<[unknown, number | undefined]> = []
    const stop = socket.listen(SOCKET.ONLINE_AND_OFFLINE, (code, message) => heard.push([code, message.data?.vehicleGuid]))
    const onOff = (id: number) => JSON.stringify({ hdr: { msgType: SOCKET.ONLINE_AND_OFFLINE }, data: { vehicleGuid: id } })
    // Calling onSocketMessage directly needs no open connection, which keeps these tests to
    // decoding and delivery.
    socket.onSocketMessage(onOff(5))
    socket.onSocketMessage(JSON.stringify({ hdr: { msgType: SOCKET.NOTIFICATION, code: 10000 } }))
    stop()
    socket.onSocketMessage(onOff(6))
    expect(heard).toEqual([[200, 5]])
  })

  it('tell a binary frame from a text frame of the same type', () => {
    const kinds: boolean[] = []
    const stop = socket.listen(SOCKET.POSTITONIND, (_code, _message, binary) => kinds.push(binary))
    const body = { hdr: { code: 200, msgType: SOCKET.POSTITONIND }, data: [] }
    socket.onSocketMessage(binaryFrame(SOCKET.POSTITONIND, body))
    socket.onSocketMessage(JSON.stringify(body))
    stop()
    expect(kinds).toEqual([true, false])
  })

  it('keep their order, survive a faulty neighbour and leave when removed', () => {
    const heard: string[] = []
    const stopA = socket.listen(SOCKET.NOTIFICATION, () => heard.push('a'))
    const stopB = socket.listen(SOCKET.NOTIFICATION, () => {
      heard.push('b')
      throw new Error('faulty')
    })
    const stopC = socket.listen(SOCKET.NOTIFICATION, () => heard.push('c'))
    const notice = JSON.stringify({ hdr: { msgType: SOCKET.NOTIFICATION }, data: { changeType: 1 } })
    socket.onSocketMessage(notice)
    expect(heard).toEqual(['a', 'b', 'c'])
    // The error thrown by the second listener is caught and logged, so the third still hears the
    // same message.
    expect(logs.filter((l) => l.level === 'error')).toHaveLength(1)
    stopB()
    socket.onSocketMessage(notice)
    stopA()
    stopC()
    socket.onSocketMessage(notice)
    expect(heard).toEqual(['a', 'b', 'c', 'a', 'c'])
  })

  it.each<[string, number, Record<string, unknown>, Record<string, unknown>]>([
    [
      'an on-line change whose vehicle id is a text',
      SOCKET.ONLINE_AND_OFFLINE,
      { data: { vehicleGuid: '5', isOnline: true } },
      { data: { vehicleGuid: 5, deviceProtocolType: 4 } },
    ],
    ['an on-line change whose data is a list', SOCKET.ONLINE_AND_OFFLINE, { data: [{ vehicleGuid: 5 }] }, { data: { vehicleGuid: 5, deviceProtocolType: 4 } }],
    [
      'an on-line change whose protocol type is a text',
      SOCKET.ONLINE_AND_OFFLINE,
      { data: { vehicleGuid: 5, deviceProtocolType: '4' } },
      { data: { vehicleGuid: 5, deviceProtocolType: 4 } },
    ],
    ['a notice whose change type is a text', SOCKET.NOTIFICATION, { data: { changeType: 'x' } }, { data: { changeType: 2 } }],
    ['a position push whose data is no list', SOCKET.POSTITONIND, { data: { vehicleGuid: 5 } }, { data: [] }],
    ['an on-line list whose entries are no records', SOCKET.ONLINE_LIST, { onlineVehicleInfo: [5, 6] }, { onlineVehicleInfo: [{ vehicleGuid: 6 }] }],
    ['an alarm push whose data is a text', SOCKET.ALARM_DATA_PUBLISH, { data: 'alarms' }, { data: [] }],
  ])('give a text frame of the wrong shape to no typed listener: %s', (_, type, wrong, right) => {
    // Typed listeners are set for five types, so a wrong message that slipped through to another
    // type would be noticed too. The raw listener gets both frames because its messages are not
    // checked; the typed ones get just the right one.
    const typed: unknown[] = []
    const raw: unknown[] = []
    const stops = [
      socket.listen(SOCKET.ONLINE_LIST, (_c, m) => typed.push(m)),
      socket.listen(SOCKET.ONLINE_AND_OFFLINE, (_c, m) => typed.push(m)),
      socket.listen(SOCKET.POSTITONIND, (_c, m) => typed.push(m)),
      socket.listen(SOCKET.ALARM_DATA_PUBLISH, (_c, m) => typed.push(m)),
      socket.listen(SOCKET.NOTIFICATION, (_c, m) => typed.push(m)),
    ]
    const rawHandler = (_c: unknown, m: unknown) => raw.push(m)
    socket.on(type, rawHandler)
    socket.onSocketMessage(JSON.stringify({ ...wrong, hdr: { msgType: type } }))
    // the same type of the right shape still arrives
    socket.onSocketMessage(JSON.stringify({ ...right, hdr: { msgType: type } }))
    for (const stop of stops) stop()
    socket.off(rawHandler)
    expect(raw).toHaveLength(2)
    expect(typed).toHaveLength(1)
  })

  // The on-line list is completed with the defaults of its binary form, hence code 0 and an empty
  // vehicleNo. That 0 sits inside the message; the 200 that readFrame assumes for a missing code
  // travels separately.
  it.each<[string, number, Record<string, unknown>, unknown]>([
    [
      'an on-line change with the protocol type beside the record',
      SOCKET.ONLINE_AND_OFFLINE,
      { data: { vehicleGuid: 5, isOnline: true, deviceProtocolType: 4 } },
      { data: { vehicleGuid: 5, isOnline: true, deviceProtocolType: 4 } },
    ],
    [
      'an on-line list read as its binary form',
      SOCKET.ONLINE_LIST,
      { onlineVehicleInfo: [{ vehicleGuid: 9 }] },
      { hdr: { code: 0, message: '', msgType: 8000, reqSN: 0, respSN: 0 }, onlineVehicleInfo: [{ vehicleGuid: 9, vehicleNo: '' }] },
    ],
    ['a position push with its records checked', SOCKET.POSTITONIND, { data: [{ vehicleGuid: 5, speed: 7 }] }, { data: [{ vehicleGuid: 5, speed: 7 }] }],
  ])('read a text frame of the right shape: %s', (_, type, body, expected) => {
    const typed: unknown[] = []
    const stops = [SOCKET.ONLINE_LIST, SOCKET.ONLINE_AND_OFFLINE, SOCKET.POSTITONIND].map((t) => socket.listen(t, (_c, m) => typed.push(m)))
    socket.onSocketMessage(JSON.stringify({ ...body, hdr: { msgType: type } }))
    for (const stop of stops) stop()
    expect(typed).toEqual([expect.objectContaining(expected)])
  })

  it('hand a binary message over as the schema decoded it, and read one delivered under another type', async () => {
    const schemaSocket = new Socket({ connect: server.factory })
    const raw: unknown[] = []
    const typed: unknown[] = []
    schemaSocket.on(SOCKET.POSTITONIND, (_c: unknown, m: unknown) => raw.push(m))
    schemaSocket.listen(SOCKET.POSTITONIND, (_c, m, binary) => typed.push([m, binary]))
    schemaSocket.listen(SOCKET.ALARM_DATA_PUBLISH, (_c, m, binary) => typed.push([m, binary]))
    const opened = schemaSocket.login({ wsUrl: WS_URL, token: TOKEN })
    server.last.open()
    await opened
    const body = { hdr: { code: 200, msgType: SOCKET.POSTITONIND }, data: [{ vehicleGuid: 4, speed: 3 }] }
    server.last.receive(encodeFrame(SOCKET.POSTITONIND, encode('IotWebPbMsgWebsocketGpsDataPublish', body)).buffer as ArrayBuffer)
    // an on-line list frame whose header names the alarm push
    const misnamed = { hdr: { code: 200, msgType: SOCKET.ALARM_DATA_PUBLISH }, onlineVehicleInfo: [{ vehicleGuid: 4 }] }
    // decodeAsType records the object under the type of its frame, the on-line list, so
    // decodedMessage finds nothing for the alarm type. The message is then read anew as an alarm
    // push, which drops the vehicle list and leaves data empty.
    server.last.receive(encodeFrame(SOCKET.ONLINE_LIST, encode('IotWebPbMsgWebsocketLoginPublish', misnamed)).buffer as ArrayBuffer)
    schemaSocket.exit()
    expect(raw).toHaveLength(1)
    // the very object the decoder made: no copy, no check of its records
    expect(typed[0]).toEqual([raw[0], true])
    // toEqual would accept an equal copy; toBe proves that both listeners hold the same object.
    expect((typed[0] as unknown[])[0]).toBe(raw[0])
    expect(typed[1]).toEqual([{ hdr: expect.objectContaining({ msgType: SOCKET.ALARM_DATA_PUBLISH }), data: [] }, true])
  })

  it('hand the connection states over with their code', async () => {
    const codes: number[] = []
    const stop = socket.listenStates((state) => codes.push(state.code))
    const opened = socket.login({ wsUrl: WS_URL, token: TOKEN })
    server.last.open()
    await opened
    // The listener is removed before the session ends and restarts, so the 1 raised by the new
    // attempt must not appear in the list.
    stop()
    socket.exit()
    socket.createSocket().catch(() => undefined)
    expect(codes).toEqual([1, 6])
  })

  it.each<[string, unknown]>([
    ['no record', 6],
    ['a code that is no state', { code: 9, msg: '' }],
    ['a code as text', { code: '6', msg: '' }],
    ['no text', { code: 6 }],
  ])('hand no state over for a value raised under "states" that is %s', (_, value) => {
    const heard: unknown[] = []
    const stop = socket.listenStates((state, error) => heard.push([state.code, error]))
    socket.emit('states', value)
    // A valid state follows the bad one to show that the listener is still attached; the extra
    // argument of emit reaches it as the error.
    socket.emit('states', { code: 3, msg: 'x' }, 'why')
    stop()
    expect(heard).toEqual([[3, 'why']])
  })
})
