// The bit tables of a terminal's status words and the small value formats every
// vehicle display uses. Built once at load with the texts of the start-up locale.
import { t } from '@/locales'
import { TWO_BIT_CODES, VerifiArray, type VerifiEntry } from './verifiArray'

/**
 * The order of the two texts matters: the bit's value is the index, so the text for a clear bit
 * comes first.
 */
const two = (bit: number, clearKey: string, setKey: string): VerifiEntry => [bit, [t(clearKey), t(setKey)]]

/**
 * Entry order is visible to callers, because positionStates returns its records in this order.
 * Bits 6 and 7 have no entry, so the index in the table and the bit number part ways after bit 5.
 * The payload entry reads bits 8 and 9 together as an index into its four texts: both set gives 3,
 * the full load. Bits 18 to 21 have an empty text for the clear state.
 */
export const StatusFlag = VerifiArray.createArray([
  two(0, 'views.gpsInfo.accOFF', 'views.gpsInfo.accON'),
  two(1, 'views.gpsInfo.notPosition', 'views.gpsInfo.position'),
  two(2, 'views.gpsInfo.northLatitude', 'views.gpsInfo.southLatitude'),
  two(3, 'views.gpsInfo.eastLongitude', 'views.gpsInfo.westLongitude'),
  two(4, 'views.gpsInfo.operate', 'views.gpsInfo.stopOperate'),
  [5, [t('views.gpsInfo.lonlatEncryptStatus', [t('views.gpsInfo.notEncrypt')]), t('views.gpsInfo.lonlatEncryptStatus', [t('views.gpsInfo.encrypt')])]],
  [
    [8, 9, TWO_BIT_CODES],
    {
      title: t('views.vehicleStatus.vehiclePayload'),
      value: [t('views.vehicleStatus.payloadEmpty'), t('views.vehicleStatus.payloadHalf'), t('views.common.reserved'), t('views.vehicleStatus.payloadFull')],
    },
  ],
  two(10, 'views.vehicleStatus.vehicleOilNormal', 'views.vehicleStatus.vehicleOilDisConnect'),
  two(11, 'views.vehicleStatus.vehicleEleNormal', 'views.vehicleStatus.vehicleEleDisConnect'),
  two(12, 'views.vehicleStatus.vehicleDoorUnlock', 'views.vehicleStatus.vehicleDoorlock'),
  two(13, 'views.vehicleStatus.frontDoorClose', 'views.vehicleStatus.frontDoorOpen'),
  two(14, 'views.vehicleStatus.midDoorClose', 'views.vehicleStatus.midDoorOpen'),
  two(15, 'views.vehicleStatus.backDoorClose', 'views.vehicleStatus.backDoorOpen'),
  two(16, 'views.vehicleStatus.driverDoorClose', 'views.vehicleStatus.driverDoorOpen'),
  two(17, 'views.vehicleStatus.customDoorClose', 'views.vehicleStatus.customDoorOpen'),
  [18, ['', 'GPS']],
  [19, ['', t('views.gpsInfo.beidou')]],
  [20, ['', 'GLONASS']],
  [21, ['', 'Galileo']],
])

export const AppStatusFlag = VerifiArray.createArray([[0, ['', t('views.gpsInfo.reUpload')]]])

/**
 * Each group numbers its names from its own first bit, so inserting a name shifts the later ones
 * of that group. The groups cover bits 0 to 7, 8 to 14, 18 to 24 and 25 to 31; bits 15 to 17 have
 * no name and therefore yield no text.
 */
const ALARM_NAMES: ReadonlyArray<readonly [number, string]> = [
  ...['emergency', 'overSpeed', 'tired', 'dangerous', 'gnssModuleError', 'antNotConnect', 'antShort', 'powerLow'].map((name, i) => [i, name] as const),
  ...['mainPowerDown', 'lcdError', 'ttsError', 'cameraError', 'iccardError', 'overSpeedWarning', 'tiredWarning'].map((name, i) => [8 + i, name] as const),
  ...['curDayDriveTimeout', 'stopTimeout', 'area', 'line', 'roadDriveShortLong', 'lineOffset', 'vssErr'].map((name, i) => [18 + i, name] as const),
  ...['oilError', 'vehicleStolen', 'illegalFire', 'illegalMove', 'impactWarn', 'rollOverWarn', 'illegalOpenDoor'].map((name, i) => [25 + i, name] as const),
]

/**
 * One text per bit instead of a pair, so a clear alarm bit adds nothing to a filtered list.
 */
export const AlarmFlag = VerifiArray.createArray(ALARM_NAMES.map(([bit, name]) => [bit, t(`views.alarmInfo.${name}`)]))

/**
 * Bits count from 0 and channels from 1: bit 2 is labelled as channel 3.
 */
export const VideoLost = VerifiArray.createArray(Array.from({ length: 9 }, (_, n): VerifiEntry => [n, `${t('views.media.channel')}${n + 1}`]))

