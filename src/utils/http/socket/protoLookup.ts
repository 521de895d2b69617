// Decoders of the binary frame types, over the app schema.
import { BINARY_FRAME_MESSAGES, decoderFor, type ExtraFields } from '@/schema'
import { REPORT_FRACTIONAL_FIELDS, REPORT_TEXT_FIELDS } from '@/utils/reportTexts'
import type { ProtoLookup } from './frames'

// Pushed positions are kept and completed by the vehicle store: with its fields in place
// from the start, and its speed a fraction, completing thousands of them per push changes
// no record's layout.
const EXTRA: ExtraFields = { VsPbStorageGpsData: { add: REPORT_TEXT_FIELDS, fractional: REPORT_FRACTIONAL_FIELDS } }

export function schemaProtoLookup(): ProtoLookup {
  return {
    8000: { decode: decoderFor(BINARY_FRAME_MESSAGES[8000]) },
    8002: { decode: decoderFor(BINARY_FRAME_MESSAGES[8002], EXTRA) },
    8003: { decode: decoderFor(BINARY_FRAME_MESSAGES[8003], EXTRA) },
  }
}
