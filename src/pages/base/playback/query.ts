// The track query page's choice: a range of up to three days and a stop time,
// checked before the tracks page opens.
import { t } from '@/locales'
import { dateUtil, type DateValue } from '@/utils/date'
import type { DayMileageMark } from './mileageMarks'

/** The longest range, in seconds. */
export const MAX_RANGE_S = 259_200
const WHOLE_DAY_S = 86_399

export const QUICK_RANGES = [
  { key: 'views.playback.hour1', hours: 1 },
  { key: 'views.playback.hour6', hours: 6 },
  { key: 'views.playback.hour12', hours: 12 },
  { key: 'views.playback.sky2', hours: 48 },
] as const

export const STOP_CHOICES = [
  { key: 'views.playback.minute3', minutes: 3 },
  { key: 'views.playback.minute5', minutes: 5 },
  { key: 'views.playback.minute10', minutes: 10 },
  { key: 'views.playback.minute30', minutes: 30 },
] as const

const FORMAT = 'YYYY-MM-DD HH:mm:ss'

/** A whole day, 00:00:00 to 23:59:59. */
export function dayRange(day: DateValue): [string, string] {
  return [day.startOf('day').format(FORMAT), day.endOf('day').format(FORMAT)]
}

/** The range that ends now and starts that many hours before. */
export function rangeEndingNow(now: DateValue, hours: number): [string, string] {
  return [now.subtract(hours, 'hour').format(FORMAT), now.format(FORMAT)]
}

export interface TracksParams {
  carId: number
  vehicleNo: string
  startTime: string
  endTime: string
  stopTime: number
  mileageTotal: number
}

export type QueryCheck = { ok: true; params: TracksParams } | { ok: false; message: string }

/** Checks the choice in the page's order; the first refusal wins. */
export function checkQuery(
  vehicle: { id: number; name: string } | undefined,
  range: readonly string[] | undefined,
  stopMinutes: number,
  marks: ReadonlyMap<string, DayMileageMark>,
): QueryCheck {
  if (!vehicle) return { ok: false, message: t('views.tooltip.selectVehicle') }
  if (!range || range.length !== 2 || !range[0] || !range[1]) return { ok: false, message: t('views.tooltip.selectQueryDateTime') }
  const [startTime, endTime] = range
  const seconds = dateUtil(endTime).unix() - dateUtil(startTime).unix()
  if (!(seconds >= 1)) return { ok: false, message: t('views.tooltip.startGreaterEnd') }
  if (seconds > MAX_RANGE_S) return { ok: false, message: t('views.tooltip.timeOverDay', ['3']) }
  let mileageTotal = 0
  if (seconds === WHOLE_DAY_S && startTime.slice(11) === '00:00:00') mileageTotal = marks.get(startTime.slice(0, 10))?.value ?? 0
  return { ok: true, params: { carId: vehicle.id, vehicleNo: vehicle.name, startTime, endTime, stopTime: stopMinutes, mileageTotal } }
}
