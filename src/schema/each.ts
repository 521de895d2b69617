// A message whose one list field holds a whole fleet, decoded entry by entry: each entry
// is handed on as it is read, in one record reused for every entry, instead of 50,000
// records all alive until the last is read (each collection on the way copies them all).
import protobuf from 'protobufjs/light.js'
import { getDecoder } from './decode'

type PlainRecord = Record<string, unknown>

const NO_BYTES = new Uint8Array(0)

const resetters = new WeakMap<protobuf.Type, (record: PlainRecord) => void>()

/** A record of the type as decoded from no bytes: every field at its default. */
function blank(type: protobuf.Type, depth: number): PlainRecord {
  return getDecoder(type)(protobuf.Reader.create(NO_BYTES), undefined, depth)
}

/**
 * Puts every field of a record of the type back to the default `blank` gives it. A list
 * that holds entries is replaced rather than emptied: one a visitor kept stays whole.
 */
function resetterOf(type: protobuf.Type): (record: PlainRecord) => void {
  let reset = resetters.get(type)
  if (reset) return reset
  const body = Object.entries(blank(type, 1)).map(([name, value]) => {
    const ref = `m[${JSON.stringify(name)}]`
    return Array.isArray(value) ? `if(${ref}.length!==0)${ref}=[]` : `${ref}=${JSON.stringify(value)}`
  })
  reset = new Function('m', body.join(';')) as (record: PlainRecord) => void
  resetters.set(type, reset)
  return reset
}

/**
 * Decodes bytes as the type, handing each entry of its repeated message field `field` to
 * `visit` as it is read, in answer order. Every entry comes in the same record, with all
 * its fields as a plain decode gives them; it is only valid during the call: keep its
 * values, never the record or its lists. Returns the record of the other fields, `field`
 * left empty. Throws as a plain decode does on bytes that are not a valid message.
 */
export function decodeEach(type: protobuf.Type, field: string, bytes: Uint8Array, visit: (entry: PlainRecord) => void): PlainRecord {
  const list = type.fields[field] as protobuf.Field | undefined
  list?.resolve()
  const entryType = list?.resolvedType
  if (!list || !list.repeated || !(entryType instanceof protobuf.Type)) throw new Error(`${type.name}.${field} is no list of records`)
  const decodeEntry = getDecoder(entryType)
  const decodeRest = getDecoder(type)
  const reset = resetterOf(entryType)
  const entry = blank(entryType, 1)
  const record = blank(type, 0)
  const reader = protobuf.Reader.create(bytes)
  while (reader.pos < reader.len) {
    const start = reader.pos
    const tag = reader.uint32()
    if (tag >>> 3 === list.id && (tag & 7) === 2) {
      reset(entry)
      visit(decodeEntry(reader, reader.uint32(), 1, entry))
      continue
    }
    // any other field: merged into the record by the type's own decoder, over that field's bytes
    reader.skipType(tag & 7, 0, tag >>> 3)
    const end = reader.pos
    reader.pos = start
    decodeRest(reader, end - start, 0, record)
  }
  return record
}
