/*
 * Checks how getAllList pages through a range, using a fake fetch configured into the shared
 * defHttp, so the real request code builds the URLs and decodes the answers. Each case calls serve
 * first, then reads the records returned and, where paging matters, the URLs requested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { encode } from '@/schema'
import * as log from '@/platform/log'
import { defHttp } from '@/utils/http'
import { getAllList, TRACK_MAX_PAGES } from './track'

const QUERY = { startTime: '2026-12-26 00:00:00', endTime: '2026-12-26 23:59:59', vehicleNo: '浙A12345' }

/** A server holding `total` records at times 1..total that answers pages of the asked size. */
function serve(total: number, code = 200) {
  const urls: URL[] = []
  defHttp.configure({
    getToken: () => 'tok',
    getServerUrl: () => 'https://fleet.example',
    fetch: (input) => {
      const url = new URL(String(input))
      urls.push(url)
      const cur = Number(url.searchParams.get('curPage'))
      const size = Number(url.searchParams.get('pageNum'))
      const from = (cur - 1) * size
      // With 5 records and size 2, page 3 starts from 4 and holds one record, time 5; a page past
      // the end clamps to empty.
      const dataList = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, k) => ({ time: from + k + 1 }))
      const bytes = encode('IotPbInfoReportGpsDataResp', { hdr: { code }, data: { total, dataList } })
      return Promise.resolve({ status: 200, arrayBuffer: () => Promise.resolve(new Uint8Array(bytes).buffer) } as Response)
    },
  })
  // Still empty here; the fake fetch adds a URL on each request.
  return urls
}

describe('getAllList', () => {
  afterEach(() => vi.restoreAllMocks())

  it('asks for one page of the range with its keys in order', async () => {
    const urls = serve(3)
    const list = await getAllList(QUERY)
    expect(list.map((r) => r.time)).toEqual([1, 2, 3])
    expect(urls).toHaveLength(1)
    expect(urls[0].pathname).toBe('/info_report/v1/query_realtime_data')
    expect([...urls[0].searchParams.keys()]).toEqual(['curPage', 'pageNum', 'isAll', 'startTime', 'endTime', 'vehicleNo'])
    expect(urls[0].searchParams.get('pageNum')).toBe('100000')
  })

  it('asks for the next pages when the answer says the range holds more', async () => {
    const urls = serve(5)
    // Pages of 2, 2 and 1 reach the total of 5, so no fourth request follows.
    const list = await getAllList(QUERY, 2)
    expect(list.map((r) => r.time)).toEqual([1, 2, 3, 4, 5])
    expect(urls.map((u) => u.searchParams.get('curPage'))).toEqual(['1', '2', '3'])
  })

  it('stops at the page limit and says so', async () => {
    const warn = vi.spyOn(log.logger, 'warn').mockImplementation(() => undefined)
    serve(100)
    // Seven full pages give 14 of the 100 records; the eighth pass warns and stops instead of
    // fetching.
    const list = await getAllList(QUERY, 2)
    expect(list).toHaveLength(2 * TRACK_MAX_PAGES)
    expect(warn).toHaveBeenCalledWith(expect.anything(), expect.stringContaining('100 records'))
  })

  it('gives an empty list for an empty answer and fails on a code other than 200', async () => {
    serve(0)
    expect(await getAllList(QUERY)).toEqual([])
    // HTTP status stays 200 and records are present, so the rejection can come only from the code
    // in the answer header.
    serve(3, 500)
    await expect(getAllList(QUERY)).rejects.toThrow()
  })
})
