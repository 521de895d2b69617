// The calendar's day marks of a vehicle: each day's mileage and alarms, one
// server call per month, a month asked again until an answer held data.
import { reactive } from 'vue'
import { logger } from '@/platform/log'
import { getCarMileage, type VehicleMonthInfo } from '@/utils/http/api/report'
import { getAllAlarmFlag } from '@/utils/carStatus'
import { formatMileage } from '@/utils/units'

export interface DayMileageMark {
  date: string
  info: string
  infoColor: string
  badge: boolean
  error: string[]
  value: number
}

export const MARK_ALARM = '#ef5656'
export const MARK_MILEAGE = '#2c71ff'
export const MARK_NONE = '#999'

/** The marks of one month's answer, by date. */
export function marksOfMonth(month: string, answer: VehicleMonthInfo[] | null | undefined): DayMileageMark[] {
  const days = answer?.[0]?.dailyInfo ?? []
  const out: DayMileageMark[] = []
  days.forEach((entry, n) => {
    if (!entry || Object.keys(entry).length === 0) return
    const error = getAllAlarmFlag(entry)
    const value = formatMileage((Number(entry.endMileage) || 0) - (Number(entry.startMileage) || 0))
    out.push({
      date: `${month}-${String(n + 1).padStart(2, '0')}`,
      info: `${value}km`,
      infoColor: error.length ? MARK_ALARM : value !== 0 ? MARK_MILEAGE : MARK_NONE,
      badge: error.length > 0,
      error,
      value,
    })
  })
  return out
}

export interface MileageMarks {
  marks: Map<string, DayMileageMark>
  loaded: Set<string>
  /** Loads the marks of a month ("YYYY-MM") for a plate, unless they are there already. */
  load(plate: string | undefined, month: string): Promise<void>
}

export function useMileageMarks(fetch: typeof getCarMileage = getCarMileage): MileageMarks {
  const marks = reactive(new Map<string, DayMileageMark>())
  const loaded = reactive(new Set<string>())
  const asking = new Set<string>()
  return {
    marks,
    loaded,
    async load(plate, month) {
      if (!plate || loaded.has(month) || asking.has(month)) return
      asking.add(month)
      try {
        const answer = await fetch({ vehicleNo: plate, dateTime: month })
        if (!answer?.length) return
        for (const mark of marksOfMonth(month, answer)) marks.set(mark.date, mark)
        loaded.add(month)
      } catch (err) {
        // nothing shows: the month is asked again when it is shown next
        logger.warn(`day marks of ${month} not loaded`, err)
      } finally {
        asking.delete(month)
      }
    },
  }
}
