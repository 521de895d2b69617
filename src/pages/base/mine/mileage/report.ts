// Figures of the mileage reports: the summary's total per vehicle and the daily
// table's derived columns. Totals are summed in thousandths of a kilometre so that
// 0.1 + 0.2 reads 0.3, and speeds are cut after one decimal without binary noise.
import { getAMapDuration, dateUtil, DATE_FORMAT } from '@/utils/date'
import type { MileageItem, MileageStatistics } from '@/utils/http/api/report'

/** Days of the default range: the day 7 days before today up to today. */
export const DEFAULT_RANGE_DAYS = 7

export function defaultRange(today = dateUtil()): [string, string] {
  return [today.subtract(DEFAULT_RANGE_DAYS, 'day').format(DATE_FORMAT), today.format(DATE_FORMAT)]
}

function km(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

const MILLI = 1000

/** Sum of the day items' mileage in km; 0 without items. */
export function totalMileage(items: readonly MileageItem[] | undefined): number {
  if (!Array.isArray(items)) return 0
  const milli = items.reduce((sum, item) => sum + Math.round(km(item?.mileage) * MILLI), 0)
  return milli / MILLI
}

export interface SummaryRow {
  vehicleId: number
  vehicleNo: string
  parentName: string
  mileage: number
}

export interface SummaryVehicle {
  id: number
  name: string
  parentName: string
}

/** One row per known vehicle, in the order given, with the mileage of its answer entry. */
export function summaryRows(vehicles: readonly SummaryVehicle[], answer: readonly MileageStatistics[] | undefined): SummaryRow[] {
  const entries = Array.isArray(answer) ? answer : []
  return vehicles.map((v) => {
    const entry = entries.find((e) => Number(e?.vehicleId) === v.id)
    return { vehicleId: v.id, vehicleNo: v.name, parentName: v.parentName, mileage: totalMileage(entry?.mileageItem) }
  })
}

/** km/h cut to one decimal; 0 without driving time. */
export function averageSpeed(mileage: unknown, driveTimeLen: unknown): number {
  const seconds = km(driveTimeLen)
  if (seconds <= 0) return 0
  const speed = (km(mileage) * 3600) / seconds
  // The small lift keeps 8.6 from reading 8.5 when the division lands at 8.5999999.
  return Math.floor(speed * 10 + 1e-9) / 10
}

export interface DailyRow {
  dateTime: string
  date: string
  mileage: number | string
  duration: string
  avgSpeed: number
}

export function dailyRows(items: readonly MileageItem[] | undefined): DailyRow[] {
  if (!Array.isArray(items)) return []
  return items.map((item) => ({
    dateTime: item.dateTime,
    date: dateUtil(item.dateTime).isValid() ? dateUtil(item.dateTime).format('YYYY/MM/DD') : String(item.dateTime ?? ''),
    mileage: item.mileage,
    duration: getAMapDuration(km(item.driveTimeLen)) || '-',
    avgSpeed: averageSpeed(item.mileage, item.driveTimeLen),
  }))
}

/** "plate (organisation path)", or the plate alone without organisation. */
export function vehicleTitle(plate: string, parentName: string): string {
  return parentName ? `${plate} (${parentName})` : plate
}
