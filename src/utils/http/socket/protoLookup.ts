// Decoders of the binary frame types, over the app schema.
import { decode, protoLookup } from '@/schema'
import type { ProtoLookup } from './frames'

export function schemaProtoLookup(): ProtoLookup {
  return new Map([...protoLookup].map(([frameType, type]) => [frameType, { decode: (bytes: Uint8Array) => decode(type, bytes) }]))
}
