// The one WebSocket session of the app: connects with the user's token, keeps the
// connection alive with a heartbeat, reconnects after every loss until `exit`, and
// raises each incoming frame on its own emitter under its message type (and under the
// serial number it answers), and the connection states under "states".
import { t } from '@/locales'
import { logger } from '@/platform/log'
import { openWebSocket, type WebSocketConnection, type WebSocketFactory } from '@/platform/websocket'
import { setObjToUrlParams } from '@/router/query'
import { Event } from '@/utils/event'
import { CLOSE_CODE, CLOSE_REASON, isSocketState, ReqSnDefault, SOCKET, SOCKET_STATE, StatesCode, type SocketStateCode } from './constants'
import { decodedMessage, readFrame, type ProtoLookup } from './frames'
import type { SocketListener, SocketMessageType, SocketStateListener } from './messages'
import { schemaProtoLookup } from './protoLookup'
import { messageReaders } from './readers'
import { IOT_HTTP_RESP_CODE } from '../resultCode'

export * from './constants'
export type { DecodedFrame, FrameDecoder, FrameHeader, ProtoLookup } from './frames'
export type { BinaryMessageType, OnOffLineChange, SocketListener, SocketMessageMap, SocketMessageType, SocketStateListener, TextRecord } from './messages'
/** Pause between a connection's open and the start of its heartbeat loop. */
const FIRST_HEARTBEAT_DELAY = 1000
/** First pause before a reconnection; it doubles with each failed attempt up to `reconnectTime`. */
const FIRST_RECONNECT_DELAY = 2000

/** The failure of a connection attempt that a newer attempt, or `exit`, overtook. */
export class SessionSuperseded extends Error {
  override name = 'SessionSuperseded'
  constructor() {
    super('connection attempt overtaken')
  }
}

/** A page served over https may open only secure sessions: "ws://" becomes "wss://" there. */
export function sessionUrlForPage(url: string, pageProtocol = globalThis.location?.protocol): string {
  return pageProtocol === 'https:' && url.startsWith('ws://') ? 'wss://' + url.slice('ws://'.length) : url
}

type Timer = ReturnType<typeof setTimeout>
type AnswerHandler = (code: unknown, message: unknown) => void

export interface SocketLogin {
  wsUrl: string
  token: string
}

export interface SocketOptions {
  /** Opens the platform connection; the browser's WebSocket by default. */
  connect?: WebSocketFactory
  /** Decoder of each binary frame type; the app schema's by default. */
  protoLookup?: ProtoLookup
  /** Source of the reconnection jitter, in [0, 1). */
  random?: () => number
}

/** One call of `createSocket` and the connection it opened. */
interface Attempt {
  conn: WebSocketConnection | null
  /** Set once the operation has completed or failed. */
  settled: boolean
  /** Set when the session closed this attempt's connection itself. */
  closed: boolean
  /** Set once the connection opened. */
  opened: boolean
  /** Fails the operation; a no-op once it has settled. */
  fail(reason: unknown): void
}

interface PendingRequest {
  handler: AnswerHandler
  timer: Timer | undefined
  settled: boolean
}

function clear(timer: Timer | undefined): undefined {
  if (timer !== undefined) clearTimeout(timer)
  return undefined
}

export class Socket extends Event {
  ws: WebSocketConnection | undefined = undefined
  isConnect = false
  timedOutTime = 20_000
  timedOutTimeout: Timer | undefined = undefined
  heartbeatTime = 6_000
  heartbeatTimeout: Timer | undefined = undefined
  isReconnect = false
  reconnectTime = 20_000
  reconnectTimeout: Timer | undefined = undefined
  requestTime = 20_000
  requestTimeout: Timer | undefined = undefined
  reqSn = ReqSnDefault
  wsUrl: string | undefined = undefined
  token: string | undefined = undefined
  allowPBData = true
  /** Failed attempts since the last open; picks the next reconnection pause. */
  failedAttempts = 0

  private readonly connect: WebSocketFactory
  private readonly protoLookup: ProtoLookup
  private readonly random: () => number
  /** The latest `createSocket`; events of connections it replaced are ignored. */
  private attempt: Attempt | undefined = undefined
  private firstHeartbeatTimeout: Timer | undefined = undefined
  private latestRequest: PendingRequest | undefined = undefined
  private readonly pending = new Set<PendingRequest>()

