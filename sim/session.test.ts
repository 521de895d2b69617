// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { decodeAs } from '../src/schema'
import { startSim, type RunningSim } from './server'
import { signIn } from './testing'

/**
 * Drives the simulator's WebSocket session over real sockets and compares the frames received with
 * the state read from sim.context. One seeded simulator with both timers off is shared, so
 * position pushes come when a test calls tick. Its faults, on-line states and logged frames carry
 * over from test to test, which is why a test that sets a fault also resets it. Tests that need
 * another clock or idle time start a simulator of their own and close it. Client decodes frames as
 * they arrive, while rawSession keeps them undecoded for the fault tests.
 */
let sim: RunningSim
let token: string

beforeAll(async () => {
  sim = await startSim({ fleetSize: 40, seed: 11, tickMs: 0, onlineChangeMs: 0 })
  token = await signIn(sim)
})
afterAll(() => sim.close())

interface Frame {
  /**
   * Set for binary frames alone, from their four-byte prefix. Text frames carry their number in
   * hdr.msgType, so tests look for 8002 here but for 8001 in the header.
   */
  type?: number
  binary: boolean
  value: Record<string, unknown> & { hdr?: Record<string, unknown> }
}

/** A client that keeps every frame, decoding binary ones with the app's schema. */
class Client {
  /**
   * Grows and is never trimmed, so a length noted earlier stays valid as the starting index for
   * next.
   */
  readonly frames: Frame[] = []
  private waiters: (() => void)[] = []
  readonly ws: WebSocket

  constructor(query: string) {
    this.ws = new WebSocket(`ws://127.0.0.1:${sim.port}/web_session?${query}`)
    // Attached before the handshake completes, so the on-line list the server sends on opening
    // cannot be missed.
    this.ws.on('message', (data: Buffer, isBinary) => {
      if (isBinary) {
        // A binary frame is a big-endian 32-bit message type followed by the encoded message from
        // byte 4 on. Types other than 8000 and 8003 are decoded as position data, so a new binary
        // type needs its own branch.
        const type = data.readUInt32BE(0)
        const name =
          type === 8000 ? 'IotWebPbMsgWebsocketLoginPublish' : type === 8003 ? 'IotWebPbMsgWebsocketAlarmDataPublish' : 'IotWebPbMsgWebsocketGpsDataPublish'
        this.frames.push({ type, binary: true, value: decodeAs(name, data.subarray(4)) as unknown as Frame['value'] })
      } else {
        this.frames.push({ binary: false, value: JSON.parse(data.toString('utf8')) as Frame['value'] })
      }
      // splice(0) empties the list while handing out the waiters, so each is woken once; next then
      // searches again and registers anew if its frame has not come.
      for (const w of this.waiters.splice(0)) w()
    })
  }

  /**
   * The default is read at each call, after beforeAll has set the token. An error before opening
   * rejects, so a refused session fails the test instead of hanging it.
   */
  static async open(t = token): Promise<Client> {
    const c = new Client(`token=${encodeURIComponent(t)}&allowPBData=true`)
    await new Promise<void>((ok, fail) => {
      c.ws.once('open', () => ok())
      c.ws.once('error', fail)
    })
    return c
  }

  /** The next frame (after those already taken) that passes the test. */
  async next(test: (f: Frame) => boolean, from = 0): Promise<Frame> {
    for (;;) {
      const found = this.frames.slice(from).find(test)
      if (found) return found
      await new Promise<void>((ok) => this.waiters.push(ok))
    }
  }

  send(frame: unknown): void {
    // Texts go out untouched, which lets a test send broken JSON such as '{hdr'.
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }
}

/**
 * Resolves with the HTTP status of a refused handshake, or 101 if the session opens after all. The
 * empty error listener is needed because Node throws an 'error' event that nobody listens to.
 */
