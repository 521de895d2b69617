// Rows of the on-line and off-line records, and the paging that fetches a range whole.
import { dateUtil } from '@/utils/date'
import type { OnOffLineRecord } from '@/utils/http/api/report'

export const PAGE_SIZE = 1000
/** Pages asked for one range at the most; what lies beyond is told, not shown. */
export const MAX_PAGES = 10

export interface OnOffRow extends OnOffLineRecord {
  eventTimeLabel: string
}

export function toRow(record: OnOffLineRecord): OnOffRow {
  return { ...record, eventTimeLabel: dateUtil(Number(record.eventTime) * 1000).format('YY/MM/DD HH:mm:ss') }
}

export interface RangeAnswer {
  rows: OnOffRow[]
  /** Records the server holds for the range. */
  total: number
}

/** Fetches the pages of a range until the server's total is reached or the page limit. */
export async function fetchAll(fetchPage: (curPage: number) => Promise<{ dataList?: OnOffLineRecord[]; total?: number }>): Promise<RangeAnswer> {
  const rows: OnOffRow[] = []
  let total = 0
  for (let curPage = 1; curPage <= MAX_PAGES; curPage++) {
    const answer = await fetchPage(curPage)
    const list = Array.isArray(answer?.dataList) ? answer.dataList : []
    for (const record of list) if (record) rows.push(toRow(record))
    const said = Number(answer?.total)
    total = Number.isFinite(said) && said >= rows.length ? said : rows.length
    if (list.length < PAGE_SIZE || rows.length >= total) break
  }
  return { rows, total }
}
