// Handling several alarms at once: the server keeps alarms by day and finds
// them by the alarm time a call names, so a selection over several days goes
// out as one call per day, each with a time of its own day.
import { dateUtil } from '@/utils/date'
import { alarmHandle } from '@/utils/http/api/alarm'

export interface HandleBatch {
  ids: string[]
  alarmTime: number
}

/** The ids grouped by the local day of their times, in the order chosen; ids without a time go with `alarmTime`. */
export function dayBatches(ids: readonly string[], alarmTime: number, times?: readonly number[]): HandleBatch[] {
  const byDay = new Map<string, HandleBatch>()
  ids.forEach((id, i) => {
    const time = times?.[i] ?? alarmTime
    const day = dateUtil(time * 1000).format('YYYY-MM-DD')
    const batch = byDay.get(day)
    if (batch) batch.ids.push(id)
    else byDay.set(day, { ids: [id], alarmTime: time })
  })
  return [...byDay.values()]
}

/** Sends every batch in turn; success only once all are saved, and only the last call says so. */
export async function handleInBatches(batches: readonly HandleBatch[], note: string, handleStatus: number): Promise<void> {
  for (const [i, batch] of batches.entries()) {
    await alarmHandle({ alarmIDs: batch.ids, note, handleStatus, alarmTime: batch.alarmTime }, i < batches.length - 1)
  }
}
