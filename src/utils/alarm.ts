// The alarm vocabulary every alarm screen shares: type to label, icon and
// filter group, handling state to text and tag colour. Built once at load, so
// the texts keep the start-up locale.
import { t } from '@/locales'
import type { IotWebPbEventInfo } from '@/schema/types'

export const AlarmEnum = {
  ALARM_TYPE_NONE: 0,
  DSM_TIRED: 1,
  DSM_CALL: 2,
  DSM_SMOKE: 3,
  DSM_DISTRICT: 4,
  DSM_DRIVER_EXCEPTION: 5,
  DSM_AUTO_CAPTURE: 6,
  DSM_DRIVER_CHANGE_EVENT: 7,
  ADAS_IMPACT: 20,
  ADAS_LANE_DEPARTURE: 21,
  ADAS_VEHICLE_NEAR: 22,
  ADAS_PEDESTRIAN_IMPACT: 23,
  ADAS_FREQUENT_LANE_CHANGE: 24,
  ADAS_ROAD_SIGN_LIMIT: 25,
  ADAS_BARRIER: 26,
  ADAS_ROAD_SIGN: 27,
  ADAS_ACTIVE_CAPTURE: 28,
  BSD_BACK: 35,
  BSD_LEFT_BACK: 36,
  BSD_RIGHT_BACK: 37,
  TPMS_ALARM: 43,
  OVER_SPEED: 50,
  TIMEOUT: 51,
  GNSS_MODULE_FAULT: 52,
  ANT_SHORT: 53,
  ANT_NOT_CONNECT: 54,
  POWER_LOW: 55,
  POWER_DOWN: 56,
  TTS: 57,
  IC_CARD: 58,
  VSS_ERR: 59,
  OIL_ERR: 60,
  ILLEGAL_FIRE: 61,
  ILLEGAL_MOVE: 62,
  ILLEGAL_OPEN_DOOR: 63,
  DANGEROUS: 64,
  EMERGENCY: 65,
  VEHICLE_STOLEN: 66,
  HIGH_TEMP: 67,
  NET_MODULE_ERR: 68,
  VIDEO_LOST: 70,
  STORAGE_FAULT: 71,
  OFFLINE_TIMEOUT: 100,
} as const

export type AlarmType = (typeof AlarmEnum)[keyof typeof AlarmEnum]

/** Every type but none: [type, label key, icon file or none]. */
const TYPES: readonly [number, string, string?][] = [
  [1, 'tired', 'tired.png'],
  [2, 'call', 'call.png'],
  [3, 'smoke', 'smoke.png'],
  [4, 'distraction', 'district.png'],
  [5, 'driverException', 'driver_exception.png'],
  [6, 'autoCapture'],
  [7, 'driverChange'],
  [20, 'frontImpact', 'adas_impact.png'],
  [21, 'laneDeparture', 'adas_lane_departure.png'],
  [22, 'vehicleNear', 'adas_vehicle_near.png'],
  [23, 'predestrianImpact', 'adas_pedestrian_impact.png'],
  [24, 'frequentLaneChange', 'adas_frequent_lane_change.png'],
  [25, 'roadSignLimit', 'adas_road_sign_limit.png'],
  [26, 'barrier', 'adas_barrier.png'],
  [27, 'roadSign', 'adas_road_sign.png'],
  [28, 'activeCapture'],
  [35, 'back', 'bsd_back.png'],
  [36, 'leftBack', 'bsd_left_back.png'],
  [37, 'rightBack', 'bsd_right_back.png'],
  [43, 'tpms'],
  [50, 'overSpeed'],
  [51, 'timeoutDrive'],
  [52, 'gnssModuleError'],
  [53, 'antShort'],
  [54, 'antNotConnect'],
  [55, 'powerLow'],
  [56, 'mainPowerDown'],
  [57, 'ttsError'],
  [58, 'iccardError'],
  [59, 'vssErr'],
  [60, 'oilError'],
  [61, 'illegalFire'],
  [62, 'illegalMove'],
  [63, 'illegalOpenDoor'],
  [64, 'dangerous'],
  [65, 'emergency'],
  [66, 'vehicleStolen'],
  [67, 'highTemp'],
  [68, 'netModuleError'],
  [70, 'videoLost'],
  [71, 'storage'],
  [100, 'offlineTimeout'],
]

