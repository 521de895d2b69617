// The server's protobuf schema, loaded once into one root at module load.
// Browser and Node alike (the simulator encodes with the same root): no browser-only imports.
import protobuf from 'protobufjs/light.js'
import descriptor from './pub_model.json' with { type: 'json' }
import { decodePlain, type ExtraFields } from './decode'
import { conformsTo, type TextRecord } from './text'
import type { PubModelMessageName, PubModelMessages } from './types'

export type { PubModelMessages, PubModelMessageName } from './types'
export type { ExtraFields } from './decode'
export * from './types'
export { encodeFrame, FRAME_HEADER_BYTES } from './frame'
export { decodeEach } from './each'
export type { TextRecord } from './text'
export type PbType = protobuf.Type
export type PbEnum = protobuf.Enum

export const root: protobuf.Root = protobuf.Root.fromJSON(descriptor as protobuf.INamespace)
root.resolveAll()

/** The message type of that bare name, or undefined when the schema has none. */
export function lookupType(name: string): protobuf.Type | undefined {
  const found = name ? root.lookup(name) : null
  return found instanceof protobuf.Type ? found : undefined
}

/** The enum of that bare name, or undefined. */
export function lookupEnum(name: string): protobuf.Enum | undefined {
  const found = name ? root.lookup(name) : null
  return found instanceof protobuf.Enum ? found : undefined
}

/**
 * Decodes bytes as the given type into a plain record with every field present, and the
 * extra fields given for its types. Throws the decoder's error when the bytes are not a
 * valid message of that type.
 */
export function decode(type: protobuf.Type, bytes: Uint8Array | ArrayBuffer, extra?: ExtraFields): Record<string, unknown> {
  return decodePlain(type, bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes), extra)
}

/**
 * The decoder of a message named in the schema, typed as the record generated from the
 * same schema. The one place where decoded records meet their generated types: the
 * decoder is compiled from the schema the types are generated from (schema.test.ts
 * proves both list the same fields).
 */
export function decoderFor<K extends PubModelMessageName>(name: K, extra?: ExtraFields): (bytes: Uint8Array | ArrayBuffer) => PubModelMessages[K] {
  const type = lookupType(name)
  if (!type) throw new Error(`no message type ${name}`)
  return (bytes) => decode(type, bytes, extra) as unknown as PubModelMessages[K]
}

/** Whether a JSON value is a record of the named message as text carries it (any field may be absent). */
export function isTextOf<K extends PubModelMessageName>(name: K, value: unknown): value is TextRecord<PubModelMessages[K]> {
  const type = lookupType(name)
  return type !== undefined && conformsTo(type, value)
}

/** Typed form of `decode` for a message named in the schema. */
export function decodeAs<K extends PubModelMessageName>(name: K, bytes: Uint8Array | ArrayBuffer): PubModelMessages[K] {
  return decoderFor(name)(bytes)
}

/** Encodes a record as the named message (the app never sends protobuf; the simulator and tests do). */
export function encode<K extends PubModelMessageName>(name: K, record: Partial<PubModelMessages[K]> | Record<string, unknown>): Uint8Array {
  const type = lookupType(name)
  if (!type) throw new Error(`no message type ${name}`)
  return type.encode(type.fromObject(record as Record<string, unknown>)).finish()
}

// Left out of the JSON text: the debug log shows it, and a national id number has no place there.
const PRIVATE_FIELDS = new Set(['staffIDCard'])

/**
 * JSON text of a decoded record with the schema's field names as keys, in declaration
 * order; enums and 64-bit values as numbers, absent sub-records as null.
 */
export function toJsonText(type: protobuf.Type, record: Record<string, unknown>): string {
  return JSON.stringify(orderedCopy(type, record))
}

function orderedCopy(type: protobuf.Type, record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const field of type.fieldsArray) {
    if (PRIVATE_FIELDS.has(field.name)) continue
    const value = record[field.name]
    const sub = field.resolvedType
    if (sub instanceof protobuf.Type && value != null) {
      out[field.name] = Array.isArray(value)
        ? value.map((item) => orderedCopy(sub, item as Record<string, unknown>))
        : orderedCopy(sub, value as Record<string, unknown>)
    } else {
      out[field.name] = value ?? null
    }
  }
  return out
}

/** Vehicle ids in the one unsigned key space that decoded records use. */
export function toVehicleId(id: number): number {
  return id >>> 0
}

/** Binary socket frame types and the message each carries. */
export const BINARY_FRAME_MESSAGES = {
  8000: 'IotWebPbMsgWebsocketLoginPublish',
  8002: 'IotWebPbMsgWebsocketGpsDataPublish',
  8003: 'IotWebPbMsgWebsocketAlarmDataPublish',
} as const satisfies Record<number, PubModelMessageName>

/** The same, with each message type looked up once. */
export const protoLookup: ReadonlyMap<number, protobuf.Type> = new Map(
  Object.entries(BINARY_FRAME_MESSAGES).map(([frameType, name]) => {
    const type = lookupType(name)
    if (!type) throw new Error(`schema lacks ${name}`)
    return [Number(frameType), type]
  }),
)
