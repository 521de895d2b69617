// The phone's WebSocket client (the browser's WebSocket with array-buffer frames).
// A native shell supplies another `WebSocketFactory` with the same contract.
import { logger } from './log'

export interface WebSocketHandlers {
  onOpen(): void
  /** Text frames arrive as strings, binary frames as ArrayBuffers. */
  onMessage(data: string | ArrayBuffer): void
  onClose(code: number, reason: string): void
  onError(error: unknown): void
}

export interface WebSocketConnection {
  /** Hands a text frame over; false when the connection can no longer send. Throws when the hand-over fails. */
  send(text: string): boolean
  close(code: number, reason: string): void
}

/** Opens a connection; null when the platform cannot start one. May throw (bad URL, blocked scheme). */
export type WebSocketFactory = (url: string, handlers: WebSocketHandlers) => WebSocketConnection | null

/** What the factory needs of a WebSocket class: the browser's, or the one of the `ws` package. */
export interface WebSocketLike {
  binaryType: string
  readonly readyState: number
  onopen: ((ev: never) => unknown) | null
  onmessage: ((ev: { data: unknown }) => unknown) | null
  onclose: ((ev: { code: number; reason: string }) => unknown) | null
  onerror: ((ev: unknown) => unknown) | null
  send(data: string): void
  close(code?: number, reason?: string): void
}

export type WebSocketClass = new (url: string) => WebSocketLike

const OPEN = 1

export function webSocketFactory(Impl: WebSocketClass): WebSocketFactory {
  return (url, handlers) => {
    const ws = new Impl(url)
    // Blob frames would have to be read asynchronously; listeners expect each frame at once.
    ws.binaryType = 'arraybuffer'
    ws.onopen = () => handlers.onOpen()
    ws.onmessage = (ev) => {
      const data = ev.data
      if (typeof data === 'string' || data instanceof ArrayBuffer) handlers.onMessage(data)
      else logger.warn('frame of another kind than text or array buffer dropped')
    }
    ws.onclose = (ev) => handlers.onClose(ev.code, ev.reason)
    ws.onerror = (ev) => handlers.onError(ev)
    return {
      send(text) {
        // a closing or closed socket drops frames without a word; report it instead
        if (ws.readyState !== OPEN) return false
        ws.send(text)
        return true
      },
      close(code, reason) {
        ws.close(code, reason)
      },
    }
  }
}

export const openWebSocket: WebSocketFactory = (url, handlers) => {
  const Impl = (globalThis as { WebSocket?: WebSocketClass }).WebSocket
  if (!Impl) return null
  return webSocketFactory(Impl)(url, handlers)
}
