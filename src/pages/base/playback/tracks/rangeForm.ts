// The tracks page's range form: its quick choices, and the range that the
// track query page hands over.
import type { PageParams } from '@/router'
import { dateUtil, type DateValue } from '@/utils/date'
import type { TrackRangeForm } from './useTracks'

export type QuickIndex = 0 | 1 | 2 | 3

/** The speed factors of the play bar. */
export const SPEEDS = [1, 2, 4, 16, 32, 64] as const

/** The form of a quick choice at a moment. */
export function quickChoice(index: QuickIndex, now: DateValue): TrackRangeForm {
  if (index === 0) {
    const before = now.subtract(1, 'hour')
    // Between 00:00 and 00:59 the hour before lies on the day before, which one
    // day cannot hold: the range then starts at the day's first minute.
    const starthour = before.format('YYYY-MM-DD') === now.format('YYYY-MM-DD') ? before.format('HH:mm') : '00:00'
    return { day: now.format('YYYY-MM-DD'), starthour, endhour: now.format('HH:mm') }
  }
  const day = now.subtract(index - 1, 'day').format('YYYY-MM-DD')
  return { day, starthour: '00:00', endhour: '23:59' }
}

export interface TakenRange {
  startTime: string
  endTime: string
  stopSeconds: number
}

const STOP_MINUTES = [3, 5, 10, 30]
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** The range and stop time handed over by the track query page, when it handed over a sound one. */
export function takeOverRange(params: PageParams): TakenRange | undefined {
  const startTime = String(params.get('startTime', ''))
  const endTime = String(params.get('endTime', ''))
  if (!DATE_TIME.test(startTime) || !DATE_TIME.test(endTime)) return undefined
  const start = dateUtil(startTime)
  const end = dateUtil(endTime)
  if (!start.isValid() || !end.isValid() || !end.isAfter(start)) return undefined
  const minutes = Number(params.get('stopTime', 5))
  return { startTime, endTime, stopSeconds: (STOP_MINUTES.includes(minutes) ? minutes : 5) * 60 }
}
