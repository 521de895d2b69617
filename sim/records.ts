// The server's records of the fleet, as plain objects with the schema's field
// names: what the HTTP answers and the pushed frames carry.
import type { SimFleet, SimVehicle } from './fleet'
import type { MotionState } from './motion'
import { hashUnit } from './random'
import type { VsPbStorageGpsData } from '../src/schema'

/** Terminal status bits: ACC on, positioned, GPS and BeiDou in use. */
const STATUS_ACC = 1 << 0
const STATUS_POSITIONED = 1 << 1
const STATUS_GPS = 1 << 18
const STATUS_BEIDOU = 1 << 19
const ALARM_OVERSPEED = 1 << 1
/** The platform marks records that the terminal stored without network and sent later. */
export const APP_STATUS_LATE = 1 << 0

/** The fields of a position record that the simulator fills; the names are the schema's. */
export type GpsRecord = Pick<
  VsPbStorageGpsData,
  | 'devNo'
  | 'devVersion'
  | 'time'
  | 'longitude'
  | 'latitude'
  | 'speed'
  | 'direction'
  | 'netSignal'
  | 'satelliteNum'
  | 'altitude'
  | 'statusFlag'
  | 'alarmFlag'
  | 'videoAlarmFlag'
  | 'videoLost'
  | 'storageStatus'
  | 'vehicleGuid'
  | 'platformMileage'
  | 'protocolType'
  | 'vehicleNo'
  | 'receiveTime'
  | 'appStatusFlag'
  | 'stopDriveStartTime'
  | 'curDayMileage'
  | 'driveTimeLen'
  | 'staffName'
  | 'staffIDCard'
>

export function gpsRecord(fleet: SimFleet, v: SimVehicle, t: number, m: MotionState, late = false): GpsRecord {
  const jitter = hashUnit(fleet.options.seed, v.vehicleGuid, t)
  const kmh = m.speed / 10
  return {
    devNo: v.deviceNo,
    devVersion: v.devVersion,
    time: t,
    longitude: m.longitude,
    latitude: m.latitude,
    speed: m.speed,
    direction: m.direction,
    netSignal: Math.max(0, Math.min(31, v.netSignal + Math.round((jitter - 0.5) * 6))),
    satelliteNum: 8 + Math.floor(jitter * 14),
    altitude: v.altitude,
    statusFlag: (m.moving ? STATUS_ACC : 0) | STATUS_POSITIONED | STATUS_GPS | (v.vehicleGuid % 3 === 0 ? 0 : STATUS_BEIDOU),
    alarmFlag: v.alarmBits | (kmh > 80 ? ALARM_OVERSPEED : 0),
    videoAlarmFlag: (v.videoLost ? 1 : 0) | (v.storageStatus ? 4 : 0),
    videoLost: v.videoLost,
    storageStatus: v.storageStatus,
    vehicleGuid: v.vehicleGuid,
    // The platform cannot count mileage for records that arrive late.
    platformMileage: late ? 0 : m.platformMileage,
    protocolType: v.protocolType,
    vehicleNo: v.vehicleNo,
    receiveTime: late ? t + 900 : t + 1,
    appStatusFlag: late ? APP_STATUS_LATE : 0,
    stopDriveStartTime: m.stopDriveStartTime,
    curDayMileage: m.curDayMileage,
    driveTimeLen: m.driveTimeLen,
    staffName: v.driver?.staffName ?? '',
    staffIDCard: v.driver?.idCard ?? '',
  }
}

/** One entry of the user's vehicle list. */
export function bindInfo(v: SimVehicle) {
  return {
    vehicleGuid: v.vehicleGuid,
    vehicleNo: v.vehicleNo,
    vehicleNoColor: v.vehicleNoColor,
    deviceGuid: v.deviceGuid,
    deviceNo: v.deviceNo,
    orgGuid: v.orgGuid,
    orgName: v.orgName,
    staffInfos: v.driver
      ? [{ staffGuid: v.driver.staffGuid, staffName: v.driver.staffName, staffPhone: v.driver.staffPhone, idCard: v.driver.idCard, staffType: 1 }]
      : [],
    channelNum: v.channelNum,
    channelValidFlag: v.channelNum ? (1 << v.channelNum) - 1 : 0,
    iconID: v.vehicleType,
    note: '',
    deadlineTime: 0,
    vehicleType: v.vehicleType,
    simNo: v.simNo,
    orgType: v.orgType,
  }
}