const refusal = (query: string) =>
  new Promise<number>((ok) => {
    const ws = new WebSocket(`ws://127.0.0.1:${sim.port}/web_session?${query}`)
    ws.on('unexpected-response', (_req, res) => ok(res.statusCode ?? 0))
    ws.on('open', () => ok(101))
    ws.on('error', () => undefined)
  })

const respTo = (sn: number) => (f: Frame) => f.value.hdr?.respSN === sn

describe('opening a session', () => {
  // The queries are functions because the table is built while the file loads, before beforeAll
  // has set the token.
  it.each([
    ['without token', () => 'allowPBData=true', 401],
    ['with an unknown token', () => 'token=abc&allowPBData=true', 401],
    ['with the token not percent-encoded', () => `token=${token}&allowPBData=true`, 401],
    ['without allowPBData', () => `token=${encodeURIComponent(token)}`, 400],
  ])('refuses a session %s', async (_name, query, status) => {
    expect(await refusal(query())).toBe(status)
  })

  it('sends the on-line list first, as a binary frame that decodes to the on-line vehicles', async () => {
    const c = await Client.open()
    // Accepting any frame returns the one at index 0, so the checks below also prove that nothing
    // was sent ahead of the list.
    const first = await c.next(() => true)
    expect(first.type).toBe(8000)
    expect(first.value.hdr).toMatchObject({ code: 200, msgType: 8000 })
    const ids = (first.value.onlineVehicleInfo as { vehicleGuid: number }[]).map((i) => i.vehicleGuid)
    expect(ids).toEqual(sim.fleet.vehicles.filter((v) => sim.context.world.isOnline(v.vehicleGuid)).map((v) => v.vehicleGuid))
    c.ws.close()
  })
})

describe('heartbeats and frame checks', () => {
  it('answers a heartbeat with 5001 and its serial number', async () => {
    const c = await Client.open()
    c.send({ hdr: { msgType: 1001, reqSN: 1000000 } })
    const answer = await c.next(respTo(1000000))
    expect(answer.binary).toBe(false)
    expect(answer.value.hdr).toMatchObject({ code: 200, msgType: 5001, respSN: 1000000 })
    c.ws.close()
  })

  // The last column is the serial number echoed in the error: the one sent if it was a number,
  // otherwise 0. In the first row the first frame is answered normally and the repeated 5 is
  // refused, so the test searches by code and not by serial number.
  it.each([
    ['a serial number that does not rise', [{ hdr: { msgType: 1001, reqSN: 5 } }, { hdr: { msgType: 1001, reqSN: 5 } }], 5],
    ['an unknown message type', [{ hdr: { msgType: 4242, reqSN: 7 } }], 7],
    ['a serial number that is a text', [{ hdr: { msgType: 1001, reqSN: '9' } }], 0],
    ['a frame without hdr', [{ msgType: 1001 }], 0],
    ['text that is not JSON', ['{hdr'], 0],
  ])('answers %s with code 10003', async (_name, frames, sn) => {
    const c = await Client.open()
    for (const f of frames) c.send(f)
    const error = await c.next((f) => f.value.hdr?.code === 10003)
    expect(error.value.hdr?.respSN).toBe(sn)
    c.ws.close()
  })

  it('leaves heartbeats unanswered while the fault is on', async () => {
    const c = await Client.open()
    sim.setFaults({ noHeartbeat: true })
    // Noted before sending, so that growth of the log shows the heartbeat has arrived.
    const seen = sim.context.frames.length
    c.send({ hdr: { msgType: 1001, reqSN: 1000000 } })
    // The server has taken the first heartbeat before the fault goes off again.
    while (sim.context.frames.length === seen) await new Promise((ok) => setTimeout(ok, 5))
    sim.resetFaults()
    c.send({ hdr: { msgType: 1001, reqSN: 1000001 } })
    // The second answer serves as a fence: with it received, a missing answer to the first
    // heartbeat means it was left out, not that it is still on its way.
    await c.next(respTo(1000001))
    expect(c.frames.some(respTo(1000000))).toBe(false)
    c.ws.close()
  })

  it('answers heartbeats late while the delay is on', async () => {
    const c = await Client.open()
    sim.setFaults({ heartbeatDelayMs: 150 })
    try {
      c.send({ hdr: { msgType: 1001, reqSN: 1000000 } })
      c.send({ hdr: { msgType: 4242, reqSN: 1000001 } })
      // The error for the second frame overtakes the held-back answer to the first.
      await c.next(respTo(1000000))
      // The filter drops frames that answer nothing, such as the on-line list. Had the delay not
      // worked, 1000000 would stand first.
      const order = c.frames.filter((f) => f.value.hdr?.respSN).map((f) => f.value.hdr?.respSN)
      expect(order).toEqual([1000001, 1000000])
    } finally {
      sim.resetFaults()
      c.ws.close()
    }
  })

  it('closes a session that stays silent', async () => {
    const own = await startSim({ fleetSize: 3, tickMs: 0, onlineChangeMs: 0, idleMs: 200 })
    try {
      const t = await signIn(own)
      const ws = new WebSocket(`ws://127.0.0.1:${own.port}/web_session?token=${encodeURIComponent(t)}&allowPBData=true`)
      // The client sends nothing after the handshake, so the 200 ms idle limit alone ends the
      // session.
      const [code, reason] = await new Promise<[number, string]>((ok) => ws.on('close', (c, r) => ok([c, r.toString()])))
      expect(code).toBe(4000)
      expect(reason).toBe('heartbeat timeout')
    } finally {
      await own.close()
    }
  })
})

