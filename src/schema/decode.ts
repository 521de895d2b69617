// Decoding straight into plain records: every field is an own property from the start
// (absent scalars 0, false or "", enums as their number, lists [], sub-records null),
// so a spread or a copy keeps them, unlike protobufjs messages whose defaults sit on
// the prototype. One decoder function is compiled per type from its reflection, once.
import protobuf from 'protobufjs/light.js'

type Reader = protobuf.Reader
type PlainRecord = Record<string, unknown>
type Decoder = (r: Reader, length: number | undefined, depth: number, into?: PlainRecord) => PlainRecord

/** How a store completes the records of one type after they are decoded. */
export interface RecordShape {
  /** Own fields beyond the schema's, there from the start, undefined until set: setting one adds no property. */
  readonly add?: readonly string[]
  /**
   * Numeric fields given fractional values: held as fractions from the start. A record
   * whose number changes kind from an integer changes its hidden layout, and every record
   * the decoder makes after that is made the slow way.
   */
  readonly fractional?: readonly string[]
}

/** The shapes of records a store completes, by type name: those records keep one layout. */
export type ExtraFields = Readonly<Record<string, RecordShape>>

const NO_EXTRA_FIELDS: ExtraFields = Object.freeze({})

// Vehicle ids are int32 in the vehicle list and uint32 everywhere else; reading every
// vehicleGuid unsigned puts ids at or above 2^31 into the one key space of the stores.
const UNSIGNED_IDS = new Set(['vehicleGuid'])

const WIRE: Record<string, number> = { uint32: 0, int32: 0, int64: 0, uint64: 0, bool: 0, string: 2 }
const DEFAULTS: Record<string, string> = { uint32: '0', int32: '0', int64: '0', uint64: '0', bool: 'false', string: '""' }
const MAX_DEPTH = 64
const NUMBERS = new Set(['uint32', 'int32', 'int64', 'uint64'])

const compiled = new WeakMap<ExtraFields, WeakMap<protobuf.Type, Decoder>>()

const TWO_32 = 4294967296

/**
 * A 64-bit varint read straight into a number, as Long's toNumber gives it (exact up to
 * 2^53): no Long or LongBits object per value.
 */
function readLong(r: Reader, unsigned: boolean): number {
  const buf = r.buf
  const end = r.len
  let pos = r.pos
  let lo = 0
  let b: number
  let shift = 0
  for (; shift < 28; shift += 7) {
    if (pos >= end) throw RangeError('index out of range')
    b = buf[pos++]
    lo = (lo | ((b & 127) << shift)) >>> 0
    if (b < 128) {
      r.pos = pos
      return lo
    }
  }
  if (pos >= end) throw RangeError('index out of range')
  b = buf[pos++]
  lo = (lo | ((b & 127) << 28)) >>> 0
  let hi = (b & 127) >> 4
  for (shift = 3; b >= 128; shift += 7) {
    if (shift > 31) throw Error('invalid varint encoding')
    if (pos >= end) throw RangeError('index out of range')
    b = buf[pos++]
    hi = (hi | ((b & 127) << shift)) >>> 0
  }
  r.pos = pos
  return (unsigned ? hi : hi | 0) * TWO_32 + lo
}

// Texts this long go to the platform decoder whole; shorter ones (plates, names, device
// numbers: most texts of a push) are decoded here, which spares a call into the
// platform and a view of the buffer per text.
const SHORT_TEXT = 64
const textDecoder = new TextDecoder('utf-8', { ignoreBOM: true })
// One list of character codes per length, reused: a text read makes no list of its own.
const CODES: number[][] = Array.from({ length: SHORT_TEXT }, (_, n) => new Array<number>(n).fill(0))

/**
 * A length-prefixed UTF-8 text. Characters of one to three bytes are decoded here;
 * anything else (four-byte characters, malformed or cut-off bytes) goes to the platform
 * decoder, which replaces what is malformed, so every text reads as it would there.
 */
