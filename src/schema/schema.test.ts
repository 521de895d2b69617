/*
 * Checks the schema module from both sides: the committed descriptor and record types against the
 * .proto source, and the decoder against literal values and protobufjs. The definitions are
 * collected once from the loaded root and shared by the tests below. Decoding cases get their
 * bytes from hand-written hex or from an encoder, then compare the plain record with an expected
 * one. The widest comparison fills a record of each message type with repeatable values from
 * helpers near the end, and adjusts protobufjs's result to the unsigned vehicle ids. The last
 * group covers records that were JSON values from the start.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import protobuf from 'protobufjs/light.js'
import { buildDescriptor, readProtoSource, renderTypes, schemaDir } from './generate'
import { decode, decodeAs, decoderFor, encode, isTextOf, lookupEnum, lookupType, protoLookup, root, toJsonText, toVehicleId } from './index'

/**
 * Whitespace is stripped first, so cases can be written as spaced byte pairs. Uint8Array.from
 * copies out of the Buffer, which may sit inside a shared pool; the copy has its own memory
 * starting at offset 0, and the frame test relies on that when it reads frame.buffer directly.
 */
const hex = (text: string): Uint8Array => Uint8Array.from(Buffer.from(text.replace(/\s+/g, ''), 'hex'))

/**
 * Looks at the direct children of the root only, so a type declared inside a message or a
 * namespace would not be counted.
 */
function allOf<T>(kind: abstract new (...args: never[]) => T): T[] {
  return root.nestedArray.filter((obj): obj is T & protobuf.ReflectionObject => obj instanceof kind)
}
const messages = allOf(protobuf.Type)
const enums = allOf(protobuf.Enum)
const services = allOf(protobuf.Service)