export const ALARM_ICON_DIR = '/static/alarmType/'

export const AlarmLabel: ReadonlyMap<number, string> = new Map(TYPES.map(([type, key]) => [type, t(`views.alarmInfo.${key}`)]))

export const AlarmTypeIcon: ReadonlyMap<number, string> = new Map(
  TYPES.filter(([, , icon]) => icon !== undefined).map(([type, , icon]) => [type, ALARM_ICON_DIR + icon]),
)

/** The icon files of the active-safety types, as drawn into public/static/alarmType/. */
export const ALARM_ICON_FILES: readonly string[] = TYPES.flatMap(([, , icon]) => (icon ? [icon] : []))

/** The label of a type; empty for none and for types outside the table. */
export function alarmLabel(type: number): string {
  return AlarmLabel.get(type) ?? ''
}

export interface AlarmOption {
  value: number
  label: string
}

export interface AlarmOptionGroup {
  label: string
  options: AlarmOption[]
}

export type AlarmOptionEntry = AlarmOptionGroup | (AlarmOption & { options?: undefined })

export function getOptions(...types: number[]): AlarmOption[] {
  return types.map((value) => ({ value, label: alarmLabel(value) }))
}

/** The non-zero values of every entry's options, in order; lone options add nothing. */
export function getOptionsValue(entries: readonly AlarmOptionEntry[]): number[] {
  const out: number[] = []
  for (const entry of entries) for (const option of entry.options ?? []) if (option.value) out.push(option.value)
  return out
}

function span(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}

export const AlarmOptions: readonly AlarmOptionEntry[] = [
  { label: t('views.activeSafe.driverBehavior'), options: getOptions(...span(1, 7)) },
  { label: t('views.activeSafe.driverAssistance'), options: getOptions(...span(20, 28)) },
  { label: t('views.activeSafe.blindMonitor'), options: getOptions(35, 36, 37) },
  { value: AlarmEnum.TPMS_ALARM, label: alarmLabel(AlarmEnum.TPMS_ALARM) },
  { label: t('views.alarmInfo.deviceAlarm'), options: getOptions(...span(50, 68)) },
  { label: t('views.alarmInfo.videoAlarm'), options: getOptions(70, 71) },
  { label: t('views.alarmInfo.platfromAlarm'), options: getOptions(100) },
]

export const SecurityOptions: readonly AlarmOptionGroup[] = [
  { label: t('views.activeSafe.driverBehavior'), options: getOptions(...span(1, 5)) },
  { label: t('views.activeSafe.driverAssistance'), options: getOptions(...span(20, 27)) },
  { label: t('views.activeSafe.blindMonitor'), options: getOptions(35, 36, 37) },
]

export const AlarmAllValue: readonly number[] = getOptionsValue(AlarmOptions)
export const AlarmAllValueSet: ReadonlySet<number> = new Set(AlarmAllValue)
export const AlarmAllSecurityValue: readonly number[] = getOptionsValue(SecurityOptions)
export const AlarmAllSecurityValueSet: ReadonlySet<number> = new Set(AlarmAllSecurityValue)

/**
 * The filter's groups as the pop-up offers them: a lone option becomes a group
 * of its own so that it can be chosen (tyre pressure would otherwise show a
 * heading with nothing to tap).
 */
export function filterGroups(entries: readonly AlarmOptionEntry[]): AlarmOptionGroup[] {
  return entries.map((e) => (e.options ? e : { label: e.label, options: [{ value: e.value, label: e.label }] }))
}

