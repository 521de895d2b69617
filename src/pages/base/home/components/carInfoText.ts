// What the vehicle pop-up shows, as plain functions of the records.
import { t } from '@/locales'
import type { PageKey } from '@/router/pages'
import type { CarRealTimeRecord, CarRecord } from '@/store/modules/car'
import { direct, StatusFlag } from '@/utils/carStatus'
import { formatToDateTime, getAMapTime } from '@/utils/date'
import { formatMileage } from '@/utils/units'

/**
 * Only the neutral badge sets a border.
 */
export type BadgeStyle = {
  background: string
  color: string
  border?: string
}

/**
 * Keyed by colorValue. A value without an entry gets the neutral badge, so a colour added here
 * should also be weighed against the limit of 5 in plateBadgeText.
 */
const BADGES: Readonly<Record<number, BadgeStyle>> = {
  1: { background: '#173eb9', color: '#fff' },
  2: { background: '#f1c400', color: '#000' },
  3: { background: '#000', color: '#fff' },
  4: { background: '#fff', color: '#000' },
  5: { background: '#039266', color: '#fff' },
}
const NEUTRAL_BADGE: BadgeStyle = { background: '#eee', color: '#333', border: '1px solid #d9d9d9' }

/**
 * The explicit undefined test guards the index; a value such as 0 or 9 finds no entry and falls
 * through to the neutral badge.
 */
export function plateBadgeStyle(colorValue: number | undefined): BadgeStyle {
  return (colorValue !== undefined && BADGES[colorValue]) || NEUTRAL_BADGE
}

/** The plate, and the colour text only for colours beyond the five standard ones. */
export function plateBadgeText(item: Pick<CarRecord, 'name' | 'colorValue' | 'color'> | undefined): string {
  if (!item) return ''
  // Colour 9 with text 其他 gives "粤B12345 其他", while colour 2 leaves the plate alone because its
  // badge already shows the colour. An empty colour text adds no trailing space.
  const colour = item.colorValue > 5 && item.color ? ` ${item.color}` : ''
  return `${item.name ?? ''}${colour}`
}

/**
 * The order here is the order of the modes in the text.
 */
const MODE_BITS = [18, 19, 20, 21] as const

/**
 * Looks up each mode bit and drops those without a text. A missing status word counts as 0, so it
 * reads as none, as does a word with none of these bits set.
 */
export function positionModes(statusFlag: number | undefined): string {
  const modes = MODE_BITS.map((bit) => StatusFlag.positionFind(statusFlag ?? 0, bit)).filter((text): text is string => !!text)
  return modes.length > 0 ? modes.join('/') : t('views.common.none')
}

/**
 * Missing values fall back to 0, so a vehicle without a record reads as altitude 0, north and no
 * modes rather than leaving gaps.
 */
export function deviceStatusLine(record: Partial<CarRealTimeRecord> | undefined): string {
  const altitude = record?.altitude ?? 0
  return (
    `${t('views.basicData.device')}${t('views.common.status')}：` +
    `${t('views.gpsInfo.altitude')}(${altitude} ${t('views.unit.meter')}); ` +
    `${t('views.gpsInfo.direction')}(${direct(record?.direction ?? 0)}); ` +
    `${t('views.vehicleStatus.positioningMode')}(${positionModes(record?.statusFlag)});`
  )
}

/**
 * A missing list and an empty one both read as none; several alarms are joined by a semicolon, as
 * in "a;b".
 */
export function alarmText(record: Partial<CarRealTimeRecord> | undefined): string {
  const texts = record?.textAlarmFlag ?? []
  return texts.length > 0 ? texts.join(';') : t('views.common.none')
}

/**
 * Ready-to-show texts, units included.
 */
export interface Figures {
  driveTime: string
  dayMileage: string
  platformMileage: string
  positionTime: string
}

/**
 * Every field gets a text even without a record. The record's time is in seconds and is multiplied
 * by 1000 for the formatter; a time of 0 counts as no position and gives an empty text.
 */
export function figures(record: Partial<CarRealTimeRecord> | undefined): Figures {
  return {
    driveTime: getAMapTime(record?.driveTimeLen ?? 0),
    dayMileage: `${formatMileage(record?.curDayMileage)} KM`,
    platformMileage: `${formatMileage(record?.platformMileage)} KM`,
    positionTime: record?.time ? formatToDateTime(record.time * 1000) : '',
  }
}

export interface CarButton {
  key: string
  page: PageKey
  /** The vehicle must be on line when tapped. */
  needsOnline: boolean
}

/**
 * The array order is the order on screen. needsChannels and permission only serve the filter in
 * visibleButtons and are not handed on.
 */
export const CAR_BUTTONS: readonly (CarButton & { needsChannels: boolean; permission: string })[] = [
  { key: 'views.toolBar.video', page: 'video', needsOnline: true, needsChannels: true, permission: 'RealTimeIndex' },
  { key: 'views.toolBar.videoPlayback', page: 'playbackVideo', needsOnline: true, needsChannels: true, permission: 'PlaybackVideoIndex' },
  { key: 'views.toolBar.trackPlayback', page: 'tracks', needsOnline: false, needsChannels: false, permission: 'PlaybackAmapIndex' },
  { key: 'views.toolBar.text', page: 'sendText', needsOnline: true, needsChannels: false, permission: 'dev' },
  { key: 'views.toolBar.vehicleInfo', page: 'carInfo', needsOnline: false, needsChannels: false, permission: 'RealTimeIndex' },
]

/** The buttons shown for a vehicle: those with channels only when it has some, each only with its permission. */
export function visibleButtons(car: Pick<CarRecord, 'channelNum'> | undefined, has: (code: string) => boolean): CarButton[] {
  // A count of 0, an absent count and an absent vehicle all mean no channels, which hides video
  // and recordings.
  const channels = !!car?.channelNum
  // Both conditions must hold: with 4 channels but only the code dev, sendText alone remains.
  // needsOnline does not hide a button; it is passed on for the moment of the tap.
  return CAR_BUTTONS.filter((b) => (!b.needsChannels || channels) && has(b.permission)).map(({ key, page, needsOnline }) => ({ key, page, needsOnline }))
}
