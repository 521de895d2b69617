// Decoders of the binary frame types, over the app schema.
import { BINARY_FRAME_MESSAGES, decoderFor } from '@/schema'
import type { ProtoLookup } from './frames'

export function schemaProtoLookup(): ProtoLookup {
  return {
    8000: { decode: decoderFor(BINARY_FRAME_MESSAGES[8000]) },
    8002: { decode: decoderFor(BINARY_FRAME_MESSAGES[8002]) },
    8003: { decode: decoderFor(BINARY_FRAME_MESSAGES[8003]) },
  }
}