describe('schema source', () => {
  it('the committed descriptor and record types are what the .proto generates', () => {
    const desc = buildDescriptor(readProtoSource())
    const committed: unknown = JSON.parse(readFileSync(schemaDir + 'pub_model.json', 'utf8'))
    // toEqual ignores key order and undefined properties in the descriptor, while the types file
    // on the next line must match character for character. Editing the .proto without regenerating
    // both files fails here.
    expect(committed).toEqual(desc)
    expect(readFileSync(schemaDir + 'types.ts', 'utf8')).toBe(renderTypes(desc))
  })

  it('holds the stated totals of definitions, fields and field types', () => {
    expect([messages.length, enums.length, services.length]).toEqual([162, 24, 2])
    const fields = messages.flatMap((m) => m.fieldsArray)
    expect(fields).toHaveLength(778)
    const kinds: Record<string, number> = {}
    for (const f of fields) {
      // For message and enum fields f.type holds the referenced type's name, so those are grouped
      // by resolvedType and only scalars keep their own name. The eight counts add up to the 778
      // fields checked above.
      const kind = f.resolvedType instanceof protobuf.Type ? 'message' : f.resolvedType instanceof protobuf.Enum ? 'enum' : f.type
      kinds[kind] = (kinds[kind] ?? 0) + 1
    }
    expect(kinds).toEqual({ uint32: 405, string: 176, int32: 32, int64: 7, uint64: 6, bool: 15, message: 113, enum: 24 })
    expect(fields.filter((f) => f.repeated)).toHaveLength(58)
    expect(Math.max(...fields.map((f) => f.id))).toBe(222)
    // No field is required, in a oneof, a map or given options. A proto3 `optional` field would
    // also show up here, because it is placed in a oneof of its own.
    expect(fields.filter((f) => f.required || f.partOf || f.map || f.options)).toEqual([])
    expect(Object.fromEntries(services.map((s) => [s.name, s.methodsArray.length]))).toEqual({ IotBasicData: 9, IotInfoReport: 2 })
    // All eleven methods take one request and give one response; none streams.
    expect(services.flatMap((s) => s.methodsArray).filter((m) => m.requestStream || m.responseStream)).toEqual([])
    expect(root.options).toEqual({ go_package: '/00_app_pub/pub_models;pub_model' })
  })

  it('numbers fields rising and enums from 0 with no name shared between enums', () => {
    for (const m of messages) {
      const ids = m.fieldsArray.map((f) => f.id)
      // Sorts a copy, since sort works in place and would otherwise change both sides. The numeric
      // comparator matters too: the default order compares as text and puts 10 before 9.
      expect(ids, m.name).toEqual([...ids].sort((a, b) => a - b))
      // The order check alone would accept equal neighbours such as [1, 1], so duplicates are
      // ruled out separately.
      expect(new Set(ids).size, m.name).toBe(ids.length)
    }
    const names: string[] = []
    for (const e of enums) {
      const values = Object.values(e.values)
      expect(values[0], e.name).toBe(0)
      expect(values, e.name).toEqual([...values].sort((a, b) => a - b))
      expect(new Set(values).size, e.name).toBe(values.length)
      names.push(...Object.keys(e.values))
    }
    // Protobuf scopes enum value names beside their enum rather than inside it, so two top-level
    // enums may not share a value name.
    expect(new Set(names).size).toBe(names.length)
  })

  it('splits into the decoded part and the carried Iot and Vs families as stated', () => {
    const reached = new Set<protobuf.ReflectionObject>()
    const visit = (obj: protobuf.ReflectionObject): void => {
      // Ends the walk at definitions already seen, which keeps shared types from being visited
      // again and makes a cycle between messages harmless.
      if (reached.has(obj)) return
      reached.add(obj)
      if (obj instanceof protobuf.Type) for (const f of obj.fieldsArray) if (f.resolvedType) visit(f.resolvedType)
    }
    for (const name of ['IotPbWebUserVehicleBindBaseInfoResp', 'IotWebPbGetUserLastVehicleStatusDataResp', 'IotPbInfoReportGpsDataResp'])
      visit(lookupType(name)!)
    // Besides the three response messages above, each type registered for a binary frame is a
    // starting point. Whatever these reach through their fields counts as decoded.
    for (const type of protoLookup.values()) visit(type)
    const decodedMsgs = messages.filter((m) => reached.has(m))
    const decodedEnums = enums.filter((e) => reached.has(e))
    expect([decodedMsgs.length, decodedEnums.length]).toEqual([30, 5])
    expect(decodedMsgs.reduce((n, m) => n + m.fieldsArray.length, 0)).toBe(231)
    expect(decodedEnums.reduce((n, e) => n + Object.keys(e.values).length, 0)).toBe(90)
    const rest = [...messages, ...enums].filter((d) => !reached.has(d))
    // A name of neither family gives '?', which no count below picks up. The expected numbers
    // cover everything: 73 + 59 is the 132 messages left from 162 after 30, and 6 + 13 the 19
    // enums left from 24 after 5.
    const family = (d: protobuf.ReflectionObject): string => (/^(Iot|IOT_)/.test(d.name) ? 'Iot' : /^(Vs|VS_)/.test(d.name) ? 'Vs' : '?')
    const count = (fam: string, kind: typeof protobuf.Type | typeof protobuf.Enum): number => rest.filter((d) => d instanceof kind && family(d) === fam).length
    expect([count('Iot', protobuf.Type), count('Iot', protobuf.Enum), count('Vs', protobuf.Type), count('Vs', protobuf.Enum)]).toEqual([73, 6, 59, 13])
  })
})

describe('lookup', () => {
  it.each([
    ['IotPbWebCommonRespHead', 'IotPbWebCommonRespHead'],
    ['VsPbStorageGpsData', 'VsPbStorageGpsData'],
    ['NoSuchMessage', undefined],
    ['IOT_HTTP_RESP_CODE', undefined], // an enum is not a message type
    ['', undefined],
  ])('lookupType(%j)', (name, found) => {
    // An unknown name must give undefined instead of throwing; the optional chaining passes that
    // through to the comparison.
    expect(lookupType(name)?.name).toBe(found)
  })

  it('finds enums by name and the three binary frame types', () => {
    expect(lookupEnum('VS_APP_ALARM_HANDLE_STATUS')?.values.AHS_QUERY_ALL).toBe(254)
    expect(lookupEnum('VsPbStorageGpsData')).toBeUndefined()
    // Spreading the map keeps insertion order, so the order of registration is compared too. 8001,
    // the on/offline publish, is not among the binary types.
    expect([...protoLookup].map(([k, t]) => [k, t.name])).toEqual([
      [8000, 'IotWebPbMsgWebsocketLoginPublish'],
      [8002, 'IotWebPbMsgWebsocketGpsDataPublish'],
      [8003, 'IotWebPbMsgWebsocketAlarmDataPublish'],
    ])
  })
})

