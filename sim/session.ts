// The WebSocket session "/web_session": the on-line list when a session opens,
// heartbeat answers, and pushes of positions, on-line changes and notices.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import { canSee, type SimUser } from './accounts'
import { encodeFrame, type MessageName } from './codec'
import type { SimContext } from './context'
import { GARBAGE_BYTES, type BadFrame } from './faults'
import { RESP_CODE } from './http'
import type { AlarmEvent, GpsRecord } from './records'
import type { OnOffEvent } from './world'

/**
 * Compared with the parsed pathname, so a query does not matter, while "/web_session/" with a
 * trailing slash counts as another path.
 */
export const SESSION_PATH = '/web_session'

export const MSG_TYPE = {
  SUBSCRIBE_GPS_REQ: 1000,
  HEART_REQ: 1001,
  SUBSCRIBE_GPS_RESP: 5000,
  HEART_RESP: 5001,
  LOGIN_PUBLISH: 8000,
  ONOFFLINE_PUBLISH: 8001,
  GPS_DATA_PUBLISH: 8002,
  ALARM_DATA_PUBLISH: 8003,
  USER_INFO_CHANGE: 8006,
} as const

/** Records per position frame, as the server splits a large fleet. */
const BATCH = 1000
/**
 * Bounds incoming messages alone: ws fails the connection of a client that sends a larger one.
 * Pushes are not measured against it.
 */
const MAX_FRAME_BYTES = 64 * 1024
const KEEP_FRAMES = 500

/**
 * Stays in the hub's set from `open` until the socket closes or errs, or the hub cuts it.
 */
interface Session {
  ws: WebSocket
  user: SimUser
  /** Binary frames were asked for (allowPBData=true). */
  binary: boolean
  /**
   * Starts at 0, so the lowest serial number a client can begin with is 1.
   */
  lastReqSN: number
  /**
   * Milliseconds from Date.now(), renewed by each incoming frame, even one that is then refused.
   */
  lastSeen: number
}

export interface SessionOptions {
  /** A session that sends nothing for this long is closed. */
  idleMs: number
}

/**
 * Holds the open sessions and fans the simulator's events out to them. The WebSocket server
 * listens on no port of its own, so upgrade requests must be handed to `handleUpgrade`; an
 * accepted one passes through `upgrade` to `open`. Events go through `deliver`, and the set of
 * sessions is read when the push runs, not when the event came. `close` must be called at the end,
 * or the idle timer keeps Node running.
 */
