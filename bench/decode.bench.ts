// Decoding a track answer of 100,000 position records and a position push of 10,000 into
// the plain records the stores use, beside protobufjs's own generated decoder on the same
// bytes (message objects with defaults on the prototype), that decoder plus toObject
// (plain records, as the app needs them), and JSON.parse of the same records as JSON.
import protobuf from 'protobufjs/light.js'
import { decode, encode, lookupType } from '@/schema'
import { measure, printRows, type Row } from './measure'

function positions(count: number): Record<string, unknown>[] {
  const start = 1_766_700_000
  return Array.from({ length: count }, (_, i) => ({
    devNo: `0138${String(i % 5000).padStart(8, '0')}`,
    devVersion: 'V2.3.1',
    time: start + i,
    longitude: 121_473_701 + (i % 997) * 13,
    latitude: 31_230_416 + (i % 991) * 11,
    speed: (i * 7) % 1200,
    direction: (i * 3) % 360,
    netSignal: 20 + (i % 11),
    satelliteNum: 9 + (i % 6),
    deviceMileage: 5_000_000 + i * 3,
    altitude: 12 + (i % 40),
    statusFlag: i % 3 === 0 ? 0x3 : 0x1,
    alarmFlag: i % 50 === 0 ? 0x2 : 0,
    dataValidFlag: 0xffff,
    gpsTimeMilli: i % 1000,
    milliSec: (start + i) * 1000,
    vehicleGuid: 1000 + (i % 5000),
    platformMileage: 8_000_000 + i * 3,
    protocolType: 1,
    vehicleNo: `沪A${String(i % 5000).padStart(5, '0')}`,
    receiveTime: start + i + 1,
    adminGuid: 7,
    curDayMileage: (i * 3) % 400_000,
    driveTimeLen: i % 36_000,
    staffName: i % 4 === 0 ? '' : '张三',
  }))
}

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
      measure('protobufjs generated decoder', () => type.decode(bytes), 5, 'prototype defaults'),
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

export default function decodeBench(): void {
  const track = positions(100_000)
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

  const push = positions(10_000)
  const pushBytes = encode('IotWebPbMsgWebsocketGpsDataPublish', { hdr: { code: 200, msgType: 8002 }, data: push })
  const pushJson = JSON.stringify(decode(lookupType('IotWebPbMsgWebsocketGpsDataPublish')!, pushBytes))
  compare('position push', 'IotWebPbMsgWebsocketGpsDataPublish', (msg) => (msg.data ?? []) as unknown[], new Uint8Array(pushBytes), pushJson, push.length)
}
