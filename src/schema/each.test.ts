/*
 * Checks decodeEach against decode: the same bytes go through both, and the entries handed to the
 * visitor plus the returned remainder must together equal the plain record. A helper gathers what
 * each visit saw, and encoded sample messages feed it. The other cases cover a kept list, fields
 * split around the entries, bad bytes and field names that are refused.
 */
import { describe, expect, it } from 'vitest'
import { decode, decodeEach, encode, lookupType } from './index'

const type = lookupType('IotPbWebUserVehicleBindBaseInfoResp')!
const bytesOf = (record: Record<string, unknown>): Uint8Array => encode('IotPbWebUserVehicleBindBaseInfoResp', record)
const concat = (...parts: Uint8Array[]): Uint8Array => Uint8Array.from(parts.flatMap((part) => [...part]))

/** Each visited entry as it was at its visit, the records visited, and what is left. */
function visits(bytes: Uint8Array): { seen: unknown[]; records: Set<unknown>; rest: Record<string, unknown> } {
  const seen: unknown[] = []
  const records = new Set<unknown>()
  const rest = decodeEach(type, 'data', bytes, (entry) => {
    // The entry is one record, reset and refilled for each visit; without this deep copy every
    // element of the list would show the last entry's values.
    seen.push(structuredClone(entry))
    // A Set compares objects by identity, so a size of 1 after four visits proves the record was
    // reused.
    records.add(entry)
  })
  return { seen, records, rest }
}

describe('decodeEach', () => {
  // entries that set different fields: nothing of one may show in the next
  const entries = [
    {
      vehicleGuid: 5,
      vehicleNo: '粤B00005',
      vehicleNoColor: 2,
      deviceNo: '013800005',
      orgGuid: 3,
      orgName: 'depot',
      staffInfos: [{ staffGuid: 1, staffName: '张三' }, { staffGuid: 2 }],
      channelNum: 4,
      note: 'n',
    },
    { vehicleGuid: 6 },
    { vehicleGuid: 7, vehicleNo: 'B-7', staffInfos: [{ staffGuid: 3, idCard: 'x' }], simNo: '1' },
    { vehicleGuid: 8, orgGuid: 9 },
  ]

  it('hands over every entry as the plain decode lists it, in order, in one record', () => {
    const bytes = bytesOf({ hdr: { code: 200, message: 'ok' }, data: entries })
    const plain = decode(type, bytes)
    const { seen, records, rest } = visits(bytes)
    expect(seen).toEqual(plain.data)
    expect(records.size).toBe(1)
    expect(rest).toEqual({ ...plain, data: [] })
  })

  // The reset puts a new array in place of a filled list, so the two staff records kept from
  // vehicle 5 survive the three later entries.
  it('leaves a list taken from one entry as it was', () => {
    let kept: unknown[] = []
    decodeEach(type, 'data', bytesOf({ data: entries }), (entry) => {
      if (entry.vehicleGuid === 5) kept = entry.staffInfos as unknown[]
    })
    expect(kept).toEqual((decode(type, bytesOf({ data: [entries[0]] })).data as Array<Record<string, unknown>>)[0].staffInfos)
  })

  it('reads the other fields wherever they come, merged as the plain decode merges them', () => {
    // Joined protobuf messages decode as one, so hdr arrives twice, between and after entries, and
    // must merge rather than replace: code from the first, message from the second.
    const bytes = concat(
      bytesOf({ data: [entries[0]] }),
      bytesOf({ hdr: { code: 10005 } }),
      bytesOf({ data: [entries[1]] }),
      bytesOf({ hdr: { message: 'late' } }),
    )
    const plain = decode(type, bytes)
    expect(plain.hdr).toEqual({ code: 10005, message: 'late' })
    const { seen, rest } = visits(bytes)
    expect(seen).toEqual(plain.data)
    expect(rest).toEqual({ ...plain, data: [] })
  })

  it('a message without entries visits none', () => {
    const { seen, rest } = visits(bytesOf({ hdr: { code: 200 } }))
    expect(seen).toEqual([])
    expect(rest).toEqual(decode(type, bytesOf({ hdr: { code: 200 } })))
  })

  // The 30 bytes end inside the first entry, whose length prefix points past them.
  it.each([
    ['a truncated entry', bytesOf({ data: entries }).subarray(0, 30)],
    ['garbage', Uint8Array.from([0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff])],
  ])('%s throws as the plain decode does', (_label, bytes) => {
    expect(() => decode(type, bytes)).toThrow()
    expect(() => decodeEach(type, 'data', bytes, () => {})).toThrow()
  })

  // The field is checked before any byte is read, so empty input is enough here.
  it.each(['hdr', 'nothing'])('refuses %s, which is no list of records', (field) => {
    expect(() => decodeEach(type, field, new Uint8Array(0), () => {})).toThrow('is no list of records')
  })
})
