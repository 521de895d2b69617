// The stored positions of one vehicle over a time range.
import type { IotPbInfoReportPageGpsData, VsPbStorageGpsData } from '@/schema'
import { logger } from '@/platform/log'
import { apiReport, defHttp } from '@/utils/http'

/** One answer carries at most this many records. */
export const TRACK_PAGE_SIZE = 100_000
/** A range never takes more pages than this (a week at one record a second). */
export const TRACK_MAX_PAGES = 7

const Api = {
  realtimeData: '/v1/query_realtime_data',
} as const

export interface TrackRangeQuery {
  startTime: string
  endTime: string
  vehicleNo: string
  isAll?: boolean
}

function page(query: TrackRangeQuery, curPage: number, pageNum: number): Promise<IotPbInfoReportPageGpsData | undefined> {
  // key order: curPage, pageNum, isAll, then the caller's keys; a caller's isAll keeps its place
  const data: Record<string, unknown> = { curPage, pageNum, isAll: true, ...query }
  return defHttp.proto<IotPbInfoReportPageGpsData | undefined>('IotPbInfoReportGpsDataResp', { url: Api.realtimeData, data }, { apiUrl: apiReport })
}

/**
 * Every record of the range. The answer says how many the range holds: when that is
 * more than one page, the next pages are asked for, so a long range is never cut
 * silently at the page size.
 */
export async function getAllList(query: TrackRangeQuery, pageSize = TRACK_PAGE_SIZE): Promise<VsPbStorageGpsData[]> {
  const first = await page(query, 1, pageSize)
  const out: VsPbStorageGpsData[] = first?.dataList?.length ? [...first.dataList] : []
  const total = Number(first?.total ?? 0)
  for (let n = 2; out.length < total && out.length === (n - 1) * pageSize; n++) {
    if (n > TRACK_MAX_PAGES) {
      logger.warn(`track range holds ${total} records; the first ${out.length} are shown`)
      break
    }
    const next = await page(query, n, pageSize)
    if (!next?.dataList?.length) break
    for (const record of next.dataList) out.push(record)
  }
  return out
}
