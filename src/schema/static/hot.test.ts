/*
 * Keeps the committed static decoder in step with the schema. The first test compares the
 * committed code and typings with fresh generator output; the second decodes the same bytes
 * through the static code and through the schema decoder and expects equal values.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { generate, HOT_MESSAGES, OUT_DTS, OUT_JS } from '../../../scripts/schemaStatic'
import { decodeAs, encode } from '@/schema'
import * as hot from './hot.js'

describe('static code of the hot socket messages', () => {
  it('is what the generator makes from the committed schema now', async () => {
    const fresh = await generate()
    // a failure here: run `npx tsx scripts/schemaStatic.ts` and commit the result
    expect(readFileSync(OUT_JS, 'utf8')).toBe(fresh.js)
    expect(readFileSync(OUT_DTS, 'utf8')).toBe(fresh.dts)
  }, 60_000)

  it.each(Object.entries(HOT_MESSAGES))('decodes frame %s (%s) to the values the schema decoder reads', (_type, name) => {
    // Keyed by message name, so a message added to HOT_MESSAGES needs a sample here too.
    const samples: Record<string, Record<string, unknown>> = {
      IotWebPbMsgWebsocketLoginPublish: { hdr: { code: 200, msgType: 8000 }, onlineVehicleInfo: [{ vehicleGuid: 7, vehicleNo: 'p7' }, { vehicleGuid: 9 }] },
      IotWebPbMsgWebsocketOnOffLinePublish: {
        hdr: { code: 200, msgType: 8001 },
        data: { vehicleGuid: 7, isOnline: true, eventTime: 1_766_700_000, devNo: 'd7' },
      },
      IotWebPbMsgWebsocketGpsDataPublish: {
        hdr: { code: 200, msgType: 8002 },
        data: [{ vehicleGuid: 7, vehicleNo: 'p7', time: 1_766_700_000, speed: 605, longitude: 113_900_000, latitude: 22_500_000, alarmFlag: 2 }],
      },
    }
    const bytes = encode(name, samples[name])
    const plain = JSON.parse(JSON.stringify(decodeAs(name, bytes))) as Record<string, unknown>
    const decoded = hot[name].decode(bytes)
    // the static message reads every field the plain record has, defaults included
    const read = (shape: unknown, value: unknown): unknown => {
      // The walk follows the plain record's shape, not the static message's own keys: protobufjs
      // keeps defaults on the prototype, where listing keys would miss them.
      if (Array.isArray(shape)) return (value as unknown[]).map((v, i) => read(shape[i], v))
      if (shape && typeof shape === 'object') {
        const obj = value as Record<string, unknown>
        return Object.fromEntries(Object.keys(shape).map((k) => [k, read((shape as Record<string, unknown>)[k], obj[k])]))
      }
      // 64-bit fields may come as Long objects, which are turned into numbers to match the plain
      // record.
      return typeof value === 'object' && value !== null && 'toNumber' in value ? (value as { toNumber(): number }).toNumber() : value
    }
    expect(read(plain, decoded)).toEqual(plain)
  })
})