  constructor(options: SocketOptions = {}) {
    super()
    this.connect = options.connect ?? openWebSocket
    this.protoLookup = options.protoLookup ?? schemaProtoLookup()
    this.random = options.random ?? Math.random
  }

  /**
   * Listens to one pushed message type with the message typed as it decodes; the
   * returned function removes the listener again. A message the schema decoder of its
   * type gave is handed on as it is; any other (text frames) is read by the type's
   * reader first, and one of the wrong shape reaches the listener not at all.
   */
  listen<K extends SocketMessageType>(type: K, listener: SocketListener<K>): () => void {
    const read = messageReaders[type]
    const handler = (code: unknown, message: unknown, binary: unknown): void => {
      const decoded = decodedMessage(type, message)
      if (decoded !== undefined) return listener(code, decoded, true)
      const checked = read(message)
      if (checked !== undefined) listener(code, checked, binary === true)
    }
    this.on(type, handler)
    return () => this.off(handler)
  }

  /** Listens to the connection states; the returned function removes the listener. */
  listenStates(listener: SocketStateListener): () => void {
    const handler = (state: unknown, ...error: unknown[]): void => {
      if (isSocketState(state)) listener(state, ...error)
    }
    this.on('states', handler)
    return () => this.off(handler)
  }

  get getToken(): string | undefined {
    return this.token
  }

  /** The connection URL; throws without a session address or token. */
  get getWsUal(): string {
    if (!this.wsUrl) throw new Error('wsUrl undefined')
    if (!this.token) throw new Error('token undefined')
    return setObjToUrlParams(sessionUrlForPage(this.wsUrl), { token: this.token, allowPBData: this.allowPBData })
  }

  get getIsConnect(): boolean {
    return this.ws !== undefined && this.isConnect
  }

  login({ wsUrl, token }: SocketLogin): Promise<void> {
    this.wsUrl = wsUrl
    this.token = token
    return this.createSocket()
  }

  createSocket(): Promise<void> {
    let url: string
    try {
      url = this.getWsUal
    } catch (err) {
      return Promise.reject(err)
    }
    this.emitState(this.isReconnect ? SOCKET_STATE.RECONNECTING : SOCKET_STATE.CONNECTING)
    this.close()

    return new Promise<void>((resolve, reject) => {
      const attempt: Attempt = { conn: null, settled: false, closed: false, opened: false, fail: () => undefined }
      this.attempt = attempt
      const fail = (reason: unknown): void => {
        if (attempt.settled) return
        attempt.settled = true
        if (this.attempt === attempt) this.timedOutTimeout = clear(this.timedOutTimeout)
        reject(reason)
      }
      attempt.fail = fail

      this.timedOutTimeout = setTimeout(() => {
        this.timedOutTimeout = undefined
        fail(new Error(t('views.tooltip.reconnectTimeout')))
        this.close()
        // a connection that hangs may never report its close
        if (this.attempt === attempt) this.reconnect()
      }, this.timedOutTime)
      this.isReconnect = true

      const handlers = {
        onOpen: () => this.onOpen(attempt, resolve),
        onMessage: (data: string | ArrayBuffer) => {
          if (this.isCurrent(attempt)) this.onSocketMessage(data)
        },
        onClose: () => this.onLost(attempt),
        onError: (error: unknown) => this.onError(attempt, error, fail),
      }

      let conn: WebSocketConnection | null
      try {
        conn = this.connect(url, handlers)
      } catch (err) {
        logger.errorAt('utils/http/socket/index:148', this.redact(err))
        conn = null
      }
      if (!conn) {
        // No connection means no close event either: the session itself tries again.
        this.emitState(SOCKET_STATE.RECONNECT_FAIL)
        fail(new Error(t('views.tooltip.connectFail')))
        if (this.attempt === attempt) this.reconnect()
        return
      }
      attempt.conn = conn
      if (this.attempt === attempt && !attempt.closed) this.ws = conn
    })
  }

