/*
 * Checks the row label and the paging of fetchAll against a fake server that cuts one list into
 * pages. The page counts show when the loop stops: on a short page, on reaching the total, or at
 * the page limit.
 */
import { describe, expect, it, vi } from 'vitest'
import { fetchAll, MAX_PAGES, PAGE_SIZE, toRow } from './records'
import type { OnOffLineRecord } from '@/utils/http/api/report'

/**
 * The index is also stored as timeLen, so the order of the fetched rows can be read back from it.
 */
const record = (i: number): OnOffLineRecord => ({ eventTime: 1_700_000_000 + i, isOnline: i % 2 === 0, timeLen: i })

function server(count: number) {
  const all = Array.from({ length: count }, (_, i) => record(i))
  return vi.fn(async (curPage: number) => ({ total: count, dataList: all.slice((curPage - 1) * PAGE_SIZE, curPage * PAGE_SIZE) }))
}

describe('on-line records of a range', () => {
  it('labels the event time as YY/MM/DD HH:mm:ss', () => {
    // Month 2 is March, as Date counts months from 0. The time is built in local time and divided
    // down to seconds.
    expect(toRow({ eventTime: new Date(2024, 2, 10, 8, 5, 9).getTime() / 1000, isOnline: true, timeLen: 3725 }).eventTimeLabel).toBe('24/03/10 08:05:09')
  })

  // At exactly 1000 the page is full but the total is reached, so no second, empty page is asked
  // for; 1001 needs one more.
  it.each([
    [0, 1],
    [999, 1],
    [1000, 1],
    [1001, 2],
    [2500, 3],
  ])('fetches %s records in %s page(s), in the server order', async (count, pages) => {
    const fetchPage = server(count)
    const { rows, total } = await fetchAll(fetchPage)
    expect(fetchPage).toHaveBeenCalledTimes(pages)
    expect(rows.map((r) => r.timeLen)).toEqual(Array.from({ length: count }, (_, i) => i))
    expect(total).toBe(count)
  })

  it('stops at the page limit and still tells the whole total', async () => {
    // Five records lie beyond the last page allowed: they count in the total but not in the rows.
    const fetchPage = server(PAGE_SIZE * MAX_PAGES + 5)
    const { rows, total } = await fetchAll(fetchPage)
    expect(fetchPage).toHaveBeenCalledTimes(MAX_PAGES)
    expect(rows).toHaveLength(PAGE_SIZE * MAX_PAGES)
    expect(total).toBe(PAGE_SIZE * MAX_PAGES + 5)
  })

  it('takes an answer without a list or a total as what it holds', async () => {
    await expect(fetchAll(async () => ({}))).resolves.toEqual({ rows: [], total: 0 })
  })
})