/**
 * Here the number goes into the text as an argument, bit 0 as "1", instead of being appended as
 * for the channels.
 */
export const StorageStatus = VerifiArray.createArray(Array.from({ length: 4 }, (_, n): VerifiEntry => [n, t('views.media.storageNo', [String(n + 1)])]))

export interface PlateColour {
  label: string
  value: number
}

/**
 * The values are not contiguous: 6 to 8 have no entry, and 9 is the one for other colours.
 */
export const vehicleNoColor: readonly PlateColour[] = [
  { label: t('views.vehicleNoColor.blue'), value: 1 },
  { label: t('views.vehicleNoColor.yellow'), value: 2 },
  { label: t('views.vehicleNoColor.black'), value: 3 },
  { label: t('views.vehicleNoColor.white'), value: 4 },
  { label: t('views.vehicleNoColor.green'), value: 5 },
  { label: t('views.vehicleNoColor.other'), value: 9 },
]

/**
 * Lookup by value; a number that is not in the list gives undefined, so callers need their own
 * fallback.
 */
export const vehicleNoColorMap: ReadonlyMap<number, string> = new Map(vehicleNoColor.map((c) => [c.value, c.label]))

/** The alarm words of a position record. */
export interface AlarmWords {
  alarmFlag?: number
  videoLost?: number
  storageStatus?: number
}

/**
 * Gives '' when no listed channel bit is set, even if the word itself is not zero, for example
 * with only bit 9 set. getAllAlarmFlag relies on that to leave the line out.
 */
export function getVideoAlarmFlag(word = 0): string {
  const texts = VideoLost.positionFilter(word)
  if (texts.length === 0) return ''
  return `${t('views.alarmInfo.videoLost')}(${texts.join('、')})`
}

/**
 * Joins the faulty storage numbers into one argument of a single message; '' means that none of
 * bits 0 to 3 is set.
 */
export function getStorageAlarm(word = 0): string {
  const texts = StorageStatus.positionFilter(word)
  if (texts.length === 0) return ''
  return t('views.media.storageErr', [texts.join(',')])
}

/**
 * The result has one text per alarm bit in table order, then at most one combined line for video
 * loss and one for storage. Absent words count as 0.
 */
export function getAllAlarmFlag(record: AlarmWords): string[] {
  // most reports carry no alarm at all: nothing to walk
  if (!record.alarmFlag && !record.videoLost && !record.storageStatus) return []
  const texts = AlarmFlag.positionFilter(record.alarmFlag ?? 0)
  const video = getVideoAlarmFlag(record.videoLost ?? 0)
  if (video) texts.push(video)
  const storage = getStorageAlarm(record.storageStatus ?? 0)
  if (storage) texts.push(storage)
  return texts
}

// read once: every pushed report asks for one of them
const NET_TEXTS = [
  'views.gpsInfo.excellent',
  'views.gpsInfo.good',
  'views.gpsInfo.general',
  'views.gpsInfo.poor',
  'views.gpsInfo.bad',
  'views.common.abnormal',
].map((key) => t(key))

/**
 * The tests run from high to low and the bounds are strict: 23 is excellent, 22 is good, and 4 is
 * bad. Zero, a negative number or NaN fails every comparison and ends as abnormal.
 */
export function getNetSignal(value = 0): string {
  if (value > 22) return NET_TEXTS[0]
  if (value > 17) return NET_TEXTS[1]
  if (value > 10) return NET_TEXTS[2]
  if (value > 4) return NET_TEXTS[3]
  if (value > 0) return NET_TEXTS[4]
  return NET_TEXTS[5]
}

/**
 * Inclusive upper bounds in ascending order; the first one that fits wins, so the rows must stay
 * sorted. North is split: up to 22.5 it has a row here, above 337.5 it is the fallback in direct.
 */
const COMPASS: ReadonlyArray<readonly [number, string]> = [
  [22.5, 'views.gpsInfo.north'],
  [67.5, 'views.gpsInfo.eastNorth'],
  [112.5, 'views.gpsInfo.east'],
  [157.5, 'views.gpsInfo.eastSouth'],
  [202.5, 'views.gpsInfo.south'],
  [247.5, 'views.gpsInfo.westSouth'],
  [292.5, 'views.gpsInfo.west'],
  [337.5, 'views.gpsInfo.westNorth'],
]

/** Compass text for a heading in degrees. */
export function direct(degrees = 0): string {
  // The default covers only undefined; null or a numeric string from untyped data ends here with
  // an empty text.
  if (typeof degrees !== 'number' || Number.isNaN(degrees)) return ''
  // 90 is above 22.5 and 67.5 but not above 112.5, so it reads as east.
  for (const [bound, key] of COMPASS) if (degrees <= bound) return t(key)
  return t('views.gpsInfo.north')
}
