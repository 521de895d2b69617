// Paging of the notice list: page 1 replaces the list, later pages are appended.
// Only answers of the latest refresh are taken, a failed page is asked for again
// at the next bottom reach, and no page past the server's total is asked for.
import type { Notice, NoticePage } from '@/utils/http/api/notice'

export const PAGE_SIZE = 30

export interface NoticePaging {
  readonly items: Notice[]
  readonly loaded: boolean
  readonly finished: boolean
  /** Loads page 1 again; the list is replaced when its answer arrives. */
  refresh(): Promise<void>
  /** Loads the page after the last one taken. */
  next(): Promise<void>
}

export function createNoticePaging(fetchPage: (curPage: number) => Promise<NoticePage>, onChange: () => void): NoticePaging {
  let items: Notice[] = []
  let loaded = false
  let total = Number.POSITIVE_INFINITY
  let curPage = 0
  let round = 0

  async function load(page: number, thisRound: number): Promise<void> {
    const answer = await fetchPage(page)
    if (thisRound !== round) return
    const list = Array.isArray(answer?.dataList) ? answer.dataList : []
    items = page === 1 ? [...list] : [...items, ...list]
    curPage = page
    const t = Number(answer?.total)
    // An empty page also ends the list, whatever the total says.
    total = Number.isFinite(t) && t >= 0 ? t : Number.POSITIVE_INFINITY
    if (list.length === 0 && page > 1) total = items.length
    loaded = true
    onChange()
  }

  return {
    get items() {
      return items
    },
    get loaded() {
      return loaded
    },
    get finished() {
      return loaded && items.length >= total
    },
    refresh() {
      round++
      return load(1, round)
    },
    next() {
      if (loaded && items.length >= total) return Promise.resolve()
      return load(curPage + 1, round)
    },
  }
}