describe('decoding into plain records', () => {
  // Reading the first case: 0A is field 1 with a length, 03 its size, 08 the code field, and C8 01
  // gives 72 + 1 * 128 = 200. A header that is present but empty decodes to a record of defaults,
  // a missing one to null. In the enum case A4 4E is 36 + 78 * 128 = 10020, a number the enum does
  // not list.
  it.each([
    ['header with code 200, no data', 'IotPbWebUserVehicleBindBaseInfoResp', '0A 03 08 C8 01', { hdr: { code: 200, message: '' }, data: [] }],
    ['header present without code', 'IotPbWebUserVehicleBindBaseInfoResp', '0A 00', { hdr: { code: 0, message: '' }, data: [] }],
    ['empty body: no header', 'IotPbWebUserVehicleBindBaseInfoResp', '', { hdr: null, data: [] }],
    ['unknown enum number kept', 'IotPbWebCommonRespHead', '08 A4 4E', { code: 10020, message: '' }],
    ['track answer without page', 'IotPbInfoReportGpsDataResp', '0A 03 08 C8 01', { hdr: { code: 200, message: '' }, data: null }],
  ])('%s', (_label, name, bytes, expected) => {
    expect(decode(lookupType(name)!, hex(bytes))).toEqual(expected)
  })

  it('decodes a position frame with every absent field at its zero value', () => {
    // The first four bytes are the big-endian message type, 0x1F42 = 8002, and protobuf starts
    // after them. There, 18 C2 3E repeats 8002 as msgType, and 12 03 opens a list entry whose tag
    // C0 0C is 1600 = 200 * 8, field 200, with value 5.
    const frame = hex('00 00 1F 42 0A 06 08 C8 01 18 C2 3E 12 03 C0 0C 05')
    expect(new DataView(frame.buffer).getUint32(0, false)).toBe(8002)
    // subarray shares the frame's memory, so the decoder has to respect the view's offset of 4
    // instead of reading from the start of the buffer.
    const msg = decodeAs('IotWebPbMsgWebsocketGpsDataPublish', frame.subarray(4))
    expect(msg.hdr).toEqual({ code: 200, message: '', msgType: 8002, reqSN: 0, respSN: 0 })
    const [rec] = msg.data
    // The spread copies own properties only, so defaults kept on a prototype, as protobufjs
    // messages do, would be missing here and in the count of 48.
    expect({ ...rec }).toMatchObject({ vehicleGuid: 5, speed: 0, longitude: 0, staffName: '', milliSec: 0, adasInfo: null, mspayAreaItems: [] })
    expect(Object.keys({ ...rec })).toHaveLength(48)
    expect(Object.getPrototypeOf(rec)).toBe(Object.prototype)
  })

  it('gives the records of the types named the extra fields from the start, the rest as the schema has them', () => {
    const type = lookupType('IotWebPbMsgWebsocketGpsDataPublish')!
    const bytes = encode('IotWebPbMsgWebsocketGpsDataPublish', { hdr: { code: 200 }, data: [{ vehicleGuid: 5, speed: 605 }] })
    const plain = decode(type, bytes) as { hdr: object; data: object[] }
    // Options are keyed by message name, so they reach the position records nested in the list and
    // leave hdr alone. Of the three names speed is already a field, so just two keys are appended,
    // both undefined.
    const extended = decode(type, bytes, { VsPbStorageGpsData: { add: ['lnglat', 'textAcc', 'speed'] } }) as typeof plain
    const [rec] = extended.data
    // a name the schema has keeps its decoded value
    expect(Object.keys(rec)).toEqual([...Object.keys(plain.data[0]), 'lnglat', 'textAcc'])
    expect(rec).toMatchObject({ vehicleGuid: 5, speed: 605, lnglat: undefined, textAcc: undefined })
    expect(Object.keys(extended.hdr)).toEqual(Object.keys(plain.hdr))
    // the decoder without extra fields is a separate one and stays as it was
    expect(Object.keys((decode(type, bytes) as typeof plain).data[0])).toEqual(Object.keys(plain.data[0]))
  })

  it.each([
    ['absent', {}, 0],
    ['zero on the wire', { speed: 0 }, 0],
    ['present', { speed: 605 }, 605],
  ])('reads a number held as a fraction as it came when %s, and 0 as 0', (_label, fields, expected) => {
    const type = lookupType('VsPbStorageGpsData')!
    // fromObject sets speed even when it is 0, and protobufjs then writes it, so the second case
    // really has a zero in the bytes while the first has no speed at all.
    const bytes = type.encode(type.fromObject({ vehicleGuid: 5, ...fields })).finish()
    const rec = decode(type, bytes, { VsPbStorageGpsData: { fractional: ['speed', 'vehicleNo', 'nothing'] } })
    // Object.is tells 0 from -0, which === does not, so a negative zero from the fractional path
    // would fail.
    expect(Object.is(rec.speed, expected)).toBe(true)
    // names that are no numeric field are passed over
    expect(rec).toMatchObject({ vehicleGuid: 5, vehicleNo: '' })
    expect(rec).not.toHaveProperty('nothing')
  })

  it('skips fields the schema does not define and keeps the rest', () => {
    // field 150 (varint 7) between time (3) and vehicleGuid (200)
    const bytes = hex('18 0A B0 09 07 C0 0C 05')
    expect(decodeAs('VsPbStorageGpsData', bytes)).toMatchObject({ time: 10, vehicleGuid: 5 })
  })

  it('puts vehicle ids of the vehicle list and of positions into one unsigned key space', () => {
    // Above 2 ** 31 - 1, so as a signed 32-bit number the same bits read -1294967296. Both
    // messages must still give the positive id, or lookups between the vehicle list and positions
    // would miss.
    const big = 3_000_000_000
    const list = decodeAs(
      'IotPbWebUserVehicleBindBaseInfoResp',
      encode('IotPbWebUserVehicleBindBaseInfoResp', { data: [{ vehicleGuid: big }, { vehicleGuid: 5 }] }),
    )
    const push = decodeAs(
      'IotWebPbMsgWebsocketGpsDataPublish',
      encode('IotWebPbMsgWebsocketGpsDataPublish', { data: [{ vehicleGuid: big }, { vehicleGuid: 5 }] }),
    )
    expect(list.data.map((v) => v.vehicleGuid)).toEqual([big, 5])
    expect(push.data.map((v) => v.vehicleGuid)).toEqual([big, 5])
    expect(toVehicleId(big | 0)).toBe(big)
    // other int32 fields stay signed
    expect(decodeAs('VsPbStorageGpsData', encode('VsPbStorageGpsData', { longitude: -73_000_000 })).longitude).toBe(-73_000_000)
  })

  it('reads numeric lists packed or one by one, and 64-bit values as numbers', () => {
    // devGuids (field 1) packed [1, 300], then unpacked 7
    expect(decodeAs('IotPbMsgGetDevInfoReq', hex('0A 03 01 AC 02 08 07')).devGuids).toEqual([1, 300, 7])
    // The start time needs more than 32 bits, and -1 is written as a ten-byte varint, so both
    // halves of the 64-bit value have to be combined with the right sign.
    const rec = decodeAs('IotPbMsgGetVehicleAlarmNumReq', encode('IotPbMsgGetVehicleAlarmNumReq', { startTime: 1_700_000_000_123, endTime: -1 }))
    expect([rec.startTime, rec.endTime]).toEqual([1_700_000_000_123, -1])
  })

  // The values sit at places where the encoding changes: 127 to 128 adds a second byte, 2 ** 28 a
  // fifth one that straddles the low and high 32 bits, and MAX_SAFE_INTEGER is the last integer up
  // to which a number is exact.
  it.each([0, 1, 127, 128, 2 ** 28 - 1, 2 ** 28, 2 ** 31, 2 ** 32 + 5, 1_766_700_000_123, Number.MAX_SAFE_INTEGER, -1, -(2 ** 31), -(2 ** 40) - 7])(
    'reads the 64-bit value %d as protobufjs does, signed and unsigned',
    (value) => {
      const type = lookupType('IotPbMsgGetVehicleAlarmNumReq')!
      // the same bits read unsigned where the value is negative
      const gps = lookupType('VsPbStorageGpsData')!
      const toObject = { longs: Number, defaults: true }
      const signed = type.encode(type.fromObject({ startTime: value })).finish()
      const unsigned = gps.encode(gps.fromObject({ milliSec: value })).finish()
      expect(decode(type, signed).startTime).toBe(type.toObject(type.decode(signed), toObject).startTime)
      // A negative input becomes a huge unsigned value here: -1 is 2 ** 64 - 1, which a double can
      // only hold rounded. The expectation therefore comes from protobufjs, and the input itself
      // is compared only when it is not negative.
      expect(decode(gps, unsigned).milliSec).toBe(gps.toObject(gps.decode(unsigned), toObject).milliSec)
      if (value >= 0) expect([decode(type, signed).startTime, decode(gps, unsigned).milliSec]).toEqual([value, value])
    },
  )

  // Covers both sides of several varint length steps, such as 16383 in two bytes and 16384 in
  // three, and the signed limit: 2 ** 31 - 1 stays positive as int32 while 2 ** 31 turns negative.
  it.each([0, 1, 127, 128, 16_383, 16_384, 2 ** 21, 2 ** 28 - 1, 2 ** 28, 2 ** 31 - 1, 2 ** 31, 2 ** 32 - 1, -1, -(2 ** 31)])(
    'reads the 32-bit value %d as protobufjs does, inside a record and at its end',
    (value) => {
      const type = lookupType('IotPbWebUserVehicleBindBaseInfo')!
      const toObject = { defaults: true }
      // orgGuid is int32, channelNum and vehicleType (a two-byte tag) uint32
      const fields = { orgGuid: value, channelNum: value >>> 0, vehicleType: value >>> 0 }
      // Fields are written by rising number, so note (14) lands between channelNum (11) and
      // vehicleType (16). Without it the numbers run on directly to the end of the bytes, where a
      // reader has less room to look ahead.
      for (const extra of [{}, { note: 'a text after the values' }]) {
        const bytes = type.encode(type.fromObject({ ...fields, ...extra })).finish()
        const expected = type.toObject(type.decode(bytes), toObject)
        const got = decode(type, bytes)
        expect([got.orgGuid, got.channelNum, got.vehicleType]).toEqual([expected.orgGuid, expected.channelNum, expected.vehicleType])
        // Also pins the results without protobufjs: for 2 ** 32 - 1 the int32 field gives -1 and
        // the uint32 field 4294967295.
        expect([got.orgGuid, got.channelNum]).toEqual([value | 0, value >>> 0])
      }
    },
  )

  // A uint32 may arrive as a ten-byte varint; the low 32 bits are kept and the remaining bytes
  // consumed. In the first case the note 'A' after it proves that reading resumes at the right
  // byte.
  it.each([
    ['a ten-byte uint32, inside a record', '58 FF FF FF FF FF FF FF FF FF 01 72 01 41', { channelNum: 4_294_967_295, note: 'A' }],
    ['a ten-byte uint32, at its end', '58 FF FF FF FF FF FF FF FF FF 01', { channelNum: 4_294_967_295 }],
    ['a two-byte tag at its end', '80 01 05', { vehicleType: 5 }],
  ])('reads %s as protobufjs does', (_label, bytes, expected) => {
    const type = lookupType('IotPbWebUserVehicleBindBaseInfo')!
    expect(decode(type, hex(bytes))).toMatchObject(expected)
    expect(type.toObject(type.decode(hex(bytes)))).toMatchObject(expected)
  })

  // In the sub-record cases the byte after the sub-record, 72, has no continuation bit and would
  // complete the number. A reader that checks only the end of the whole buffer would accept it, so
  // the sub-record's own end has to be enforced. The last case has ten bytes that all ask for
  // another, more than a 64-bit varint may have.
  it.each([
    ['a 32-bit value cut off', 'IotPbWebUserVehicleBindBaseInfo', '58 FF FF'],
    // staffInfos (field 10) holding a staffType cut off, then a note outside it
    ['a 32-bit value cut off in a sub-record', 'IotPbWebUserVehicleBindBaseInfo', '52 02 28 FF 72 01 41'],
    ['a five-byte 32-bit value going on past a sub-record', 'IotPbWebUserVehicleBindBaseInfo', '52 06 28 FF FF FF FF FF 72 01 41'],
    ['a tag cut off', 'IotPbWebUserVehicleBindBaseInfo', '80'],
    ['a 64-bit value cut off after the low bits', 'IotPbMsgGetVehicleAlarmNumReq', '28 FF FF FF FF'],
    ['a 64-bit value cut off in the high bits', 'IotPbMsgGetVehicleAlarmNumReq', '28 FF FF FF FF FF FF'],
    ['a 64-bit value of more than ten bytes', 'IotPbMsgGetVehicleAlarmNumReq', '28 FF FF FF FF FF FF FF FF FF FF 01'],
  ])('throws on %s', (_label, name, bytes) => {
    expect(() => decode(lookupType(name)!, hex(bytes))).toThrow()
  })

  it.each([
    ['empty', ''],
    ['ASCII', '30 31 33 38 30 30 30 30 30 30 30 31'],
    ['a plate with a Chinese character', 'E7 B2 A4 42 30 30 30 30 31'],
    ['Arabic, two bytes a character', 'D8 B4 D8 A7 D8 AD D9 86 D8 A9'],
    ['a byte-order mark, kept', 'EF BB BF 41'],
    ['a four-byte character', 'F0 9F 9A 9A 20 31'],
    ['a lone continuation byte', '41 80 42'],
    ['a character cut off', '41 E7 B2'],
    ['an overlong form', 'C0 AF E0 80 AF'],
    ['an encoded surrogate', 'ED A0 80 41'],
    ['a byte that is never UTF-8', 'FF 41'],
    ['a long text', '41 '.repeat(63) + 'E7 B2 A4'],
  ])('reads a text (%s) as the platform decoder and the protobufjs reader do', (_label, text) => {
    const bytes = hex(text)
    // ignoreBOM: true keeps a leading byte-order mark in the text. The decoder is not fatal, so
    // malformed bytes become U+FFFD instead of throwing, and the record decoder has to place those
    // replacements identically.
    const expected = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)
    expect(protobuf.Reader.create(Uint8Array.from([bytes.length, ...bytes])).string()).toBe(expected)
    // 0x12 is field 2 with a length, the message text. The length is written as a single byte,
    // which holds only below 128; the longest sample has 63 + 3 = 66 bytes.
    const message = Uint8Array.from([0x12, bytes.length, ...bytes])
    expect(decode(lookupType('IotPbWebCommonRespHead')!, message).message).toBe(expected)
  })

  it('merges a sub-record that comes twice', () => {
    // hdr { code 200 } then hdr { message "x" }
    expect(decodeAs('IotPbWebCommonRespHead', hex('')).code).toBe(0)
    // The second header carries only 12 01 78, the text "x". Replacing the first header instead of
    // merging into it would lose the code and give 0.
    expect(decodeAs('IotPbWebUserVehicleBindBaseInfoResp', hex('0A 03 08 C8 01 0A 03 12 01 78')).hdr).toEqual({ code: 200, message: 'x' })
  })

  // An HTML error page must not pass as a response: its first byte '<' is 0x3C, field 7 with wire
  // type 4, an end-group mark without a start. The truncated entry announces 16 bytes and has 2,
  // and 0F asks for wire type 7.
  it.each([
    ['garbage bytes', 'FF FF FF FF FF FF FF FF FF FF FF'],
    ['an HTML page', Buffer.from('<html><body>502 Bad Gateway</body></html>').toString('hex')],
    ['a truncated list entry', '0A 03 08 C8 01 12 10 0A 05'],
    ['a length past the end', '12 7F 08 01'],
    ['a wire type that does not exist', '0F 01'],
  ])('throws on %s', (_label, bytes) => {
    expect(() => decode(lookupType('IotPbWebUserVehicleBindBaseInfoResp')!, hex(bytes))).toThrow()
  })

  it('gives every message exactly the fields, and kinds, of its generated record type', () => {
    // decoderFor hands decoded records on typed as these interfaces without a check
    const source = readFileSync(schemaDir + 'types.ts', 'utf8')
    const kindOf = (tsType: string): string =>
      tsType.endsWith('[]') ? 'list' : tsType.endsWith('| null') ? 'null' : ['number', 'boolean', 'string'].includes(tsType) ? tsType : 'number'
    const kindOfValue = (value: unknown): string => (Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value)
    for (const type of messages) {
      // Interface bodies hold no braces, so the text up to the first closing brace is the whole
      // body. An interface that is not found gives an empty list, which fails against any message
      // with fields.
      const body = new RegExp(`export interface ${type.name} \\{\\n([^}]*)\\}`).exec(source)?.[1] ?? ''
      // The type is captured without a trailing enum comment: `code: number // IOT_HTTP_RESP_CODE`
      // gives ['code', 'number'].
      const generated = [...body.matchAll(/^ {2}(\w+): ([^/\n]+?)(?: \/\/.*)?$/gm)].map(([, name, tsType]) => [name, kindOf(tsType)])
      // Empty input yields each field's default, which is enough to tell its kind: null for a
      // sub-record, [] for a list. Both sides are ordered pairs, so declaration order is compared
      // as well.
      const decoded = Object.entries(decode(type, new Uint8Array())).map(([name, value]) => [name, kindOfValue(value)])
      expect(decoded, type.name).toEqual(generated)
    }
    expect(decoderFor('VsPbStorageGpsData')(encode('VsPbStorageGpsData', { speed: 5 })).speed).toBe(5)
  })

  it('matches protobufjs with defaults for a filled record of every message type', () => {
    for (const type of messages) {
      const record = sample(type, 0)
      const bytes = type.encode(type.fromObject(record)).finish()
      // These options bring protobufjs to the same conventions as the records: enums and 64-bit
      // values as numbers, and defaults filled in. The one remaining difference, signed vehicle
      // ids, is evened out by unsignedIds.
      const reference = type.toObject(type.decode(bytes), { defaults: true, enums: Number, longs: Number, arrays: true })
      expect(decode(type, bytes), type.name).toEqual(unsignedIds(type, reference))
    }
  })
})

