import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { store } from '@/store/container'
import { navigateTo } from '@/router'
import { onLog, type LogLine } from '@/platform/log'
import { settings } from '@/settings'
import { get, PLAINTEXT, plaintextStorage, set } from '@/utils/storage'
import { serverUrl, useAppStore, type ServerEntry } from './app'

vi.mock('@/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/router')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

/** The stores read their stored fields again, as at the next start of the app. */
function restart(): void {
  setActivePinia(store)
  useAppStore().$reset()
}

beforeEach(() => {
  localStorage.clear()
  restart()
  vi.mocked(navigateTo).mockClear()
})

describe('server of the app', () => {
  it('defaults to the built-in server', () => {
    const app = useAppStore()
    expect(app.getApiServer).toEqual({ host: settings.defaultServerHost, port: settings.defaultServerPort, https: settings.defaultServerHttps })
    expect(settings.defaultServerPort).toBe('443')
    expect(app.getApiServerUrl).toBe(`https://${settings.defaultServerHost}:443`)
    expect(app.getServer).toEqual([{ https: true, host: settings.defaultServerHost }])
    expect(app.getServerSelectIndex).toBe(0)
  })

  it.each<[boolean, string | undefined, string]>([
    [false, '80', 'http://h:80'],
    [false, '443', 'https://h:443'],
    [true, '', 'https://h'],
    [true, undefined, 'https://h'],
    [true, '80', 'https://h:80'],
    [false, '8080', 'http://h:8080'],
  ])('https %s, port %s gives %s', (https, port, url) => {
    expect(serverUrl({ host: 'h', port, https })).toBe(url)
  })

  it('updateServer replaces only the given members, and the change survives a restart', () => {
    const app = useAppStore()
    app.updateServer({ host: 'a.example', port: '8080' })
    app.updateServer({ https: false })
    expect(app.getApiServerUrl).toBe('http://a.example:8080')
    restart()
    expect(useAppStore().getApiServer).toEqual({ host: 'a.example', port: '8080', https: false })
  })
})

describe('saved servers', () => {
  const list: ServerEntry[] = [
    { host: 'a', port: '1', https: true },
    { host: 'b', port: '2', https: false },
    { host: 'c', https: true },
  ]

  function storeWith(entries: ServerEntry[], selected: number) {
    set(PLAINTEXT.APP_SERVER, entries)
    set(PLAINTEXT.APP_SERVER_SELECT_INDEX, selected)
    restart()
    return useAppStore()
  }

  it.each<[string, ServerEntry, string[]]>([
    ['same host and port', { host: 'b', port: '2', https: true }, ['a', 'b', 'c']],
    ['same host, other port', { host: 'b', port: '3', https: false }, ['a', 'b', 'c', 'b']],
    ['a missing port against a missing port', { host: 'c', https: false }, ['a', 'b', 'c']],
    ['an empty port against a missing port', { host: 'c', port: '', https: true }, ['a', 'b', 'c', 'c']],
    ['an empty host', { host: '', port: '9', https: true }, ['a', 'b', 'c']],
  ])('setAddServer with %s', (_, entry, hosts) => {
    const app = storeWith(list, 0)
    app.setAddServer(entry)
    expect(app.getServer.map((s) => s.host)).toEqual(hosts)
    expect(get(PLAINTEXT.APP_SERVER)?.map((s) => s.host)).toEqual(hosts)
  })

  it.each<[string, number, number, number, string]>([
    ['the selected one', 1, 1, 0, 'a'],
    ['one above the selected one', 2, 0, 1, 'c'],
    ['one below the selected one', 0, 2, 0, 'a'],
    ['an index without entry', 1, 7, 1, 'b'],
  ])('delServer of %s keeps the selection on the right server', (_, selected, index, expectedIndex, expectedHost) => {
    const app = storeWith(list, selected)
    expect(app.delServer(index)).toBe(index < list.length)
    expect(app.getServerSelectIndex).toBe(expectedIndex)
    expect(app.getServer[app.getServerSelectIndex].host).toBe(expectedHost)
    expect(get(PLAINTEXT.APP_SERVER_SELECT_INDEX)).toBe(expectedIndex)
    expect(get(PLAINTEXT.APP_SERVER)).toEqual(app.getServer)
  })

  it.each([
    [5, 0],
    [1, 1],
    [-1, 0],
  ])('setServerSelectIndex(%s) with three servers selects %s and stores it', (index, expected) => {
    const app = storeWith(list, 2)
    app.setServerSelectIndex(index)
    expect(app.getServerSelectIndex).toBe(expected)
    expect(get(PLAINTEXT.APP_SERVER_SELECT_INDEX)).toBe(expected)
  })
})