export const HandleStatus = {
  HANDING: 0,
  FINISH: 1,
  NOT_NEED_HANDLE: 2,
  FUTURE_HANDLE: 3,
  QUERY_ALL: 254,
} as const

export type TagType = 'processing' | 'success' | 'warning' | 'default'

export const ExternInfo: ReadonlyMap<number, { text: string; color: TagType }> = new Map([
  [0, { text: t('views.activeSafe.handing'), color: 'processing' }],
  [1, { text: t('views.activeSafe.handleFinish'), color: 'success' }],
  [2, { text: t('views.activeSafe.notHandle'), color: 'warning' }],
  [3, { text: t('views.activeSafe.handleInfuture'), color: 'default' }],
])

/** One alarm as the list query returns it; `lnglat` is added by the screens. */
export type AlarmRecord = Partial<Omit<IotWebPbEventInfo, 'externInfo'>> & {
  alarmID: string
  externInfo?: Partial<IotWebPbEventInfo['externInfo'] & object> | null
  lnglat?: [number, number]
}

/** The record's handling state; a record without one, or with an unknown one, waits to be handled. */
export function handleStatusOf(record: AlarmRecord): number | undefined {
  const s = record.externInfo?.handleStatus
  return typeof s === 'number' && ExternInfo.has(s) ? s : undefined
}

/** Finished and not-to-be-handled alarms offer no handling. */
export function isClosed(record: AlarmRecord): boolean {
  const s = handleStatusOf(record)
  return s === HandleStatus.FINISH || s === HandleStatus.NOT_NEED_HANDLE
}

/** [longitude, latitude] in degrees when both are non-zero. */
export function lnglatOf(record: Pick<AlarmRecord, 'longitude' | 'latitude'>): [number, number] | undefined {
  const lng = Number(record.longitude ?? 0)
  const lat = Number(record.latitude ?? 0)
  return lng && lat ? [lng / 1_000_000, lat / 1_000_000] : undefined
}

export interface AlarmAttachment {
  fileName?: string
  fileUrl?: string
}

export interface Attachments {
  video?: string
  pictures: string[]
}

/**
 * An attachment path on the API server as a full URL, or undefined when it
 * would leave the server's origin or use another scheme: attachments open only
 * as pictures or video of the server itself.
 */
export function attachmentUrl(apiServerUrl: string, fileUrl: string | undefined): string | undefined {
  if (typeof fileUrl !== 'string' || fileUrl === '') return undefined
  let base: URL
  try {
    base = new URL(apiServerUrl)
  } catch {
    return undefined
  }
  if (base.protocol !== 'http:' && base.protocol !== 'https:') return undefined
  // A path is put behind the server; only a full address of the same origin is taken as is.
  const full =
    /^[a-z][a-z0-9+.-]*:/i.test(fileUrl) || fileUrl.startsWith('//')
      ? fileUrl
      : apiServerUrl.replace(/\/+$/, '') + (fileUrl.startsWith('/') ? '' : '/') + fileUrl
  try {
    const url = new URL(full)
    return url.origin === base.origin ? url.href : undefined
  } catch {
    return undefined
  }
}

/** Video clips by their file extension; a name only containing ".mp4" elsewhere is a picture. */
export function isVideoName(name: string | undefined): boolean {
  return typeof name === 'string' && /\.mp4$/i.test(name.trim())
}

/**
 * Reads an attachment answer in order: the clips become the video (the first
 * one shown, every one kept in `videos`), everything else a picture.
 */
export function readAttachments(list: readonly AlarmAttachment[] | null | undefined, apiServerUrl: string): Attachments & { videos: string[] } {
  const pictures: string[] = []
  const videos: string[] = []
  for (const entry of Array.isArray(list) ? list : []) {
    const url = attachmentUrl(apiServerUrl, entry?.fileUrl)
    if (!url) continue
    if (isVideoName(entry.fileName)) videos.push(url)
    else pictures.push(url)
  }
  return { video: videos[0], videos, pictures }
}