describe('toJsonText', () => {
  it('writes schema names in declaration order, numbers for enums and null for absent sub-records', () => {
    const type = lookupType('IotWebPbEventInfo')!
    const rec = decode(type, encode('IotWebPbEventInfo', { vehicleGuid: 9, alarmType: 65, alarmID: '77' }))
    const text = toJsonText(type, rec)
    // JSON.parse keeps the order of such keys, so this checks both that no field is missing and
    // that they follow the schema's order.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(type.fieldsArray.map((f) => f.name))
    expect(JSON.parse(text)).toMatchObject({ vehicleGuid: 9, alarmType: 65, alarmID: '77', externInfo: null })
  })

  it('leaves the driver id-card number out of a position record', () => {
    const type = lookupType('VsPbStorageGpsData')!
    const rec = decode(type, encode('VsPbStorageGpsData', { staffName: 'Li', staffIDCard: '110101199003077777', dsmInfo: { alarmID: 3 } }))
    const parsed = JSON.parse(toJsonText(type, rec)) as Record<string, unknown>
    expect(parsed).not.toHaveProperty('staffIDCard')
    expect(parsed).toMatchObject({ staffName: 'Li', dsmInfo: { alarmID: 3, alarmType: 0, alarmLevel: 0, tiredValue: 0, alarmInfoFlag: '' } })
    // One less than the 48 fields of a decoded record, so nothing but staffIDCard was dropped.
    expect(Object.keys(parsed)).toHaveLength(47)
  })
})