describe('map provider and locale', () => {
  it.each<[string | undefined, unknown, number]>([
    ['en', 5, 1],
    ['zh_CN', '1', 0],
    ['en', null, 1],
    ['zh_CN', undefined, 0],
    ['en', undefined, 1],
    ['ar', undefined, 1],
    ['en', 0, 0],
    ['zh_CN', 1, 1],
  ])('locale %s with stored map %j gives %s', (locale, stored, expected) => {
    if (locale) set(PLAINTEXT.LOCALE, locale)
    // written past the typed setter: what an older build or damaged storage left
    if (stored !== undefined) plaintextStorage.set(PLAINTEXT.MAP_TYPE.key, stored)
    restart()
    expect(useAppStore().getMapType).toBe(expected)
  })

  it('setLocale and setMapType are stored for the next start', () => {
    const app = useAppStore()
    app.setLocale('ar')
    app.setMapType(0)
    restart()
    const again = useAppStore()
    expect(again.getLocale).toBe('ar')
    expect(again.getMapType).toBe(0)
  })
})

describe('upgrade check', () => {
  function answerWith(body: unknown) {
    const fetchMock = vi.fn(() => Promise.resolve(new Response(JSON.stringify(body))))
    vi.stubGlobal('fetch', fetchMock)
    return fetchMock
  }

  async function check() {
    const app = useAppStore()
    app.detectUpgrades()
    await vi.waitFor(() => expect(vi.mocked(fetch)).toHaveBeenCalled())
    await new Promise((resolve) => setTimeout(resolve, 0))
    return app
  }

  it.each([
    ['the same version code', 11103, false],
    ['a newer version code', 11104, true],
    ['an older version code', 11102, false],
  ])('a first release with %s fills the notes and opens the pop-up only when newer', async (_, versisonNo, opens) => {
    const notes = [{ versisonNo, version: '1.1.104', releaseNote: [{ flag: 'new', color: '#f00', content: 'x' }], appUrl: 'u' }]
    const fetchMock = answerWith(notes)
    set(PLAINTEXT.LOCALE, 'zh_CN')
    const app = await check()
    expect(app.getReleaseNotes).toEqual(notes)
    expect(vi.mocked(navigateTo).mock.calls).toEqual(opens ? [['PopupUpgrade']] : [])
    const url = String((fetchMock.mock.calls[0] as unknown[])[0])
    expect(url).toMatch(new RegExp(`^${app.getApiServerUrl.replace(/\./g, '\\.')}/web_update_note/release_note_zh_cn_app\\.json\\?t=\\d+$`))
  })

  it.each([
    ['an empty list', []],
    ['a record', { versisonNo: 99999 }],
    ['text', 'nope'],
  ])('%s leaves the notes as they were', async (_, body) => {
    answerWith(body)
    const app = await check()
    expect(app.getReleaseNotes).toEqual([])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('an answer that is not JSON leaves the notes as they were and says so in the log', async () => {
    const lines: LogLine[] = []
    const stop = onLog((line) => lines.push(line))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response('<html>404</html>', { status: 404 }))),
    )
    const app = await check()
    stop()
    expect(lines.map((l) => l.level)).toEqual(['warn'])
    expect(app.getReleaseNotes).toEqual([])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('a transport failure writes one error line and nothing else', async () => {
    const lines: LogLine[] = []
    const stop = onLog((line) => lines.push(line))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('offline'))),
    )
    const app = await check()
    stop()
    expect(lines.map((l) => [l.level, l.place])).toEqual([['error', 'store/modules/app:168']])
    expect(app.getReleaseNotes).toEqual([])
  })
})