function readText(r: Reader): string {
  const length = r.size()
  const start = r.pos
  const end = start + length
  if (end > r.len) throw RangeError('index out of range')
  r.pos = end
  if (length === 0) return ''
  const buf = r.buf
  if (length >= SHORT_TEXT) return textDecoder.decode(buf.subarray(start, end))
  let codes = CODES[length]
  let n = 0
  for (let i = start; i < end;) {
    const c = buf[i]
    if (c < 0x80) {
      codes[n++] = c
      i++
    } else if (c >= 0xc2 && c < 0xe0 && i + 1 < end && (buf[i + 1] & 0xc0) === 0x80) {
      codes[n++] = ((c & 0x1f) << 6) | (buf[i + 1] & 0x3f)
      i += 2
    } else if (c >= 0xe0 && c < 0xf0 && i + 2 < end && (buf[i + 1] & 0xc0) === 0x80 && (buf[i + 2] & 0xc0) === 0x80) {
      const code = ((c & 0x0f) << 12) | ((buf[i + 1] & 0x3f) << 6) | (buf[i + 2] & 0x3f)
      // overlong forms and lone surrogates are malformed
      if (code < 0x800 || (code >= 0xd800 && code < 0xe000)) return textDecoder.decode(buf.subarray(start, end))
      codes[n++] = code
      i += 3
    } else {
      return textDecoder.decode(buf.subarray(start, end))
    }
  }
  if (n !== length) {
    // fewer characters than bytes: the list of that many
    const exact = CODES[n]
    for (let k = 0; k < n; k++) exact[k] = codes[k]
    codes = exact
  }
  return String.fromCharCode.apply(null, codes)
}

function readMethod(field: protobuf.Field, scalar: string): string {
  if (scalar === 'int32' && UNSIGNED_IDS.has(field.name)) return 'uint32'
  return scalar
}

/**
 * Code that reads a varint into `into` from the locals `b` (bytes) and `p` (position): values
 * of up to five bytes (tags up to four) away from the end of the record. A longer one, or
 * one near the end, is read again by the reader from where it starts, so every value and
 * every fault is the reader's own.
 */
function inlineVarint(into: string, method: 'uint32' | 'tag'): string {
  const slow = `r.pos=p;${into}=r.${method}();p=r.pos`
  const fifth = method === 'uint32' ? `x=b[p++];${into}=(${into}|(x&15)<<28)>>>0;if(x>127){p-=5;${slow}}` : `p-=4;${slow}`
  return (
    `if(c-p>4){${into}=b[p++];if(${into}>127){${into}&=127;x=b[p++];${into}|=(x&127)<<7;if(x>127){x=b[p++];${into}|=(x&127)<<14;` +
    `if(x>127){x=b[p++];${into}|=(x&127)<<21;if(x>127){${fifth}}}}}}else{${slow}}`
  )
}

/** A case that reads through the reader: its position is handed over and taken back. */
function viaReader(id: number, body: string): string {
  return `case ${id}:r.pos=p;${body.replaceAll('continue', 'p=r.pos;continue')}`
}

