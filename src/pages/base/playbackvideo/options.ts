// Search choices of the recorded-video page, with the texts of the language at start-up.
import type { ChoiceOption } from '@/forms'
import { t } from '@/locales'
import { dateUtil } from '@/utils/date'

export const bitStreamTypeOptions: ChoiceOption[] = [
  { label: t('views.media.allStreams'), value: 0 },
  { label: t('views.media.mainBitStream'), value: 1 },
  { label: t('views.media.subBitStream'), value: 2 },
]
export const storageTypeOptions: ChoiceOption[] = [
  { label: t('views.media.allMemory'), value: 0 },
  { label: t('views.media.mainMemory'), value: 1 },
  { label: t('views.media.backupStorage'), value: 2 },
]
export const mediaTypeOptions: ChoiceOption[] = [
  { label: t('views.media.audioAndVideo'), value: 0 },
  { label: t('views.media.audio'), value: 1 },
  { label: t('views.media.video'), value: 2 },
  { label: t('views.media.videoOrAudioVideo'), value: 3 },
]

/** "All" and one option per channel; four channels when the vehicle names none. */
export function channelOptions(channelNum: number | undefined): ChoiceOption[] {
  const n = channelNum && channelNum > 0 ? channelNum : 4
  return [{ label: t('views.common.all'), value: 0 }, ...Array.from({ length: n }, (_, i) => ({ label: `CH${i + 1}`, value: i + 1 }))]
}

/**
 * The unix range of a day between two times of day. The end takes its whole
 * minute, so "23:59" reaches the day's last second; undefined when the start
 * is after the end.
 */
export function searchRange(day: string, starthour: string, endhour: string): { startTime: number; endTime: number } | undefined {
  const startTime = dateUtil(`${day} ${starthour}`).unix()
  const endTime = dateUtil(`${day} ${endhour}`).unix() + 59
  if (!Number.isFinite(startTime) || !Number.isFinite(endTime) || startTime > endTime) return undefined
  return { startTime, endTime }
}

/** The download's file name: plate, channel, and the picked range in unix seconds. */
export function downloadFileName(plate: string, channelNo: number, startTime: number, endTime: number): string {
  return `${plate}${channelNo ? `(CH${channelNo})` : ''} ${startTime}~${endTime}`
}
