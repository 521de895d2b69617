// Decoding a track answer of 100,000 position records into the plain records the stores
// use, beside protobufjs's reflection decoder on the same bytes (message objects with
// defaults on the prototype), that decoder plus toObject, and JSON.parse of the same
// records. Then the table's row: one 8002 push of 10,000 records from the bytes on the
// socket into the vehicle store, against protobufjs static code decoding the same bytes,
// in Node and again in Chromium on a production build, as the phone runs it.
import protobuf from 'protobufjs/light.js'
import { decode, encode, lookupType } from '@/schema'
import { positions } from './appCore'
import { pushInChromium } from './livePath'
import { measure, printRows, type Row } from './measure'
import { measurePush } from './pushStep'
import { addStep } from './table'

function rate(count: number, row: Row): Row {
  return { ...row, extra: `${Math.round(count / (row.ms / 1000)).toLocaleString('en')} records/s${row.extra ? `, ${row.extra}` : ''}` }
}

function compare(
  label: string,
  typeName: string,
  listField: (msg: Record<string, unknown>) => unknown[],
  bytes: Uint8Array,
  json: string,
  count: number,
): void {
  const type = lookupType(typeName) as protobuf.Type
  const toObject = { defaults: true, enums: Number, longs: Number, arrays: true }
  console.log(
    `\n${label}: ${count.toLocaleString('en')} records, ${(bytes.length / 2 ** 20).toFixed(1)} MB protobuf, ${(json.length / 2 ** 20).toFixed(1)} MB JSON`,
  )
  const check = listField(decode(type, bytes))
  if (check.length !== count) throw new Error(`decoded ${check.length} records, expected ${count}`)
  printRows([
    rate(
      count,
      measure('plain-record decoder (ours)', () => listField(decode(type, bytes)), 5),
    ),
    rate(
      count,
      measure('protobufjs reflection decoder', () => type.decode(bytes), 5, 'prototype defaults'),
    ),
    rate(
      count,
      measure('protobufjs decoder + toObject', () => type.toObject(type.decode(bytes), toObject), 5),
    ),
    rate(
      count,
      measure('JSON.parse of the same records', () => JSON.parse(json) as unknown, 5),
    ),
  ])
}

export default async function decodeBench(): Promise<void> {
  trackRows()
  // The track's fixtures are garbage by now: the push meets a heap of the app's size, as
  // it would on a phone, not one holding another row's 100 MB of input.
  printRows(measurePush(10_000))
  console.log('\nin Chromium, production build:')
  const [step, base] = await pushInChromium(10_000)
  printRows([step, base])
  addStep({
    step: 'decode + store of one 8002 push of 10,000 records',
    target: '≤ 1.2 × static decode, < 25 ms',
    measuredMs: step.ms,
    baseline: { name: 'pbjs static decode', ms: base.ms },
    holds: step.ms <= 1.2 * base.ms && step.ms < 25,
    note: 'Chromium, production build',
  })
}

function trackRows(): void {
  const track = positions(100_000, 1_766_700_000)
  const trackBytes = encode('IotPbInfoReportGpsDataResp', { hdr: { code: 200 }, data: { total: track.length, dataList: track } })
  const trackJson = JSON.stringify({
    hdr: { code: 200 },
    data: { total: track.length, dataList: decode(lookupType('IotPbInfoReportGpsDataResp')!, trackBytes).data },
  })
  compare(
    'track answer',
    'IotPbInfoReportGpsDataResp',
    (msg) => ((msg.data as { dataList?: unknown[] } | null)?.dataList ?? []) as unknown[],
    new Uint8Array(trackBytes),
    trackJson,
    track.length,
  )
}