describe('pushes', () => {
  it('position frames decode to the records of the moving fleet', async () => {
    const c = await Client.open()
    await c.next((f) => f.type === 8000)
    // Taken after the on-line list has arrived, so the search below skips everything sent before
    // the tick.
    const from = c.frames.length
    const records = sim.context.world.tick()
    // With no records the loop below would check nothing and still pass.
    expect(records.length).toBeGreaterThan(0)
    const frame = await c.next((f) => f.type === 8002, from)
    expect(frame.value.hdr).toMatchObject({ code: 200, msgType: 8002 })
    const data = frame.value.data as Record<string, unknown>[]
    expect(data).toHaveLength(records.length)
    for (const [i, r] of records.entries()) {
      expect(data[i]).toMatchObject({
        vehicleGuid: r.vehicleGuid,
        time: r.time,
        longitude: r.longitude,
        latitude: r.latitude,
        speed: r.speed,
        statusFlag: r.statusFlag,
        staffName: r.staffName,
      })
    }
    c.ws.close()
  })

  it('a vehicle going over the speed limit raises a speeding alarm once per crossing, pushed as a binary frame', async () => {
    const noon = new Date().setHours(12, 0, 0, 0)
    // The clock closure reads this variable, so raising it moves the simulator's time without
    // waiting.
    let now = noon
    const own = await startSim({ fleetSize: 40, seed: 5, tickMs: 0, onlineChangeMs: 0, clock: () => now })
    try {
      const ws = new WebSocket(`ws://127.0.0.1:${own.port}/web_session?token=${encodeURIComponent(await signIn(own))}&allowPBData=true`)
      // Listening starts before the first tick. A promise settles once, so this holds the first
      // alarm frame and ignores later ones.
      const alarmFrame = new Promise<Record<string, unknown>>((ok) =>
        ws.on('message', (data: Buffer, isBinary) => {
          if (isBinary && data.readUInt32BE(0) === 8003)
            ok(decodeAs('IotWebPbMsgWebsocketAlarmDataPublish', data.subarray(4)) as unknown as Record<string, unknown>)
        }),
      )
      await new Promise((ok) => ws.once('open', ok))
      const world = own.context.world
      // The first tick may find vehicles already over the limit; each raises one alarm.
      world.tick()
      // A copy, since world.alarms keeps growing. It must end up as the first non-empty batch,
      // because that is the batch the first alarm frame carries.
      let firstRaised = world.alarms.slice()
      // 720 steps of 10,000 ms cover two simulated hours from noon.
      for (let step = 0; step < 720; step++) {
        now += 10_000
        const before = world.alarms.length
        world.tick()
        const raised = world.alarms.slice(before)
        if (raised.length && !firstRaised.length) firstRaised = raised
        for (const e of raised) {
          const v = own.fleet.byGuid.get(e.vehicleGuid)
          if (!v) throw new Error('alarm of an unknown vehicle')
          expect(e.speed).toBeGreaterThan(800)
          // At the tick before, the vehicle was not over the limit.
          expect(world.recordAt(v, e.time - 10).speed).toBeLessThanOrEqual(800)
        }
      }
      expect(firstRaised.length).toBeGreaterThan(0)
      const frame = (await alarmFrame) as { hdr: { code: number; msgType: number }; data: Record<string, unknown>[] }
      expect(frame.hdr).toMatchObject({ code: 200, msgType: 8003 })
      expect(frame.data.map((e) => [e.vehicleGuid, e.alarmType, e.alarmID, e.speed])).toEqual(firstRaised.map((e) => [e.vehicleGuid, 50, e.alarmID, e.speed]))
      ws.close()
    } finally {
      await own.close()
    }
  })

  it('announces on-line changes and notices as JSON text', async () => {
    const c = await Client.open()
    // The vehicle must be on line, or switching it off would change nothing and no 8001 frame
    // could be expected.
    const v = sim.fleet.vehicles.find((x) => sim.context.world.isOnline(x.vehicleGuid))
    if (!v) throw new Error('no vehicle on line')
    sim.setOnline(v.vehicleGuid, false)
    const change = await c.next((f) => f.value.hdr?.msgType === 8001)
    expect(change.binary).toBe(false)
    expect(change.value.data).toMatchObject({ vehicleGuid: v.vehicleGuid, isOnline: false, deviceProtocolType: v.protocolType })
    sim.publishNotice('demo')
    const notice = await c.next((f) => f.value.hdr?.msgType === 8006)
    expect(notice.value.hdr).toMatchObject({ code: 200 })
    c.ws.close()
  })

  it('a vehicle user hears only of its own vehicle', async () => {
    const c = await Client.open(await signIn(sim, 'car'))
    const first = await c.next((f) => f.type === 8000)
    const own = (sim.context.users.find((u) => u.userName === 'car')?.vehicleGuids ?? [])[0]
    // every is also true for an empty list, so this holds when the user's vehicle is off line.
    expect((first.value.onlineVehicleInfo as { vehicleGuid: number }[]).every((i) => i.vehicleGuid === own)).toBe(true)
    const other = sim.fleet.vehicles.find((x) => x.vehicleGuid !== own && sim.context.world.isOnline(x.vehicleGuid))
    // The other vehicle changes first. If its change leaked into this session, it would be the
    // first 8001 frame found and the last check would fail.
    if (other) sim.setOnline(other.vehicleGuid, false)
    sim.setOnline(own, !sim.context.world.isOnline(own))
    const change = await c.next((f) => f.value.hdr?.msgType === 8001)
    expect((change.value.data as { vehicleGuid: number }).vehicleGuid).toBe(own)
    c.ws.close()
  })

  it('dropping sockets cuts sessions without a close frame', async () => {
    const c = await Client.open()
    const closed = new Promise<number>((ok) => c.ws.on('close', (code) => ok(code)))
    expect(sim.dropSockets()).toBeGreaterThan(0)
    // 1006 is never sent over the wire; the client reports it when the connection ends without a
    // close frame.
    expect(await closed).toBe(1006)
  })

  it('refuses sessions while the fault is on', async () => {
    sim.setFaults({ refuseSocket: true })
    try {
      // The token and query are valid, so the 503 can come from the fault alone.
      expect(await refusal(`token=${encodeURIComponent(token)}&allowPBData=true`)).toBe(503)
    } finally {
      sim.resetFaults()
    }
  })
})

