// The server's records of the fleet, as plain objects with the schema's field
// names: what the HTTP answers and the pushed frames carry.
import type { SimFleet, SimVehicle } from './fleet'
import type { MotionState } from './motion'
import { hashUnit } from './random'
import type { IotWebPbEventInfo, VsPbStorageGpsData } from '../src/schema'

/** Terminal status bits: ACC on, positioned, GPS and BeiDou in use. */
const STATUS_ACC = 1 << 0
const STATUS_POSITIONED = 1 << 1
const STATUS_GPS = 1 << 18
const STATUS_BEIDOU = 1 << 19
const ALARM_OVERSPEED = 1 << 1
/** Above this speed (0.1 km/h) a record carries the speeding bit and raises a speeding alarm. */
export const OVER_SPEED = 800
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

export function gpsRecord(fleet: SimFleet, v: SimVehicle, t: number, m: MotionState, late = false, lost = false): GpsRecord {
  const jitter = hashUnit(fleet.options.seed, v.vehicleGuid, t)
  return {
    devNo: v.deviceNo,
    devVersion: v.devVersion,
    time: t,
    // without a fix the terminal sends no place
    longitude: lost ? 0 : m.longitude,
    latitude: lost ? 0 : m.latitude,
    speed: m.speed,
    direction: m.direction,
    netSignal: Math.max(0, Math.min(31, v.netSignal + Math.round((jitter - 0.5) * 6))),
    satelliteNum: 8 + Math.floor(jitter * 14),
    altitude: v.altitude,
    statusFlag: (m.moving ? STATUS_ACC : 0) | (lost ? 0 : STATUS_POSITIONED) | STATUS_GPS | (v.vehicleGuid % 3 === 0 ? 0 : STATUS_BEIDOU),
    alarmFlag: v.alarmBits | (m.speed > OVER_SPEED ? ALARM_OVERSPEED : 0),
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

/** Alarm kind of a speeding vehicle. */
export const ALARM_OVER_SPEED = 50

export type AlarmEvent = Omit<IotWebPbEventInfo, 'externInfo'>

/** The platform's alarm event raised from a position record. */
export function alarmEvent(v: SimVehicle, rec: GpsRecord, alarmType: number, alarmInfo: string): AlarmEvent {
  return {
    vehicleGuid: v.vehicleGuid,
    devNo: v.deviceNo,
    vehicleNo: v.vehicleNo,
    devVersion: v.devVersion,
    time: rec.time,
    alarmType,
    alarmSource: 0,
    longitude: rec.longitude,
    latitude: rec.latitude,
    speed: rec.speed,
    alarmID: `${v.vehicleGuid}${rec.time}${alarmType}`,
    driverGuid: v.driver?.staffGuid ?? 0,
    adminGuid: 1,
    alarmInfo,
    alarmLevel: 1,
  }
}