function compile(type: protobuf.Type, extra: ExtraFields): Decoder {
  const shape = extra[type.name]
  const fractional = new Set((shape?.fractional ?? []).filter((name) => NUMBERS.has(type.fields[name]?.type) && !type.fields[name].repeated))
  const deps: Decoder[] = []
  const init: string[] = []
  const cases: string[] = []
  for (const field of type.fieldsArray) {
    field.resolve()
    const ref = `m[${JSON.stringify(field.name)}]`
    const resolved = field.resolvedType
    const isMessage = resolved instanceof protobuf.Type
    const scalar = resolved instanceof protobuf.Enum ? 'int32' : field.type
    if (isMessage) {
      const dep = deps.push(getDecoder(resolved, extra)) - 1
      if (field.repeated) {
        init.push(`${JSON.stringify(field.name)}:[]`)
        cases.push(viaReader(field.id, `if(u!==2)break;${ref}.push(D[${dep}](r,r.size(),q+1));continue`))
      } else {
        init.push(`${JSON.stringify(field.name)}:null`)
        // A sub-record met twice merges, as the wire format wants.
        cases.push(viaReader(field.id, `if(u!==2)break;${ref}=D[${dep}](r,r.size(),q+1,${ref}||undefined);continue`))
      }
      continue
    }
    if (!(scalar in WIRE)) throw new Error(`unsupported field type ${field.type} in ${type.name}`)
    const method = readMethod(field, scalar)
    const long = scalar === 'int64' || scalar === 'uint64'
    const read = long ? `L(r,${scalar === 'uint64'})` : scalar === 'string' ? 'S(r)' : `r.${method}()`
    if (field.repeated) {
      init.push(`${JSON.stringify(field.name)}:[]`)
      if (WIRE[scalar] === 0) {
        // Numeric lists come packed or one by one; accept both.
        cases.push(
          viaReader(
            field.id,
            `if(u===2){var e=r.size()+r.pos;if(e>r.len)throw RangeError("index out of range");` +
              `while(r.pos<e)${ref}.push(${read});if(r.pos!==e)throw RangeError("index out of range");continue}` +
              `if(u!==0)break;${ref}.push(${read});continue`,
          ),
        )
      } else {
        cases.push(viaReader(field.id, `if(u!==2)break;${ref}.push(${read});continue`))
      }
      continue
    }
    // -0 is a fraction to the engine, read as 0 after the record is read
    init.push(`${JSON.stringify(field.name)}:${fractional.has(field.name) ? '-0' : DEFAULTS[scalar]}`)
    if (method === 'uint32' || method === 'int32') {
      // the scalars of most fields: read in place, int32 as the reader makes it from the same bits
      cases.push(`case ${field.id}:if(u!==0)break;${inlineVarint('v', 'uint32')};${ref}=${method === 'int32' ? 'v|0' : 'v'};continue`)
    } else {
      cases.push(viaReader(field.id, `if(u!==${WIRE[scalar]})break;${ref}=${read};continue`))
    }
  }
  for (const name of shape?.add ?? []) if (!type.fields[name]) init.push(`${JSON.stringify(name)}:undefined`)
  const zeros = [...fractional].map((name) => `if(m[${JSON.stringify(name)}]===0)m[${JSON.stringify(name)}]=0;`).join('')
  // The position lives in the local p while fields are read in place; the reader's own is
  // set from it before anything else reads, and taken back after.
  const body =
    `return function(r,l,q,g){` +
    `if(q>${MAX_DEPTH})throw Error("max depth exceeded");` +
    `var n=r.len,c=l===undefined?n:r.pos+l;if(c>n)throw RangeError("index out of range");r.len=c;` +
    `var m=g||{${init.join(',')}};` +
    `var b=r.buf,p=r.pos,t,u,v,x;` +
    `while(p<c){${inlineVarint('t', 'tag')};u=t&7;switch(t>>>3){${cases.join(';')}}r.pos=p;r.skipType(u,q,t>>>3);p=r.pos}` +
    `r.pos=p;if(p!==c)throw RangeError("index out of range");r.len=n;${zeros}return m}`
  return new Function('D', 'L', 'S', body)(deps, readLong, readText) as Decoder
}

/** The plain-record decoder of a type (with those extra fields), compiled on first use. */
export function getDecoder(type: protobuf.Type, extra: ExtraFields = NO_EXTRA_FIELDS): Decoder {
  let decoders = compiled.get(extra)
  if (!decoders) compiled.set(extra, (decoders = new WeakMap()))
  let decoder = decoders.get(type)
  if (decoder) return decoder
  // Placeholder first, so types that reach each other compile without looping.
  let real: Decoder | undefined
  decoder = (r, l, q, g) => (real as Decoder)(r, l, q, g)
  decoders.set(type, decoder)
  real = compile(type, extra)
  decoders.set(type, real)
  return real
}

/** Decodes bytes as the type into a plain record; throws on bytes that are not a valid message. */
export function decodePlain(type: protobuf.Type, bytes: Uint8Array, extra?: ExtraFields): PlainRecord {
  const reader = protobuf.Reader.create(bytes)
  return getDecoder(type, extra)(reader, undefined, 0)
}