  /** Sends a request and waits for the frame whose respSN answers it: its message, as decoded. */
  send(msgType: number, body: Record<string, unknown> = {}, sn?: number): Promise<unknown> {
    const serial = sn || this.getReqSn()
    return new Promise<unknown>((resolve, reject) => {
      const request: PendingRequest = { handler: () => undefined, timer: undefined, settled: false }
      const settle = (fn: () => void): void => {
        if (request.settled) return
        request.settled = true
        fn()
      }
      request.handler = (code, message) => {
        this.pending.delete(request)
        settle(() => (code === IOT_HTTP_RESP_CODE.OK ? resolve(message) : reject(message)))
      }
      request.timer = setTimeout(() => {
        this.pending.delete(request)
        this.off(request.handler)
        settle(() => reject(new Error(t('views.tooltip.sendTimeout'))))
      }, this.requestTime)
      // an earlier request's time-out keeps running on its own
      this.requestTimeout = request.timer
      this.latestRequest = request
      this.pending.add(request)
      this.once(serial, request.handler)

      this.wsSend({ ...body, hdr: { msgType, reqSN: serial } }).catch((err: unknown) => settle(() => reject(err)))
    })
  }

  /** Hands one frame to the connection as JSON text. */
  wsSend(frame: Record<string, unknown>): Promise<void> {
    const ws = this.ws
    if (!ws || !this.getIsConnect) return Promise.reject(new Error(t('views.tooltip.disConnectNeedReconnect')))
    try {
      if (!ws.send(JSON.stringify(frame))) {
        // the connection is gone although no close event has come yet
        this.isConnect = false
        return Promise.reject(new Error(t('views.tooltip.disConnectNeedReconnect')))
      }
    } catch (err) {
      logger.errorAt('utils/http/socket/index:223', 'wsSend =>', err)
      return Promise.reject(new Error(t('views.tooltip.sendFail')))
    }
    return Promise.resolve()
  }

  heartbeat(): void {
    this.heartbeatTimeout = clear(this.heartbeatTimeout)
    const attempt = this.attempt
    this.heartbeatTimeout = setTimeout(() => {
      this.heartbeatTimeout = undefined
      this.send(SOCKET.HEARTBEAT, {}).then(
        () => this.heartbeat(),
        () => {
          // a heartbeat of a connection already given up changes nothing
          if (!attempt || this.attempt !== attempt || attempt.closed) return
          this.reportLoss()
          this.close()
          this.reconnect()
        },
      )
    }, this.heartbeatTime)
  }

  /** The pause before the next attempt: doubling from 2 s up to `reconnectTime`, each drawn at random from its upper half. */
  nextReconnectDelay(): number {
    const ceiling = Math.min(this.reconnectTime, FIRST_RECONNECT_DELAY * 2 ** Math.min(this.failedAttempts, 16))
    // phones dropped together must not come back together
    return Math.round(ceiling / 2 + (this.random() * ceiling) / 2)
  }

  reconnect(): void {
    if (!this.isReconnect) return
    this.firstHeartbeatTimeout = clear(this.firstHeartbeatTimeout)
    this.heartbeatTimeout = clear(this.heartbeatTimeout)
    this.reconnectTimeout = clear(this.reconnectTimeout)
    this.reconnectTimeout = setTimeout(() => {
      this.reconnectTimeout = undefined
      this.failedAttempts++
      this.createSocket().then(
        // drops a reconnection that a close event scheduled while this attempt ran
        () => (this.reconnectTimeout = clear(this.reconnectTimeout)),
        (err: unknown) => {
          if (!(err instanceof SessionSuperseded)) this.reconnect()
        },
      )
    }, this.nextReconnectDelay())
  }

  onSocketMessage(data: string | ArrayBuffer | ArrayBufferView): void {
    const frame = readFrame(data, this.protoLookup)
    if (!frame) return
    if (frame.msgType !== undefined) this.emit(frame.msgType, frame.code, frame.message, frame.binary)
    if (frame.respSN !== undefined && frame.respSN >= ReqSnDefault) this.emit(frame.respSN, frame.code, frame.message)
  }

  getReqSn(): number {
    return this.reqSn++
  }

