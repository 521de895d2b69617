import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { store } from '@/store/container'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { reLaunch } from '@/router'
import { t } from '@/locales'
import { configureHttp } from '@/utils/http'
import { RequestTimeout } from '@/utils/http/client'
import { socket } from '@/utils/http/socket'
import { ENCRYPT, encryptStorage, getEncrypt, setEncrypt } from '@/utils/storage'
import { keyValueStorage } from '@/platform/storage'
import { usePermissionStore } from './permission'
import { passwordDigest, setSignInHooks, useUserStore, type HistoryLogEntry, type LoginForm } from './user'
import { useAppStore } from './app'
import { wireAppCore } from '@/store/wire'

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/router')>()),
  reLaunch: vi.fn(() => Promise.resolve()),
}))

type Route = (query: URLSearchParams) => unknown
/** Answers by path; a route may return a promise to hold its answer back. */
let routes: Record<string, Route>
let requests: URL[]

let tokensSent: Array<string | undefined>

const fakeFetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
  const url = new URL(String(input), 'http://origin.test')
  requests.push(url)
  tokensSent.push((init?.headers as Record<string, string> | undefined)?.Authorization)
  const route = routes[url.pathname]
  if (!route) return new Response(JSON.stringify({ code: 10009 }))
  return new Response(JSON.stringify(await route(url.searchParams)))
})

const ok = (data: unknown) => ({ code: 200, data })
const USER = { guid: 7, userType: 3, userName: 'ann' }
const WS = { websocketAddr: '10.0.0.5', websocketPort: 9000 }

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

let loadBaseData: ReturnType<typeof vi.fn<() => Promise<unknown>>>
let eraseUserData: ReturnType<typeof vi.fn<() => void>>

/** The stores read their stored fields again, as at the next start of the app. */
function restart(): void {
  setActivePinia(store)
  useAppStore().$reset()
  useUserStore().$reset()
  usePermissionStore().$reset()
}