export class SessionHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  private readonly sessions = new Set<Session>()
  private readonly idleTimer: NodeJS.Timeout

  constructor(
    private readonly sim: SimContext,
    private readonly options: SessionOptions,
  ) {
    sim.world.on('positions', (records) => this.pushPositions(records))
    sim.world.on('onoff', (event) => this.pushOnOff(event))
    sim.world.on('alarms', (events) => this.pushAlarms(events))
    sim.notices.on('notice', (userGuid) => this.pushNotice(userGuid))
    // Checks at least once a second, and more often for short limits: an idleMs of 300 is checked
    // every 300 ms, one of 30000 every 1000 ms, so a session may outlive its limit by about one
    // interval.
    this.idleTimer = setInterval(() => this.closeIdle(), Math.min(1000, options.idleMs))
  }

  get size(): number {
    return this.sessions.size
  }

  /** Takes an upgrade request for the session path; false for any other path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://sim')
    // Nothing has been written to the socket yet, so the caller can still pass it on. A true
    // result means the socket is dealt with here, even when the request is refused.
    if (url.pathname !== SESSION_PATH) return false
    const refuse = (status: string) => {
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
    }
    if (this.sim.faults.refuseSocket) {
      refuse('503 Service Unavailable')
      return true
    }
    const delay = this.sim.faults.handshakeDelayMs
    if (delay > 0) {
      setTimeout(() => {
        // The client may have hung up during the wait. Its parameters and token are checked after
        // the delay, not before.
        if (!socket.destroyed) this.upgrade(req, socket, head, url)
      }, delay)
      return true
    }
    this.upgrade(req, socket, head, url)
    return true
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    const refuse = (status: string) => {
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
    }
    const allow = url.searchParams.get('allowPBData')
    // The parameter is required: a missing one reads as null and is refused too. As this comes
    // before the token check, a request wrong in both gets 400, not 401.
    if (allow !== 'true' && allow !== 'false') {
      refuse('400 Bad Request')
      return
    }
    const check = this.sim.tokens.check(url.searchParams.get('token'))
    if (!check.ok) {
      refuse('401 Unauthorized')
      return
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.open(ws, check.user, allow === 'true'))
  }

  /** The result code pushes carry: 200 unless a test asks for another. */
  private get pushCode(): number {
    // `||` makes a pushCode of 0 mean "no override".
    return this.sim.faults.pushCode || RESP_CODE.OK
  }

  /** Runs a push now, or later when pushes are held back. */
  private deliver(push: () => void): void {
    const delay = this.sim.faults.pushDelayMs
    // Without a delay the push runs before `deliver` returns. A delayed one reaches the sessions
    // open at that later moment, including those opened since the event.
    if (delay > 0) setTimeout(push, delay)
    else push()
  }

  /** Sends one frame of a kind that a sound server never sends to every session; their number. */
  sendBadFrame(kind: BadFrame): number {
    let n = 0
    for (const s of this.sessions) {
      if (s.ws.readyState !== WebSocket.OPEN) continue
      // Counts the sessions still open. The frame goes to them whether they asked for binary or
      // text.
      n++
      switch (kind) {
        case 'undecodable': {
          // A valid four-byte type number followed by a body that is garbage, so a client gets
          // past the type and fails on decoding.
          const frame = Buffer.alloc(4 + GARBAGE_BYTES.length)
          frame.writeUInt32BE(MSG_TYPE.GPS_DATA_PUBLISH, 0)
          Buffer.from(GARBAGE_BYTES).copy(frame, 4)
          s.ws.send(frame)
          break
        }
        case 'short':
          // One byte less than the four that the type number takes.
          s.ws.send(Buffer.from([0x00, 0x00, 0x1f]))
          break
        case 'unknownType':
          // The frame's own type is 5001 while the header inside says 8002.
          s.ws.send(encodeFrame(MSG_TYPE.HEART_RESP, 'IotWebPbMsgWebsocketGpsDataPublish', { hdr: { code: RESP_CODE.OK, msgType: MSG_TYPE.GPS_DATA_PUBLISH } }))
          break
        case 'notJson':
          s.ws.send('{"hdr": {"code": 200, "msgType": 8002}, "data": [')
          break
        case 'noHeader':
          // Valid JSON, but code and msgType stand at the top level, where a reader looking for
          // `hdr` finds nothing.
          s.ws.send(JSON.stringify({ code: 200, msgType: MSG_TYPE.GPS_DATA_PUBLISH, data: [{ vehicleGuid: 1, longitude: 1, latitude: 1 }] }))
          break
      }
    }
    return n
  }

  private open(ws: WebSocket, user: SimUser, binary: boolean): void {
    const session: Session = { ws, user, binary, lastReqSN: 0, lastSeen: Date.now() }
    // Joining the set and sending the on-line list happen in one turn, so no push can get ahead of
    // the list. The list goes out even when it is empty, and pushDelayMs does not hold it back.
    this.sessions.add(session)
    ws.on('message', (data, isBinary) => this.onFrame(session, data, isBinary))
    ws.on('close', () => this.sessions.delete(session))
    // An 'error' event without a listener would be thrown and could end the process. The delete
    // may run again on 'close', which does no harm.
    ws.on('error', (err) => {
      console.warn('sim session error', err.message)
      this.sessions.delete(session)
    })
    const online = this.sim.fleet.vehicles
      .filter((v) => canSee(user, v.vehicleGuid) && this.sim.world.isOnline(v.vehicleGuid))
      .map((v) => ({ vehicleGuid: v.vehicleGuid, vehicleNo: v.vehicleNo }))
    this.sendMessage(session, MSG_TYPE.LOGIN_PUBLISH, 'IotWebPbMsgWebsocketLoginPublish', { onlineVehicleInfo: online })
  }

  private onFrame(session: Session, data: RawData, isBinary: boolean): void {
    session.lastSeen = Date.now()
    if (isBinary) {
      // The answer carries serial number 0 as long as no valid one could be read from the frame.
      this.answerError(session, 0, 'binary frames are not accepted')
      return
    }
    let frame: unknown
    try {
      frame = JSON.parse(rawText(data))
    } catch {
      this.answerError(session, 0, 'frame is not JSON')
      return
    }
    // Kept before the header is checked, so JSON with a bad header is recorded, while binary
    // frames and broken JSON are not. The list is shared by all sessions and drops its oldest
    // entry at the 501st.
    this.sim.frames.push(frame)
    if (this.sim.frames.length > KEEP_FRAMES) this.sim.frames.shift()
    const hdr = typeof frame === 'object' && frame !== null ? (frame as { hdr?: unknown }).hdr : undefined
    if (typeof hdr !== 'object' || hdr === null) {
      this.answerError(session, 0, 'frame without hdr')
      return
    }
    const { msgType, reqSN } = hdr as { msgType?: unknown; reqSN?: unknown }
    // Accepts the whole numbers from 1 to 4294967295, the range of an unsigned 32-bit field; 0,
    // 1.5 and the string "7" are refused.
    if (typeof reqSN !== 'number' || !Number.isInteger(reqSN) || reqSN <= 0 || reqSN > 0xffffffff) {
      this.answerError(session, 0, 'hdr.reqSN must be a positive integer')
      return
    }
    // Serial numbers only rise within a session.
    if (reqSN <= session.lastReqSN) {
      // After 5, both 5 and 4 are refused, while 9 is fine: gaps are allowed.
      this.answerError(session, reqSN, `hdr.reqSN ${reqSN} is not above ${session.lastReqSN}`)
      return
    }
    // Noted before the type is looked at, so a request of unknown type or an unanswered heartbeat
    // uses up its number as well.
    session.lastReqSN = reqSN
    if (msgType === MSG_TYPE.HEART_REQ) {
      if (this.sim.faults.noHeartbeat) return
      const answer = { hdr: { code: RESP_CODE.OK, message: 'success', msgType: MSG_TYPE.HEART_RESP, respSN: reqSN } }
      const delay = this.sim.faults.heartbeatDelayMs
      if (delay > 0) setTimeout(() => this.sendText(session, answer), delay)
      else this.sendText(session, answer)
    } else if (msgType === MSG_TYPE.SUBSCRIBE_GPS_REQ) {
      // No subscription is stored: positions are pushed to a session whether or not it sent this
      // request.
      this.sendText(session, { hdr: { code: RESP_CODE.OK, message: 'success', msgType: MSG_TYPE.SUBSCRIBE_GPS_RESP, respSN: reqSN }, lastGpsData: [] })
    } else {
      this.answerError(session, reqSN, `unknown hdr.msgType ${String(msgType)}`)
    }
  }

  private answerError(session: Session, respSN: number, message: string): void {
    this.sendText(session, { hdr: { code: RESP_CODE.INPUT_PARAM, message, msgType: 0, respSN } })
  }

  private sendText(session: Session, frame: unknown): void {
    // Delayed answers and pushes can find the socket closed by now; they are dropped silently.
    if (session.ws.readyState === WebSocket.OPEN) session.ws.send(JSON.stringify(frame))
  }

  private sendMessage(session: Session, msgType: number, typeName: MessageName, body: Record<string, unknown>): void {
    const value = { hdr: { code: this.pushCode, message: 'success', msgType }, ...body }
    if (session.binary) {
      if (session.ws.readyState === WebSocket.OPEN) session.ws.send(encodeFrame(msgType, typeName, value))
    } else {
      this.sendText(session, value)
    }
  }

  private pushPositions(records: GpsRecord[]): void {
    this.deliver(() => this.sendPositions(records))
  }

  private sendPositions(records: GpsRecord[]): void {
    // Frames for users who see the whole fleet are encoded once and shared.
    let shared: Buffer[] | undefined
    for (const s of this.sessions) {
      if (!s.user.visible && s.binary) {
        // Built when the first such session is met, then reused by the later ones. The result code
        // is read here, at sending time, unlike in `pushOnOff`.
        shared ??= chunks(records).map((data) =>
          encodeFrame(MSG_TYPE.GPS_DATA_PUBLISH, 'IotWebPbMsgWebsocketGpsDataPublish', {
            hdr: { code: this.pushCode, message: 'success', msgType: MSG_TYPE.GPS_DATA_PUBLISH },
            data,
          }),
        )
        for (const frame of shared) if (s.ws.readyState === WebSocket.OPEN) s.ws.send(frame)
        continue
      }
      // Filtered before it is split: 2500 visible records give frames of 1000, 1000 and 500, and
      // none visible gives no frame.
      const mine = records.filter((r) => canSee(s.user, r.vehicleGuid))
      for (const data of chunks(mine)) this.sendMessage(s, MSG_TYPE.GPS_DATA_PUBLISH, 'IotWebPbMsgWebsocketGpsDataPublish', { data })
    }
  }

  private pushAlarms(events: AlarmEvent[]): void {
    for (const s of this.sessions) {
      const mine = events.filter((e) => canSee(s.user, e.vehicleGuid))
      if (mine.length) this.sendMessage(s, MSG_TYPE.ALARM_DATA_PUBLISH, 'IotWebPbMsgWebsocketAlarmDataPublish', { data: mine })
    }
  }

  private pushOnOff(e: OnOffEvent): void {
    const v = e.vehicle
    const st = this.sim.world.status.get(v.vehicleGuid)
    // Data and code are fixed when the event happens, so a delayed push still tells the state of
    // that moment.
    const data = {
      devNo: v.deviceNo,
      isOnline: e.isOnline,
      devVersion: v.devVersion,
      vehicleGuid: v.vehicleGuid,
      vehicleNo: v.vehicleNo,
      adminGuid: 1,
      eventTime: e.eventTime,
      timeLen: e.timeLen,
      deviceManufacturer: v.deviceManufacturer,
      protocolType: v.protocolType,
      deviceProtocolType: v.protocolType,
      onlineNum: st?.onlineNum ?? 0,
    }
    const code = this.pushCode
    this.deliver(() => {
      for (const s of this.sessions) {
        if (!canSee(s.user, v.vehicleGuid)) continue
        // Sent as JSON text to binary sessions too.
        this.sendText(s, { hdr: { code, message: 'success', msgType: MSG_TYPE.ONOFFLINE_PUBLISH }, data })
      }
    })
  }

  private pushNotice(userGuid: number): void {
    const code = this.pushCode
    this.deliver(() => {
      for (const s of this.sessions) {
        if (s.user.guid !== userGuid) continue
        this.sendText(s, { hdr: { code, message: 'success', msgType: MSG_TYPE.USER_INFO_CHANGE }, data: { changeType: 1 } })
      }
    })
  }

  private closeIdle(): void {
    const limit = Date.now() - this.options.idleMs
    // With an idleMs of 5000 at time 20000, a session last seen at 14999 is closed and one seen at
    // 15000 stays. It leaves the set when its 'close' event arrives.
    for (const s of this.sessions) if (s.lastSeen < limit) s.ws.close(4000, 'heartbeat timeout')
  }

  /** Cuts every session as a lost network would: no close frame. */
  dropAll(): number {
    const n = this.sessions.size
    for (const s of this.sessions) s.ws.terminate()
    this.sessions.clear()
    return n
  }

  close(): void {
    clearInterval(this.idleTimer)
    // Closing the WebSocket server does not end its open connections, so they are cut first.
    for (const s of this.sessions) s.ws.terminate()
    this.sessions.clear()
    this.wss.close()
  }
}

function rawText(data: RawData): string {
  // The pieces are joined before decoding, since a multi-byte character may be split between two
  // of them.
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8')
  return Buffer.from(data as ArrayBuffer).toString('utf8')
}

function chunks<T>(list: T[]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += BATCH) out.push(list.slice(i, i + BATCH))
  return out
}
