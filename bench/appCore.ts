// The app core as the benchmarks drive it: the dispatcher registered once on the
// session, whichever bench module comes first, and fleets and frames as the server
// would send them.
import { setActivePinia } from 'pinia'
import { encode, encodeFrame } from '@/schema'
import { registerDispatcher } from '@/store'
import { store } from '@/store/container'

let registered = false

export function appCore(): void {
  setActivePinia(store)
  if (registered) return
  registered = true
  registerDispatcher()
}

export function positions(count: number, now: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    devNo: `0138${String(i).padStart(8, '0')}`,
    devVersion: 'V2.3.1',
    time: now,
    longitude: 113_900_000 + (i % 997) * 13,
    latitude: 22_500_000 + (i % 991) * 11,
    speed: (i * 7) % 1200,
    direction: (i * 3) % 360,
    netSignal: 20 + (i % 11),
    satelliteNum: 9 + (i % 6),
    deviceMileage: 5_000_000 + i * 3,
    altitude: 12 + (i % 40),
    statusFlag: i % 3 === 0 ? 0x3 : 0x1,
    alarmFlag: i % 50 === 0 ? 0x2 : 0,
    dataValidFlag: 0xffff,
    milliSec: now * 1000,
    vehicleGuid: i + 1,
    platformMileage: 8_000_000 + i * 3,
    protocolType: 1,
    vehicleNo: `粤B${String(i).padStart(5, '0')}`,
    receiveTime: now + 1,
    adminGuid: 7,
    curDayMileage: (i * 3) % 400_000,
    driveTimeLen: i % 36_000,
    staffName: i % 4 === 0 ? '' : '张三',
  }))
}

/** A binary 8002 frame: its bytes on the socket and the message bytes after the type. */
export function positionFrame(count: number, now: number): { frame: Uint8Array; message: Uint8Array } {
  const message = encode('IotWebPbMsgWebsocketGpsDataPublish', { hdr: { code: 200, msgType: 8002 }, data: positions(count, now) })
  return { frame: encodeFrame(8002, message), message }
}

/** A binary 8000 frame listing the vehicles 1..count on-line. */
export function onlineListFrame(count: number): { frame: Uint8Array; message: Uint8Array } {
  const onlineVehicleInfo = Array.from({ length: count }, (_, i) => ({ vehicleGuid: i + 1, vehicleNo: `粤B${String(i).padStart(5, '0')}` }))
  const message = encode('IotWebPbMsgWebsocketLoginPublish', { hdr: { code: 200, msgType: 8000 }, onlineVehicleInfo })
  return { frame: encodeFrame(8000, message), message }
}
