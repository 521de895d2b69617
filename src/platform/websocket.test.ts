/*
 * Drives webSocketFactory with a hand-made socket class instead of a real connection: frames are
 * put in through onmessage, and the test checks which reach the handler and which end as warnings.
 */
import { describe, expect, it } from 'vitest'
import { captureConsole } from '@test/console'
import { webSocketFactory, type WebSocketLike } from './websocket'

describe('webSocketFactory', () => {
  it('hands text and array-buffer frames on and drops a frame of another kind with a warning', () => {
    const made: WebSocketLike[] = []
    class Stand implements WebSocketLike {
      binaryType = 'blob'
      readyState = 1
      onopen: WebSocketLike['onopen'] = null
      onmessage: WebSocketLike['onmessage'] = null
      onclose: WebSocketLike['onclose'] = null
      onerror: WebSocketLike['onerror'] = null
      constructor() {
        made.push(this)
      }
      send(): void {}
      close(): void {}
    }
    const got: unknown[] = []
    const logged = captureConsole()
    webSocketFactory(Stand)('ws://x', { onOpen: () => {}, onMessage: (d) => got.push(d), onClose: () => {}, onError: () => {} })
    const buffer = new ArrayBuffer(2)
    // The text and the buffer pass; the Uint8Array is a view over a buffer, not an ArrayBuffer
    // itself, so it is dropped like the plain object, which makes the two warnings.
    for (const data of ['{"hdr":{}}', buffer, new Uint8Array(2), { size: 2 }]) made[0]?.onmessage?.({ data })
    expect(made[0]?.binaryType).toBe('arraybuffer')
    expect(got).toEqual(['{"hdr":{}}', buffer])
    expect(logged.warn).toHaveLength(2)
  })
})