beforeEach(() => {
  localStorage.clear()
  restart()
  requests = []
  tokensSent = []
  routes = {
    '/basic_api/v1/login': () => ok({ token: 'tok-1' }),
    '/web_api/v1/common/get_websocket_info': () => ok(WS),
    '/basic_api/v1/user/current_user_info': () => ok(USER),
    '/basic_api/v1/role/get_current_role_menus': () => ok([{ menu_name: 'dev' }, { menu_name: 'RealTimeIndex' }]),
  }
  wireAppCore()
  configureHttp({ fetch: fakeFetch as unknown as typeof fetch, getServerUrl: () => '' })
  loadBaseData = vi.fn(async () => {
    await useUserStore().getUserInfoAction()
    await usePermissionStore().load()
    return useUserStore().getUserInfo
  })
  eraseUserData = vi.fn()
  setSignInHooks({ loadBaseData, eraseUserData })
  vi.mocked(toast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
  vi.mocked(reLaunch).mockClear()
  vi.spyOn(socket, 'exit')
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => socket.exit())

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
const form = (password = 'secret', isSave = true): LoginForm => ({ account: 'ann', password, isSave })

describe('password digest', () => {
  it.each([
    ['a typed password', '123456', md5('123456')],
    ['non-ASCII text', '密码', md5('密码')],
    ['32 lower-case hex digits', md5('x'), md5('x')],
    ['32 upper-case hex digits', md5('x').toUpperCase(), md5('x').toUpperCase()],
    ['31 hex digits', md5('x').slice(1), md5(md5('x').slice(1))],
    ['33 hex digits', md5('x') + 'a', md5(md5('x') + 'a')],
    ['32 characters with a non-hex one', 'g' + md5('x').slice(1), md5('g' + md5('x').slice(1))],
    ['a digest with a blank behind it', md5('x') + ' ', md5(md5('x') + ' ')],
  ])('%s', (_, entry, sent) => {
    expect(passwordDigest(entry)).toBe(sent)
  })
})

describe('stored fields', () => {
  it('a field set to nothing reads as nothing, also after a restart; saved accounts stay', () => {
    const user = useUserStore()
    user.setToken('tok')
    user.setHistorylogs(form(md5('p')))
    user.setToken()
    expect(getEncrypt(ENCRYPT.TOKEN)).toBeUndefined()
    restart()
    const again = useUserStore()
    expect(again.getToken).toBeUndefined()
    expect(again.getHistorylogs.map((e) => e.account)).toEqual(['ann'])
  })

  it.each<[string, unknown]>([
    ['a record', { account: 'ann', password: 'x' }],
    ['a text', 'ann'],
    ['a list holding null and a number', [null, 3, { account: 'old', password: md5('o'), isSave: true, time: '' }]],
  ])('saved accounts stored as %s: sign-in still works and the entries that are readable stay', async (_n, stored) => {
    // written past the typed setter: what an older build or damaged storage left
    encryptStorage.set(ENCRYPT.USER_HISTORYLOGS.key, stored)
    restart()
    const user = useUserStore()
    await expect(user.login(form())).resolves.toEqual(USER)
    expect(user.getHistorylogs.map((e) => e.account)).toEqual(Array.isArray(stored) ? ['ann', 'old'] : ['ann'])
  })

  it('signs in when the browser refuses storage writes; the state holds for the run', async () => {
    const setItem = vi.spyOn(keyValueStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })
    try {
      const user = useUserStore()
      await expect(user.login(form())).resolves.toEqual(USER)
      expect(user.getToken).toBe('tok-1')
      expect(reLaunch).toHaveBeenCalledWith('home')
      expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('storage refused'), expect.anything(), expect.anything())
    } finally {
      setItem.mockRestore()
    }
  })

  it('saved accounts: newest first, one per account, letter case counts, stored encrypted', () => {
    const app = useAppStore()
    const user = useUserStore()
    user.setHistorylogs({ account: 'ann', password: md5('1'), isSave: true })
    user.setHistorylogs({ account: 'Bob', password: md5('2'), isSave: true })
    user.setHistorylogs({ account: 'bob', password: md5('3'), isSave: true })
    app.setAddServer({ host: 'second', https: true })
    app.setServerSelectIndex(1)
    user.setHistorylogs({ account: 'ann', password: md5('4'), isSave: true })
    const saved = getEncrypt(ENCRYPT.USER_HISTORYLOGS) ?? []
    expect(saved.map((e) => [e.account, e.password, e.serverSelectIndex])).toEqual([
      ['ann', md5('4'), 1],
      ['bob', md5('3'), 0],
      ['Bob', md5('2'), 0],
    ])
    expect(saved[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const raw = Object.keys(localStorage)
      .map((k) => localStorage.getItem(k))
      .join()
    expect(raw).not.toContain(md5('4'))
    user.delHistorylogs({ account: 'Bob' })
    expect(useUserStore().getHistorylogs.map((e) => e.account)).toEqual(['ann', 'bob'])
  })

  it.each<[string, number, Array<number | undefined>]>([
    ['the first server', 0, [undefined, 0, 1, undefined]],
    ['a server in the middle', 1, [0, undefined, 1, undefined]],
    ['the last server', 2, [0, 1, undefined, undefined]],
    ['a server no account points at', 3, [0, 1, 2, undefined]],
  ])('deleting %s keeps each saved account on its own server or on none', (_, deleted, expected) => {
    const hosts = ['h0', 'h1', 'h2', 'h3']
    const entries: HistoryLogEntry[] = [
      ...[0, 1, 2].map((i) => ({ account: `a${i}`, password: md5('p'), isSave: true, serverSelectIndex: i, time: '2026-01-01 00:00:00' })),
      { account: 'old', password: md5('p'), isSave: true, time: '2026-01-01 00:00:00' },
    ]
    setEncrypt(ENCRYPT.USER_HISTORYLOGS, entries)
    restart()
    const user = useUserStore()
    user.forgetServer(deleted)
    const left = hosts.filter((_, i) => i !== deleted)
    const saved = getEncrypt(ENCRYPT.USER_HISTORYLOGS) ?? []
    expect(saved.map((e) => e.serverSelectIndex)).toEqual(expected)
    // every account still names the host it was saved with, or none
    expect(user.getHistorylogs.map((e) => (e.serverSelectIndex === undefined ? undefined : left[e.serverSelectIndex]))).toEqual(
      entries.map((e) => (e.serverSelectIndex === undefined || e.serverSelectIndex === deleted ? undefined : hosts[e.serverSelectIndex])),
    )
  })

  it('getUserInfoAction without a token sends nothing', async () => {
    await expect(useUserStore().getUserInfoAction()).resolves.toBeUndefined()
    expect(requests).toEqual([])
  })
})

describe('user API', () => {
  it.each([
    ['address and port', WS, 'ws://10.0.0.5:9000/web_session'],
    ['no port', { websocketAddr: '10.0.0.5' }, ''],
    ['port 0', { websocketAddr: '10.0.0.5', websocketPort: 0 }, ''],
    ['an empty address', { websocketAddr: '', websocketPort: 9000 }, ''],
  ])('the session address from %s', async (_, info, url) => {
    routes['/web_api/v1/common/get_websocket_info'] = () => ok(info)
    const user = useUserStore()
    await user.login(form())
    expect(user.getSocketUrl).toBe(url)
    expect(getEncrypt(ENCRYPT.SOCKET_URL)).toBe(url)
  })

  it('sends account and digest in the query, and no login type when none is given', async () => {
    await useUserStore().login(form('pw'))
    const login = requests.find((r) => r.pathname === '/basic_api/v1/login')
    expect(Object.fromEntries(login?.searchParams ?? [])).toEqual({ userName: 'ann', password: md5('pw') })
  })
})

describe('sign-in', () => {
  it('signs in: digest sent and saved, data erased before the base data, home relaunched', async () => {
    const user = useUserStore()
    const result = await user.login(form('pw', true))
    expect(result).toEqual(USER)
    expect(user.getToken).toBe('tok-1')
    expect(user.getSocketUrl).toBe('ws://10.0.0.5:9000/web_session')
    expect(user.getHistorylogs[0]).toMatchObject({ account: 'ann', password: md5('pw'), isSave: true })
    expect(eraseUserData.mock.invocationCallOrder[0]).toBeLessThan(loadBaseData.mock.invocationCallOrder[0])
    expect(vi.mocked(showLoading).mock.calls).toEqual([
      [{ title: t('views.login.logging'), mask: true }],
      [{ title: t('views.login.loadingBasicData'), mask: true }],
    ])
    expect(hideLoading).toHaveBeenCalledTimes(2)
    expect(vi.mocked(reLaunch).mock.calls).toEqual([['home']])
    expect(toast).not.toHaveBeenCalled()
  })

  it('every request after the login answer carries the new token as it is', async () => {
    await useUserStore().login(form())
    expect(tokensSent[0] ?? '').toBe('')
    expect(tokensSent.slice(1)).toEqual(['tok-1', 'tok-1', 'tok-1'])
  })

  it('a saved account signs in again with its stored digest, sent unchanged', async () => {
    const user = useUserStore()
    await user.login(form('pw', true))
    const saved = user.getHistorylogs[0]
    await user.login({ account: saved.account, password: saved.password, isSave: true })
    const sent = requests.filter((r) => r.pathname === '/basic_api/v1/login').map((r) => r.searchParams.get('password'))
    expect(sent).toEqual([md5('pw'), md5('pw')])
    expect(user.getHistorylogs).toHaveLength(1)
  })

  it('saves no account unless asked', async () => {
    await useUserStore().login(form('pw', false))
    expect(getEncrypt(ENCRYPT.USER_HISTORYLOGS)).toBeUndefined()
  })

  it.each<[string, () => void, string]>([
    ['wrong credentials', () => (routes['/basic_api/v1/login'] = () => ({ code: 10001 })), 'views.login.userOrPwdErr'],
    ['an answer without token', () => (routes['/basic_api/v1/login'] = () => ok({})), 'views.login.userOrPwdErr'],
    ['no network', () => (routes['/basic_api/v1/login'] = () => Promise.reject(new TypeError('offline'))), 'views.sys.api.networkExceptionMsg'],
    ['no login answer in time', () => (routes['/basic_api/v1/login'] = () => Promise.reject(new RequestTimeout('late'))), 'views.sys.api.apiTimeoutMessage'],
    [
      'no session-address answer',
      () => (routes['/web_api/v1/common/get_websocket_info'] = () => Promise.reject(new TypeError('refused'))),
      'views.sys.api.networkExceptionMsg',
    ],
    ['a failed session-address query', () => (routes['/web_api/v1/common/get_websocket_info'] = () => ({ code: 10005 })), 'views.login.userOrPwdErr'],
    ['a session-address answer without data', () => (routes['/web_api/v1/common/get_websocket_info'] = () => ({ code: 200 })), 'views.login.userOrPwdErr'],
    ['a failed permission load', () => (routes['/basic_api/v1/role/get_current_role_menus'] = () => ({ code: 10005 })), 'views.login.getBasicDataFail'],
  ])('%s fails the sign-in and leaves nobody half signed in', async (_, spoil, key) => {
    spoil()
    const user = useUserStore()
    await expect(user.login(form())).rejects.toThrow(t(key))
    expect(vi.mocked(toast).mock.calls).toEqual([[t(key)]])
    expect(user.getToken).toBeUndefined()
    expect(getEncrypt(ENCRYPT.TOKEN)).toBeUndefined()
    expect(getEncrypt(ENCRYPT.SOCKET_URL)).toBeUndefined()
    expect(socket.exit).toHaveBeenCalled()
    expect(reLaunch).not.toHaveBeenCalled()
    expect(vi.mocked(showLoading).mock.calls.length).toBe(vi.mocked(hideLoading).mock.calls.length)
  })

  it('a token that expires during the base data signs out, then the sign-in fails with its own text', async () => {
    routes['/basic_api/v1/role/get_current_role_menus'] = () => ({ code: 10002 })
    const user = useUserStore()
    await expect(user.login(form())).rejects.toThrow(t('views.login.getBasicDataFail'))
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toContain(t('views.login.getBasicDataFail'))
    expect(user.getToken).toBeUndefined()
    await vi.waitFor(() => expect(vi.mocked(reLaunch).mock.calls).toEqual([['login']]))
  })

  it('the late answer of a sign-in overtaken by a sign-out stores no token', async () => {
    const held = deferred<unknown>()
    routes['/basic_api/v1/login'] = () => held.promise
    const user = useUserStore()
    const signingIn = user.login(form())
    await vi.waitFor(() => expect(requests).toHaveLength(1))
    user.logout()
    held.resolve(ok({ token: 'late' }))
    await expect(signingIn).rejects.toThrow()
    expect(user.getToken).toBeUndefined()
    expect(getEncrypt(ENCRYPT.TOKEN)).toBeUndefined()
    expect(loadBaseData).not.toHaveBeenCalled()
  })

  it('late base data of a signed-out user does not reach the next user', async () => {
    const heldMenus = deferred<unknown>()
    const heldUser = deferred<unknown>()
    routes['/basic_api/v1/user/current_user_info'] = () => heldUser.promise
    const user = useUserStore()
    const first = user.login(form())
    await vi.waitFor(() => expect(requests.map((r) => r.pathname)).toContain('/basic_api/v1/user/current_user_info'))
    user.logout()
    heldUser.resolve(ok({ guid: 1, userType: 3, userName: 'old' }))
    await expect(first).rejects.toThrow(t('views.login.getBasicDataFail'))
    expect(user.getUserInfo).toBeUndefined()

    // a permission answer held back across a sign-out and the next sign-in
    routes['/basic_api/v1/user/current_user_info'] = () => ok(USER)
    routes['/basic_api/v1/role/get_current_role_menus'] = () => heldMenus.promise
    const perms = usePermissionStore()
    user.setToken('tok-old')
    const stale = perms.load()
    await vi.waitFor(() => expect(requests.at(-1)?.pathname).toBe('/basic_api/v1/role/get_current_role_menus'))
    user.logout()
    routes['/basic_api/v1/role/get_current_role_menus'] = () => ok([{ menu_name: 'PlaybackAmapIndex' }])
    await user.login({ account: 'bob', password: 'pw', isSave: false })
    heldMenus.resolve(ok([{ menu_name: 'dev' }]))
    await stale
    expect([...perms.getPermCodeList]).toEqual(['PlaybackAmapIndex'])
    expect(user.getUserInfo).toEqual(USER)
  })
})

describe('sign-out', () => {
  it('ends the session, forgets the user, empties the data and keeps accounts and settings', async () => {
    const user = useUserStore()
    const app = useAppStore()
    await user.login(form('pw', true))
    app.setMapType(1)
    vi.mocked(reLaunch).mockClear()
    eraseUserData.mockClear()
    user.logout()
    user.logout()
    expect(socket.exit).toHaveBeenCalled()
    for (const key of [ENCRYPT.TOKEN, ENCRYPT.SOCKET_URL]) expect(getEncrypt(key)).toBeUndefined()
    expect(getEncrypt(ENCRYPT.USER_INFO)).toBeUndefined()
    expect(getEncrypt(ENCRYPT.USER_HISTORYLOGS)?.map((e) => e.account)).toEqual(['ann'])
    expect(usePermissionStore().hasPermCodeList(['dev', 'RealTimeIndex'])).toBe(false)
    expect(eraseUserData).toHaveBeenCalledTimes(2)
    expect(vi.mocked(reLaunch).mock.calls).toEqual([['login'], ['login']])
    restart()
    expect(useAppStore().getMapType).toBe(1)
    expect(useUserStore().getToken).toBeUndefined()
  })
})

describe('permissions', () => {
  it.each<[string | string[], boolean]>([
    ['dev', true],
    ['PlaybackVideoIndex', false],
    [[], false],
    [['PlaybackVideoIndex', 'RealTimeIndex'], true],
    [['PlaybackVideoIndex', 'PlaybackAmapIndex'], false],
  ])('hasPermCodeList(%j) is %s', async (codes, expected) => {
    setEncrypt(ENCRYPT.TOKEN, 'tok')
    const perms = usePermissionStore()
    await perms.load()
    expect(perms.hasPermCodeList(codes)).toBe(expected)
  })

  it('an answer that is not a list fails the load', async () => {
    routes['/basic_api/v1/role/get_current_role_menus'] = () => ok({ menu_name: 'dev' })
    await expect(usePermissionStore().load()).rejects.toThrow()
  })
})