// A deterministic record with every field set (sub-records to depth 2), to compare decoders.
let seed = 7
/**
 * Gives integers from 0 to 2147483647, the first being 1282168116. The product can exceed what a
 * double holds exactly, but it is rounded the same way each run. The seed is shared, so an added
 * field or call shifts all later values.
 */
function next(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648
  return seed
}
/**
 * Avoids zero, false and empty text, since a field lost by the decoder would then look like its
 * default. int32 and int64 get negative numbers to exercise the sign, and the 64-bit values stay
 * below 1e12 in size, well within exact integers.
 */
function sampleScalar(type: string, field: protobuf.Field): unknown {
  switch (type) {
    case 'string':
      return `${field.name}-${next() % 1000}`
    case 'bool':
      return true
    case 'int32':
      return -(next() % 100000) - 1
    case 'int64':
      return -(next() % 1e9) * 1000 - 1
    case 'uint64':
      return (next() % 1e9) * 1000 + 1
    default:
      return next() + 1
  }
}
function sample(type: protobuf.Type, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const f of type.fieldsArray) {
    const sub = f.resolvedType
    let one: () => unknown
    if (sub instanceof protobuf.Type) {
      // Stops endless nesting for recursive types. The skipped field stays unset, so the deepest
      // records also compare the null and [] defaults.
      if (depth >= 2) continue
      one = () => sample(sub, depth + 1)
    } else if (sub instanceof protobuf.Enum) {
      const values = Object.values(sub.values)
      // A drawn 0 is the default and falls back to the last value; VS_APP_ALARM_SOURCE then gives
      // 1.
      one = () => values[next() % values.length] || values[values.length - 1]
    } else one = () => sampleScalar(f.type, f)
    // one is a function so that each list entry draws its own values; two different entries reveal
    // a decoder that mixes them up or reuses one.
    out[f.name] = f.repeated ? [one(), one()] : one()
  }
  return out
}
/**
 * Copies each level before changing it, leaving protobufjs's object as it was, and goes down into
 * sub-records and lists because vehicleGuid also occurs there.
 */
