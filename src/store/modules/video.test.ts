import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { hideLoading, showLoading, toast, toastSuccess } from '@/platform/ui'
import { saveFile } from '@/platform/files'
import { t } from '@/locales'
import { configureHttp } from '@/utils/http'
import { get, PLAINTEXT, plaintextStorage } from '@/utils/storage'
import { getDuration } from '@/utils/date'
import { toMediaItem } from '@/utils/http/api/media'
import { DownloadTaskState, remainingText, resetVideoDownloadRun, useVideoDownloadStore, type NewDownloadTask } from './video'

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  toastSuccess: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/files', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/files')>()),
  saveFile: vi.fn(),
}))

type Answer = { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>
/** Answers by path; a route sees the query and the JSON body. */
let routes: Record<string, (q: URLSearchParams, body: unknown) => Answer>
let calls: Array<{ path: string; query: Record<string, string>; body: unknown }>

const fakeFetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
  const url = new URL(String(input), 'http://origin.test')
  const body: unknown = init?.body ? JSON.parse(String(init.body)) : undefined
  calls.push({ path: url.pathname, query: Object.fromEntries(url.searchParams), body })
  const route = routes[url.pathname]
  if (!route) return new Response(JSON.stringify({ code: 10009 }))
  const a = await route(url.searchParams, body)
  return new Response(typeof a.body === 'string' ? a.body : JSON.stringify(a.body), { status: a.status ?? 200 })
})
const ok = (data: unknown) => ({ body: { code: 200, data } })

const PROGRESS = '/web_api/v1/media/get_record_download_progress_multi'
const UPLOAD = '/web_api/v1/media/upload_to_ftp'
const CTRL = '/web_api/v1/media/ctrl_history_video'
const FILE = '/web_api/v1/media/record_file_download'

function task(channelNo = 1, startTime = 1_766_700_000): NewDownloadTask {
  const item = toMediaItem({ channelNo, startTime, endTime: startTime + 300, mediaType: 0, bitStreamType: 1, storageType: 1, fileSize: 4096 })
  return { ...item, startTime: startTime + 10, endTime: startTime + 70, vehicleNo: 'A123', vehicleId: '9', deviceNo: 'D9', fileName: `A123(CH${channelNo}) x` }
}

