// Encoding with the app's own schema module, so that app and simulator cannot
// disagree on a field number or a type.
import { encode, encodeFrame as frameOf, type PubModelMessageName } from '../src/schema'

export type MessageName = PubModelMessageName

export function encodeMessage(name: MessageName, value: Record<string, unknown>): Uint8Array {
  return encode(name, value)
}

/** A binary WebSocket frame: the type, then the message. */
export function encodeFrame(msgType: number, name: MessageName, value: Record<string, unknown>): Buffer {
  const frame = frameOf(msgType, encodeMessage(name, value))
  return Buffer.from(frame.buffer, frame.byteOffset, frame.byteLength)
}