function unsignedIds(type: protobuf.Type, obj: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...obj }
  for (const f of type.fieldsArray) {
    const v = out[f.name]
    const sub = f.resolvedType
    // Turns -5 into 4294967291 and leaves an id that is already unsigned unchanged.
    if (f.name === 'vehicleGuid' && typeof v === 'number') out[f.name] = v >>> 0
    else if (sub instanceof protobuf.Type && v) {
      out[f.name] = Array.isArray(v) ? v.map((x) => unsignedIds(sub, x as Record<string, unknown>)) : unsignedIds(sub, v as Record<string, unknown>)
    }
  }
  return out
}

describe('isTextOf', () => {
  // Absent and unknown fields are accepted, but a present one must have the exact kind: '5' is no
  // number, 1 is no flag, and an enum has to come as its number.
  it.each<[string, unknown, boolean]>([
    ['an empty record: every field may be absent', {}, true],
    ['fields of their kinds, a sub-record and a null one', { hdr: null, data: { vehicleGuid: 5, isOnline: true, devNo: 'd' } }, true],
    ['a field the schema does not name', { data: { deviceProtocolType: 'any' } }, true],
    ['a number as text', { data: { vehicleGuid: '5' } }, false],
    ['a flag as number', { data: { isOnline: 1 } }, false],
    ['a sub-record that is a list', { data: [] }, false],
    ['an enum as its name', { hdr: { code: 'OK' } }, false],
    ['no record at all', [], false],
    ['null', null, false],
  ])('%s', (_label, value, expected) => {
    expect(isTextOf('IotWebPbMsgWebsocketOnOffLinePublish', value)).toBe(expected)
  })

  // Null is fine for a single sub-record but not as a list entry, while an empty record is. The
  // third case puts the wrong kind two levels down, so a check of the top fields alone would miss
  // it.
  it.each<[string, unknown, boolean]>([
    ['a list of records', { data: [{ vehicleGuid: 1 }, {}] }, true],
    ['a list holding null', { data: [null] }, false],
    ['a list holding a wrong kind deep down', { data: [{ adasInfo: { alarmLevel: '1' } }] }, false],
    ['a list that is a record', { data: { vehicleGuid: 1 } }, false],
  ])('lists: %s', (_label, value, expected) => {
    expect(isTextOf('IotWebPbMsgWebsocketGpsDataPublish', value)).toBe(expected)
  })
})