describe('fault modes of the session', () => {
  /** A session that keeps its frames raw: bytes for binary ones, text for the rest. */
  async function rawSession(): Promise<{ ws: WebSocket; frames: Array<Buffer | string>; next: (n: number) => Promise<void> }> {
    const ws = new WebSocket(`ws://127.0.0.1:${sim.port}/web_session?token=${encodeURIComponent(token)}&allowPBData=true`)
    const frames: Array<Buffer | string> = []
    let wake: (() => void) | undefined
    ws.on('message', (data: Buffer, isBinary) => {
      frames.push(isBinary ? data : data.toString('utf8'))
      wake?.()
    })
    await new Promise<void>((ok, fail) => {
      ws.once('open', () => ok())
      ws.once('error', fail)
    })
    const next = async (n: number): Promise<void> => {
      while (frames.length < n) await new Promise<void>((ok) => (wake = ok))
    }
    await next(1) // the on-line list
    return { ws, frames, next }
  }

  it('sends each kind of bad frame to the open sessions', async () => {
    const s = await rawSession()
    const kinds = ['undecodable', 'short', 'unknownType', 'notJson', 'noHeader'] as const
    for (const kind of kinds) expect(sim.sendBadFrame(kind)).toBeGreaterThanOrEqual(1)
    // One on-line list and five bad frames make six. The slice below drops the list and relies on
    // the frames arriving in the order of kinds.
    await s.next(1 + kinds.length)
    const [undecodable, short, unknown, notJson, noHeader] = s.frames.slice(1)
    expect((undecodable as Buffer).readUInt32BE(0)).toBe(8002)
    expect(() => decodeAs('IotWebPbMsgWebsocketGpsDataPublish', (undecodable as Buffer).subarray(4))).toThrow()
    expect((short as Buffer).length).toBeLessThan(4)
    // 5001 otherwise arrives as text, in heartbeat answers; here it heads a binary frame.
    expect((unknown as Buffer).readUInt32BE(0)).toBe(5001)
    expect(() => JSON.parse(notJson as string)).toThrow()
    expect(JSON.parse(noHeader as string)).not.toHaveProperty('hdr')
    s.ws.close()
  })

  it('pushes carry the code a test sets, and come late when held back', async () => {
    const s = await rawSession()
    sim.setFaults({ pushCode: 10005, pushDelayMs: 300 })
    try {
      // Whatever else the session sends meanwhile, the push is the first position frame after the tick.
      const from = s.frames.length
      const at = Date.now()
      sim.tick()
      const isPush = (f: Buffer | string | undefined): boolean => Buffer.isBuffer(f) && f.length >= 4 && f.readUInt32BE(0) === 8002
      // Waits for one more frame per round: with one frame present before the tick, the rounds
      // wait for totals of 2, 3 and so on until a position frame is among the new ones.
      for (let n = from + 1; !s.frames.slice(from).some(isPush); n++) await s.next(n)
      // 50 ms below the delay that was set, which leaves room for timer inaccuracy.
      expect(Date.now() - at).toBeGreaterThanOrEqual(250)
      const frame = s.frames.slice(from).find(isPush) as Buffer
      expect(decodeAs('IotWebPbMsgWebsocketGpsDataPublish', frame.subarray(4)).hdr?.code).toBe(10005)
    } finally {
      sim.resetFaults()
      s.ws.close()
    }
  })

  it('holds the handshake back', async () => {
    sim.setFaults({ handshakeDelayMs: 300 })
    try {
      const at = Date.now()
      // rawSession returns after the handshake and the first frame, so the time measured includes
      // the whole delay.
      const s = await rawSession()
      expect(Date.now() - at).toBeGreaterThanOrEqual(250)
      s.ws.close()
    } finally {
      sim.resetFaults()
    }
  })
})