let progress: number | 'fail'
const stops = () => calls.filter((c) => c.path === CTRL && c.query.ctrlType === '2')
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
}
async function tick(n = 1) {
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(1000)
    await settle()
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  setActivePinia(createPinia())
  resetVideoDownloadRun()
  localStorage.clear()
  calls = []
  progress = 0
  routes = {
    [UPLOAD]: () => ok('stream-1'),
    [CTRL]: () => ok(null),
    [PROGRESS]: () => (progress === 'fail' ? { status: 500, body: 'down' } : ok([{ progress }])),
    [FILE]: () => ({ body: 'FLVBYTES' }),
  }
  configureHttp({ fetch: fakeFetch as unknown as typeof fetch, getServerUrl: () => '' })
  vi.stubGlobal('fetch', fakeFetch)
  for (const f of [toast, toastSuccess, showLoading, hideLoading, saveFile]) vi.mocked(f).mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  resetVideoDownloadRun()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('add', () => {
  it('asks for the upload with the chosen range, sends the speed and starts uploading', async () => {
    const s = useVideoDownloadStore()
    await s.add(task())
    const up = calls.find((c) => c.path === UPLOAD)
    expect(up?.query).toMatchObject({
      vehicleNo: 'A123',
      channelNo: '1',
      logicChannelNo: '1',
      isSubCode: 'false',
      speed: '8',
      isDownload: 'true',
      downloadFlag: '7',
      fileSize: '4096',
      fileName: 'A123(CH1) x',
    })
    expect(Number(up?.query.endTime) - Number(up?.query.startTime)).toBe(60)
    const t0 = s.getItems[0]
    expect(t0).toMatchObject({ zlmStreamID: 'stream-1', states: DownloadTaskState.UPLOADING, progress: 0, elapsed_time: 0, thelength: 60 })
    await settle()
    expect(calls.some((c) => c.path === CTRL && c.query.ctrlType === '3' && c.query.speed === '8')).toBe(true)
    expect(s.showDownload).toBe(true)
    expect(s.isUpDataStates).toBe(true)
    expect(toastSuccess).toHaveBeenCalledWith(t('views.tooltip.addSuccess'))
  })

  it('refuses the same recording and a second upload on the busy channel, accepts it once that one is done', async () => {
    const s = useVideoDownloadStore()
    await s.add(task(1))
    await s.add(task(1))
    expect(toast).toHaveBeenLastCalledWith(t('views.tooltip.taskExist'))
    await s.add(task(1, 1_766_710_000))
    expect(toast).toHaveBeenLastCalledWith(t('views.tooltip.canNotDownInOneChannel'))
    expect(s.getItems).toHaveLength(1)
    s.getItems[0]!.states = DownloadTaskState.SAVED
    await s.add(task(1, 1_766_710_000))
    expect(s.getItems).toHaveLength(2)
  })

  it('a failed upload request adds nothing and says so', async () => {
    routes[UPLOAD] = () => ({ body: { code: 500 } })
    const s = useVideoDownloadStore()
    await s.add(task())
    expect(s.getItems).toHaveLength(0)
    expect(toast).toHaveBeenLastCalledWith(t('views.tooltip.addFail'))
    expect(hideLoading).toHaveBeenCalled()
    expect(s.showDownload).toBe(false)
  })

  it('a failed task can be asked for again and is replaced', async () => {
    const s = useVideoDownloadStore()
    await s.add(task())
    s.getItems[0]!.states = DownloadTaskState.ERROR
    routes[UPLOAD] = () => ok('stream-2')
    await s.add(task())
    expect(s.getItems).toHaveLength(1)
    expect(s.getItems[0]).toMatchObject({ zlmStreamID: 'stream-2', states: DownloadTaskState.UPLOADING })
  })
})

describe('progress poll', () => {
  it('follows the progress, then saves the file at 100', async () => {
    const s = useVideoDownloadStore()
    await s.add(task())
    progress = 40
    await tick()
    expect(s.getItems[0]).toMatchObject({ progress: 40, elapsed_time: 1 })
    expect(calls.find((c) => c.path === PROGRESS)?.body).toEqual({ streamIDs: ['stream-1'], deviceNo: 'D9' })
    progress = 30
    await tick()
    expect(s.getItems[0]).toMatchObject({ progress: 30, timeout: 0, elapsed_time: 2 })
    progress = 100
    await tick()
    await settle()
    expect(s.getItems[0]).toMatchObject({ progress: 100, states: DownloadTaskState.SAVED })
    const file = calls.find((c) => c.path === FILE)
    expect(file?.query).toEqual({ streamID: 'stream-1', fileName: 'A123(CH1) x.mp4' })
    const [blob, name] = vi.mocked(saveFile).mock.calls[0]!
    expect(name).toBe('A123(CH1) x.mp4')
    expect(await (blob as Blob).text()).toBe('FLVBYTES')
    expect(showLoading).not.toHaveBeenCalledWith({ title: t('views.tooltip.saving') })
    expect(toastSuccess).toHaveBeenLastCalledWith(t('views.tooltip.saveSuccess'))
    await tick(2)
    expect(s.isUpDataStates).toBe(false)
  })

  it('fails after 60 answers without change and stops the upload once', async () => {
    const s = useVideoDownloadStore()
    await s.add(task())
    progress = 37
    await tick()
    await tick(59)
    expect(s.getItems[0]?.states).toBe(DownloadTaskState.UPLOADING)
    await tick()
    await settle()
    expect(s.getItems[0]).toMatchObject({ states: DownloadTaskState.ERROR, error: t('views.tooltip.downloadTimeout') })
    expect(stops()).toHaveLength(1)
  })

  it('bears one failed request, and gives up after a few in a row with the upload stopped', async () => {
    const s = useVideoDownloadStore()
    await s.add(task())
    progress = 'fail'
    await tick()
    expect(s.getItems[0]?.states).toBe(DownloadTaskState.UPLOADING)
    progress = 20
    await tick()
    expect(s.getItems[0]).toMatchObject({ states: DownloadTaskState.UPLOADING, progress: 20 })
    progress = 'fail'
    await tick(3)
    await settle()
    expect(s.getItems[0]).toMatchObject({ states: DownloadTaskState.ERROR, error: t('views.tooltip.getProgressFail') })
    expect(stops()).toHaveLength(1)
  })

  it('drops an answer for a task deleted while it was asked for, and stops the poll', async () => {
    let release!: () => void
    routes[PROGRESS] = () => new Promise((r) => (release = () => r(ok([{ progress: 50 }]))))
    const s = useVideoDownloadStore()
    await s.add(task())
    vi.advanceTimersByTime(1000)
    await settle()
    s.del(s.getItems[0]!.id)
    release()
    await settle()
    expect(s.getItems).toHaveLength(0)
    expect(stops()).toHaveLength(1)
    await tick()
    expect(s.isUpDataStates).toBe(false)
  })
})

describe('save', () => {
  it.each([
    ['a refused file', (): Answer => ({ status: 404, body: 'gone' })],
    ['no answer', (): Answer => Promise.reject(new Error('offline'))],
  ])('%s ends in a failure that the button can retry', async (_, answer) => {
    const s = useVideoDownloadStore()
    await s.add(task())
    routes[FILE] = answer
    await s.save(s.getItems[0]!.id)
    expect(s.getItems[0]).toMatchObject({ states: DownloadTaskState.ERROR, error: t('views.tooltip.saveFail') })
    expect(toast).toHaveBeenLastCalledWith(t('views.tooltip.saveFail'))
    expect(hideLoading).toHaveBeenCalled()
    routes[FILE] = () => ({ body: 'AGAIN' })
    await s.save(s.getItems[0]!.id)
    expect(s.getItems[0]?.states).toBe(DownloadTaskState.SAVED)
  })
})

describe('getters', () => {
  it('counts, progress and busy channels', async () => {
    const s = useVideoDownloadStore()
    const states = [DownloadTaskState.UPLOADING, DownloadTaskState.UPLOADED, DownloadTaskState.ERROR, DownloadTaskState.SAVING, DownloadTaskState.SAVED]
    for (const [i, st] of states.entries()) {
      await s.add(task(i + 1))
      s.getItems[i]!.states = st
    }
    expect(s.getListCount).toEqual({ processing: 1, success: 3, error: 1, saveIng: 1 })
    expect(s.getIsCarChannelNo('9', 3)).toBe(true)
    expect(s.getIsCarChannelNo('9', 7)).toBe(false)
    s.getItems[0]!.progress = 80
    s.getItems[0]!.states = DownloadTaskState.UPLOADING
    s.getItems[2]!.states = DownloadTaskState.UPLOADING
    s.getItems[2]!.progress = 60
    expect(s.getListProgress).toBe(70)
  })
})

describe('a restart', () => {
  it('sends the stop for uploads the former run left, once', async () => {
    const s = useVideoDownloadStore()
    await s.add(task(2))
    expect(get(PLAINTEXT.VIDEO_DOWNLOAD_PENDING_STOPS)).toEqual([{ vehicleNo: 'A123', channelNo: 2 }])
    setActivePinia(createPinia())
    resetVideoDownloadRun()
    const again = useVideoDownloadStore()
    again.sendPendingStops()
    again.sendPendingStops()
    await settle()
    expect(stops().map((c) => c.query)).toEqual([{ vehicleNo: 'A123', channelNo: '2', ctrlType: '2' }])
    expect(get(PLAINTEXT.VIDEO_DOWNLOAD_PENDING_STOPS)).toBeUndefined()
  })

  it('ignores a foreign stored shape', async () => {
    plaintextStorage.set(PLAINTEXT.VIDEO_DOWNLOAD_PENDING_STOPS.key, 'junk')
    useVideoDownloadStore().sendPendingStops()
    await settle()
    expect(stops()).toHaveLength(0)
  })
})

describe('remaining time', () => {
  const zero = `0${t('views.unit.second')}`
  it.each([
    [{ states: DownloadTaskState.UPLOADING, progress: 40, elapsed_time: 120 }, getDuration(180)],
    [{ states: DownloadTaskState.UPLOADING, progress: 1, elapsed_time: 900 }, '∞'],
    [{ states: DownloadTaskState.UPLOADING, progress: 1, elapsed_time: 800 }, getDuration(79200)],
    [{ states: DownloadTaskState.SAVED, progress: 100, elapsed_time: 9 }, zero],
    [{ states: DownloadTaskState.ERROR, progress: 20, elapsed_time: 9 }, zero],
    [{ states: DownloadTaskState.SAVING, progress: 50, elapsed_time: 9 }, '∞'],
    [{ states: DownloadTaskState.UPLOADING, progress: 0, elapsed_time: 9 }, '∞'],
  ])('%j gives %s', (x, text) => {
    expect(remainingText(x, getDuration)).toBe(text)
  })
  it('never shows 60 seconds', () => {
    // 119.6 s remaining
    expect(remainingText({ states: DownloadTaskState.UPLOADING, progress: 50, elapsed_time: 119.6 }, getDuration)).toBe(getDuration(120))
  })
})
