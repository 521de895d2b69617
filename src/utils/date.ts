// Dates in the device's local time zone, and the duration texts the screens show.
import dayjs, { type ConfigType, type Dayjs } from 'dayjs'
import { t } from '@/locales'

export const DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'
export const DATE_FORMAT = 'YYYY-MM-DD'

/** The app's date handle: now, ms since 1970, "YYYY-MM-DD[ HH:mm[:ss]]" or a date value. */
export const dateUtil = dayjs
export type DateValue = Dayjs

export function formatToDateTime(date?: ConfigType, format = DATE_TIME_FORMAT): string {
  return dayjs(date).format(format)
}

export function formatToDate(date?: ConfigType, format = DATE_FORMAT): string {
  return dayjs(date).format(format)
}

/** The same day at 00:00:00; the milliseconds are kept. */
export function setStartTime(date: ConfigType): Dayjs {
  return dayjs(date).hour(0).minute(0).second(0)
}

/** The same day at 23:59:59; the milliseconds are kept. */
export function setEndTime(date: ConfigType): Dayjs {
  return dayjs(date).hour(23).minute(59).second(59)
}

const DAY = 86_400
const HOUR = 3_600
const MINUTE = 60

interface DurationPart {
  value: number
  unit: string
}

// Seconds are rounded (a half up) before the split, so 119.6 s is 2 min and never "1 min 60 s".
function durationParts(seconds: number): DurationPart[] {
  const total = Math.floor(seconds + 0.5)
  return [
    { value: Math.floor(total / DAY), unit: t('views.unit.day') },
    { value: Math.floor((total % DAY) / HOUR), unit: t('views.unit.hour') },
    { value: Math.floor((total % HOUR) / MINUTE), unit: t('views.unit.minute1') },
    { value: total % MINUTE, unit: t('views.unit.second') },
  ]
}

// From the largest non-zero part on, at most `most` parts, ending at the last non-zero
// one: zero parts between non-zero ones stay, zero parts at the end go.
function durationText(seconds: number | null | undefined, most: number): string {
  if (typeof seconds !== 'number' || !(seconds >= 1)) return ''
  const parts = durationParts(seconds)
  const first = parts.findIndex((p) => p.value !== 0)
  let last = first
  for (let i = first + 1; i < Math.min(parts.length, first + most); i++) {
    if (parts.slice(i).some((p) => p.value !== 0)) last = i
  }
  return parts
    .slice(first, last + 1)
    .map((p) => `${p.value}${p.unit}`)
    .join(' ')
}

/** Full duration: "1Day 0Hour 0Min 1Second"; "" below one second. */
export function getDuration(seconds?: number | null): string {
  return durationText(seconds, 4)
}

/** At most the two largest parts: "1Day 2Hour", "1Hour 0Min", "59Second". */
export function getAMapDuration(seconds?: number | null): string {
  return durationText(seconds, 2)
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** Hours and minutes of the day (whole days dropped): "02:05", or "02H 05Minute" with units. */
export function getAMapTime(seconds?: number | null, units = false): string {
  const hourWord = units ? t('views.unit.hour1') : ''
  const minuteWord = units ? t('views.unit.minute') : ''
  if (typeof seconds !== 'number' || !(seconds >= 1)) return units ? `00${hourWord}00${minuteWord}` : '00:00'
  const hours = pad2(Math.floor((seconds % DAY) / HOUR))
  const minutes = pad2(Math.floor((seconds % HOUR) / MINUTE))
  return units ? `${hours}${hourWord} ${minutes}${minuteWord}` : `${hours}:${minutes}`
}

/** "mm:ss" counter; the minutes go on past 60 ("62:05"). */
export function getMinutesTime(seconds?: number | null): string {
  if (typeof seconds !== 'number' || !(seconds >= 1)) return '00:00'
  return `${pad2(Math.floor(seconds / MINUTE))}:${pad2(Math.floor(seconds % MINUTE))}`
}