  close(): void {
    this.timedOutTimeout = clear(this.timedOutTimeout)
    this.heartbeatTimeout = clear(this.heartbeatTimeout)
    this.reconnectTimeout = clear(this.reconnectTimeout)
    this.firstHeartbeatTimeout = clear(this.firstHeartbeatTimeout)
    this.requestTimeout = clear(this.requestTimeout)
    // The latest request is abandoned: it neither completes nor fails. No waiting request
    // may be answered later, when reset serials could match a new request's answer.
    if (this.latestRequest) this.latestRequest.settled = true
    this.latestRequest = undefined
    for (const request of this.pending) this.off(request.handler)
    this.pending.clear()

    const ws = this.ws
    this.ws = undefined
    this.isConnect = false
    const attempt = this.attempt
    if (attempt) {
      attempt.closed = true
      // an attempt still connecting is given up: its caller hears so
      attempt.fail(new SessionSuperseded())
    }
    if (!ws) return
    try {
      ws.close(CLOSE_CODE, CLOSE_REASON)
    } catch (err) {
      logger.errorAt('utils/http/socket/index:279', this.redact(err))
    }
  }

  exit(): void {
    this.reqSn = ReqSnDefault
    this.isReconnect = false
    this.failedAttempts = 0
    this.close()
  }

  /** The number of the session's own timers that are running (none once it has left). */
  get runningTimers(): number {
    return (
      [this.timedOutTimeout, this.heartbeatTimeout, this.reconnectTimeout, this.firstHeartbeatTimeout].filter((x) => x !== undefined).length + this.pending.size
    )
  }

  /** The close event of a connection: the current one's loss starts a reconnection. */
  private onLost(attempt: Attempt): void {
    // only the latest attempt's connection may start a reconnection
    // a connection the session closed itself has its reconnection scheduled already
    if (this.attempt !== attempt || attempt.closed) return
    if (attempt.opened) {
      this.reportLoss()
      // the requests of the lost connection are abandoned: no late heartbeat failure
      // may restart the pause that starts now
      this.close()
    }
    this.reconnect()
  }

  /** Screens learn at once that the live data stopped, and that a new connection is on its way. */
  private reportLoss(): void {
    if (!this.isReconnect) return
    this.emitState(SOCKET_STATE.DISCONNECT)
    this.emitState(SOCKET_STATE.RECONNECTING)
  }

  private isCurrent(attempt: Attempt): boolean {
    return this.attempt === attempt && !attempt.closed
  }

  private onOpen(attempt: Attempt, resolve: () => void): void {
    if (this.attempt !== attempt) return
    if (attempt.closed) {
      // opened although the session already closed it (after `exit`, or after its time-out)
      if (!this.isReconnect) this.emitState(SOCKET_STATE.CONNECTED)
      try {
        attempt.conn?.close(CLOSE_CODE, CLOSE_REASON)
      } catch (err) {
        logger.errorAt('utils/http/socket/index:279', this.redact(err))
      }
      return
    }
    this.timedOutTimeout = clear(this.timedOutTimeout)
    this.isConnect = true
    attempt.opened = true
    attempt.settled = true
    this.failedAttempts = 0
    this.emitState(this.isReconnect ? SOCKET_STATE.RECONNECTED : SOCKET_STATE.CONNECTED)
    resolve()
    this.firstHeartbeatTimeout = clear(this.firstHeartbeatTimeout)
    this.firstHeartbeatTimeout = setTimeout(() => {
      this.firstHeartbeatTimeout = undefined
      this.heartbeat()
      if (this.getIsConnect) this.isReconnect = true
    }, FIRST_HEARTBEAT_DELAY)
  }

  private onError(attempt: Attempt, error: unknown, fail: (reason: unknown) => void): void {
    if (this.attempt !== attempt) {
      logger.warn('error of a replaced connection', this.redact(error))
      return
    }
    logger.errorAt('utils/http/socket/index:143', t('views.tooltip.connectFail'), this.redact(error))
    this.emitState(this.isReconnect ? SOCKET_STATE.RECONNECT_FAIL : SOCKET_STATE.CONNECT_FAIL, error)
    fail(new Error(t('views.tooltip.connectFail')))
  }

  private emitState(code: SocketStateCode, error?: unknown): void {
    if (error === undefined) this.emit('states', StatesCode[code])
    else this.emit('states', StatesCode[code], error)
  }

  /** The token travels in the URL; platform errors quote the URL, so it never reaches a log line. */
  private redact(value: unknown): unknown {
    const token = this.token
    if (!token) return value
    const secrets = [token, encodeURIComponent(token)]
    const scrub = (text: string): string => secrets.reduce((out, s) => out.split(s).join('***'), text)
    if (value instanceof Error) return `${value.name}: ${scrub(value.message)}`
    if (typeof value === 'string') return scrub(value)
    return value
  }
}

export const socket = new Socket()
