/*
 * Mounts the agreement page with its texts, route parameters, server address and title bar
 * replaced, and checks which address its frame loads. Each case fills `texts.locale` and `state`
 * before mounting, because the mocked `onLoad` calls the page's handler at once. The title comes
 * back through `state.title`, and log lines are gathered by a listener that is set up anew for
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { onLog, type LogLine } from '@/platform/log'

/**
 * Vitest lifts `vi.mock` above the imports, so the values that the factories use are made with
 * `vi.hoisted` to exist by then.
 */
const texts = vi.hoisted(() => ({
  en: {
    'views.login.privacyPolicyUrl': '/user_privacy_en.html',
    'views.login.userProtocolUrl': '/user_protocol_en.html',
    'views.login.privacyPolicy': 'User Privacy Agreement of IoT System',
    'views.login.userProtocol': 'User Service Agreement of IoT System',
  } as Record<string, string>,
  zh_CN: {
    'views.login.privacyPolicyUrl': '/user_privacy.html',
    'views.login.userProtocolUrl': '/user_protocol.html',
    'views.login.privacyPolicy': '隐私协议',
    'views.login.userProtocol': '服务协议',
  } as Record<string, string>,
  locale: 'en' as 'en' | 'zh_CN',
}))
const state = vi.hoisted(() => ({ params: {} as Record<string, unknown>, serverUrl: '', title: '' }))

vi.mock('@/locales', () => ({ t: (key: string) => texts[texts.locale][key] ?? '' }))
vi.mock('@/router', () => ({
  // The default is handed back only for an absent key, which is why the case without a type uses
  // an empty `params` object.
  onLoad: (handler: (p: { get: (k: string, d?: unknown) => unknown }) => void) => handler({ get: (k, d) => (k in state.params ? state.params[k] : d) }),
}))
vi.mock('@/platform/page', () => ({ useCurrentPage: () => undefined, setNavigationBarTitle: (title: string) => (state.title = title) }))
vi.mock('@/store/modules/app', () => ({ useAppStore: () => ({ getApiServerUrl: state.serverUrl }) }))

const { default: PrivacyPage } = await import('./main.vue')

let logs: LogLine[] = []
beforeEach(() => {
  logs = []
  state.title = ''
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // Vitest runs a function returned from `beforeEach` as clean-up after the test, so the result of
  // `onLog` is returned and not dropped.
  return onLog((l) => logs.push(l))
})

describe('agreement page', () => {
  it.each([
    ['en', 'PRIVACY_AGREEMENT_PRI', 'https://h', 'https://h/user_privacy_en.html', 'User Privacy Agreement of IoT System', true],
    ['en', 'PRIVACY_AGREEMENT_PRO', 'https://h', 'https://h/user_protocol_en.html', 'User Service Agreement of IoT System', false],
    ['zh_CN', 'PRIVACY_AGREEMENT_PRI', 'http://h:81', 'http://h:81/user_privacy.html', '隐私协议', true],
    ['zh_CN', undefined, 'https://h:443', 'https://h:443/user_protocol.html', '服务协议', false],
    ['zh_CN', 'anything', 'https://h', 'https://h/user_protocol.html', '服务协议', false],
  ] as const)('%s, type %s on %s loads %s', async (locale, type, serverUrl, url, title, logged) => {
    texts.locale = locale
    state.serverUrl = serverUrl
    state.params = type === undefined ? {} : { type }
    const wrapper = mount(PrivacyPage)
    await flushPromises()
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(url)
    // Scripts may run, but without `allow-same-origin` the framed document gets an opaque origin,
    // apart from the app's own storage.
    expect(frame.attributes('sandbox')).toBe('allow-scripts')
    expect(state.title).toBe(title)
    const urlLines = logs.filter((l) => l.args[0] === 'url:' + url)
    expect(urlLines).toHaveLength(logged ? 1 : 0)
  })

  // Each server text bends the joined address in another way: `?` moves the agreement path into
  // the query and leaves the path `/x`, `#` moves it into the fragment, `user@` keeps the path but
  // adds a user name, and the last has a protocol other than http or https.
  it.each(['https://evil.example/x?', 'https://evil.example#', 'https://user@h', 'javascript:alert(1)//'])(
    'loads nothing when the server address %s would change the agreement address',
    async (serverUrl) => {
      texts.locale = 'en'
      state.serverUrl = serverUrl
      state.params = { type: 'PRIVACY_AGREEMENT_PRO' }
      const wrapper = mount(PrivacyPage)
      await flushPromises()
      expect(wrapper.find('iframe').exists()).toBe(false)
      expect(logs.some((l) => l.level === 'error')).toBe(true)
    },
  )
})
