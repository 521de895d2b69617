/*
 * Runs the alarm calls against a fake server, so request building and answer handling are
 * exercised together down to the fetch hook. Each test first calls serve, which rewires the shared
 * defHttp with a canned envelope and hands back the recorded requests and ui spies. The assertions
 * then read method, path, query or body from what was recorded, and the texts from the spies or
 * the rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defHttp } from '@/utils/http'
import { alarmHandle, getAlarmList, getAttachmentInfo } from './alarm'

interface Seen {
  url: URL
  method: string
  body: unknown
}

/** A server answering every call with one JSON envelope. */
function serve(answer: { code: number; data?: unknown }) {
  const seen: Seen[] = []
  const ui = { toast: vi.fn(), toastSuccess: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
  defHttp.configure({
    ui,
    getToken: () => 'tok',
    getServerUrl: () => 'https://fleet.example',
    fetch: (input, init) => {
      // new URL throws on a relative address, so the server hook above must give an absolute one.
      // A GET carries its data in the query and leaves body undefined.
      seen.push({ url: new URL(String(input)), method: init?.method ?? 'GET', body: init?.body ? JSON.parse(String(init.body)) : undefined })
      // The envelope's own message never surfaces: texts come from the call's options.
      const text = JSON.stringify({ ...answer, message: 'm' })
      return Promise.resolve({
        status: 200,
        text: () => Promise.resolve(text),
        arrayBuffer: () => Promise.resolve(new TextEncoder().encode(text).buffer),
      } as Response)
    },
  })
  return { seen, ui }
}

describe('alarm calls', () => {
  // This leaves the hooks on defHttp in place, so a test that skipped serve would inherit the
  // previous one's server.
  afterEach(() => vi.restoreAllMocks())

  // The defaults page 1 and size 20 are spread before the query, so the second case's 3 and 1000
  // win, while an empty type list and state 254 pass through unchanged.
  it.each([
    [{ vehicleNo: 'A1' }, { curPage: 1, pageNum: 20, vehicleNo: 'A1' }],
    [
      { vehicleNo: 'A1', curPage: 3, pageNum: 1000 },
      { curPage: 3, pageNum: 1000, vehicleNo: 'A1' },
    ],
    [
      { alarmTypes: [], handleStatus: 254 },
      { curPage: 1, pageNum: 20, alarmTypes: [], handleStatus: 254 },
    ],
  ])('lists alarms for %o with body %o', async (query, body) => {
    const { seen } = serve({ code: 200, data: { total: 1, dataList: [{ alarmID: 'x' }] } })
    await expect(getAlarmList(query)).resolves.toEqual({ total: 1, dataList: [{ alarmID: 'x' }] })
    expect(seen[0].method).toBe('POST')
    expect(seen[0].url.pathname).toBe('/info_report/v1/query_alarm_data')
    expect(seen[0].body).toEqual(body)
  })

  it('asks one alarm for its attachments', async () => {
    const { seen } = serve({ code: 200, data: [{ fileName: 'a.jpg', fileUrl: '/a.jpg' }] })
    await expect(getAttachmentInfo('77')).resolves.toEqual([{ fileName: 'a.jpg', fileUrl: '/a.jpg' }])
    expect(seen[0].url.pathname).toBe('/web_api/v1/media/get_attachment_info')
    expect(seen[0].url.searchParams.get('alarmID')).toBe('77')
  })

  it('records a handling and says so', async () => {
    const { seen, ui } = serve({ code: 200 })
    await alarmHandle({ alarmIDs: ['1', '2'], note: 'ok', handleStatus: 1, alarmTime: 5 })
    expect(ui.toastSuccess).toHaveBeenCalledWith('Request success')
    expect(seen[0].url.pathname).toBe('/info_report/v1/update_alarm_handle')
    expect(seen[0].body).toEqual({ alarmIDs: ['1', '2'], note: 'ok', handleStatus: 1, alarmTime: 5 })
  })

  // Code 500 arrives with HTTP status 200; the result code alone makes the call reject, and
  // messageError goes ahead of the general text for the code.
  it('rejects with the call own error text', async () => {
    const { ui } = serve({ code: 500 })
    await expect(getAlarmList({})).rejects.toThrow('Data acquisition failure')
    await expect(alarmHandle({ alarmIDs: ['1'], note: '', handleStatus: 1, alarmTime: 0 })).rejects.toThrow('Request fail')
    expect(ui.toast).toHaveBeenCalledWith('Request fail')
    expect(ui.toastSuccess).not.toHaveBeenCalled()
  })
})
