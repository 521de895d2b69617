// A scripted stand-in for the platform WebSocket: tests open, feed, close and fail
// each connection by hand and read what the session sent.
import type { WebSocketConnection, WebSocketFactory, WebSocketHandlers } from '@/platform/websocket'

export class FakeConnection implements WebSocketConnection {
  readonly sent: string[] = []
  closedWith: [number, string] | undefined = undefined
  /** false once the far side is gone: sends are refused as a closed browser socket would. */
  canSend = true
  throwOnSend: Error | undefined = undefined

  constructor(
    readonly url: string,
    private readonly handlers: WebSocketHandlers,
  ) {}

  send(text: string): boolean {
    if (this.throwOnSend) throw this.throwOnSend
    if (!this.canSend) return false
    this.sent.push(text)
    return true
  }

  close(code: number, reason: string): void {
    this.closedWith = [code, reason]
    this.canSend = false
  }

  open(): void {
    this.handlers.onOpen()
  }

  receive(data: string | ArrayBuffer): void {
    this.handlers.onMessage(data)
  }

  /** The close event, as the platform reports it (possibly long after `close`). */
  reportClose(code = 1006, reason = ''): void {
    this.canSend = false
    this.handlers.onClose(code, reason)
  }

  reportError(error: unknown = new Error('network')): void {
    this.handlers.onError(error)
  }

  sentFrames(): unknown[] {
    return this.sent.map((text) => JSON.parse(text) as unknown)
  }
}

export class FakeWebSocketServer {
  readonly connections: FakeConnection[] = []
  /** Set to make the next connection attempt throw, or to report that it cannot start. */
  nextStart: 'throw' | 'refuse' | undefined = undefined
  startError = new Error('cannot open')

  readonly factory: WebSocketFactory = (url, handlers) => {
    const mode = this.nextStart
    this.nextStart = undefined
    if (mode === 'throw') throw this.startError
    if (mode === 'refuse') return null
    const conn = new FakeConnection(url, handlers)
    this.connections.push(conn)
    return conn
  }

  get last(): FakeConnection {
    const conn = this.connections.at(-1)
    if (!conn) throw new Error('no connection opened yet')
    return conn
  }
}
