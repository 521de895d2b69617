// Reading incoming frames: binary frames are a 4-byte big-endian type followed by a
// Protocol Buffers message, text frames are JSON. Both carry a header "hdr".
import { logger } from '@/platform/log'
import { BINARY_FRAME_MESSAGES } from '@/schema'
import { IOT_HTTP_RESP_CODE } from '../resultCode'
import type { BinaryMessageType, SocketMessageMap, SocketMessageType } from './messages'

export interface FrameDecoder<K extends BinaryMessageType = BinaryMessageType> {
  decode(bytes: Uint8Array): SocketMessageMap[K]
}

/** The decoder of each binary frame type; a type without one is dropped. */
export type ProtoLookup = { readonly [K in BinaryMessageType]?: FrameDecoder<K> }

export interface FrameHeader {
  code?: unknown
  message?: unknown
  msgType?: unknown
  reqSN?: unknown
  respSN?: unknown
}

export interface DecodedFrame {
  code: unknown
  msgType: number | undefined
  respSN: number | undefined
  message: Record<string, unknown>
  /** Decoded with the schema, so every field has its kind; a text frame is JSON as sent. */
  binary: boolean
}

const BINARY_TYPES: ReadonlySet<number> = new Set(Object.keys(BINARY_FRAME_MESSAGES).map(Number))

function isBinaryType(type: number): type is BinaryMessageType {
  return BINARY_TYPES.has(type)
}

/** Messages each frame type's decoder gave, by the object itself: their type needs no check. */
const decodedAs: { readonly [K in SocketMessageType]: WeakMap<object, SocketMessageMap[K]> } = {
  8000: new WeakMap(),
  8001: new WeakMap(),
  8002: new WeakMap(),
  8003: new WeakMap(),
  8006: new WeakMap(),
}

/** The message as the decoder of binary frames of that type gave it, else undefined. */
export function decodedMessage<K extends SocketMessageType>(type: K, message: unknown): SocketMessageMap[K] | undefined {
  return typeof message === 'object' && message !== null ? decodedAs[type].get(message) : undefined
}

function toBytes(data: ArrayBuffer | ArrayBufferView): Uint8Array {
  if (data instanceof Uint8Array) return data
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  return new Uint8Array(data)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function decodeAsType<K extends BinaryMessageType>(type: K, bytes: Uint8Array, lookup: ProtoLookup): SocketMessageMap[K] | undefined {
  const decoder: FrameDecoder<K> | undefined = lookup[type]
  if (!decoder) return undefined
  try {
    const message = decoder.decode(bytes)
    if (isRecord(message)) decodedAs[type].set(message, message)
    return message
  } catch (err) {
    logger.warn(`binary frame ${type} does not decode`, err)
    return undefined
  }
}

/** The decoded binary message, or undefined when the frame is too short, of an unknown type or undecodable. */
export function decodeBinary(data: ArrayBuffer | ArrayBufferView, lookup: ProtoLookup): unknown {
  const bytes = toBytes(data)
  if (bytes.byteLength < 4) return undefined
  const type = new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0, false)
  return isBinaryType(type) ? decodeAsType(type, bytes.subarray(4), lookup) : undefined
}

/** The parsed text frame, or undefined when it is not JSON. */
export function decodeText(data: string): unknown {
  try {
    const parsed: unknown = JSON.parse(data)
    return parsed
  } catch (err) {
    logger.errorAt('utils/http/socket/index:170', err)
    return undefined
  }
}

/**
 * Decodes one frame and reads its header; undefined for a frame to drop. A text header
 * without "code" counts as 200; in a binary frame an absent code reads as 0.
 */
export function readFrame(data: string | ArrayBuffer | ArrayBufferView, lookup: ProtoLookup): DecodedFrame | undefined {
  const isText = typeof data === 'string'
  const message = isText ? decodeText(data) : decodeBinary(data, lookup)
  if (!isRecord(message)) return undefined
  const hdr = message.hdr
  if (!isRecord(hdr)) return undefined
  const code = isText && !('code' in hdr) ? IOT_HTTP_RESP_CODE.OK : hdr.code
  // numbers written as texts are other event types and reach no listener
  const msgType = typeof hdr.msgType === 'number' && hdr.msgType !== 0 ? hdr.msgType : undefined
  const respSN = typeof hdr.respSN === 'number' ? hdr.respSN : undefined
  return { code, msgType, respSN, message, binary: !isText }
}
