/*
 * Tests the saved-accounts page and its two helpers, the keyword filter and the server text. The
 * stores are replaced by small reactive objects and the router by mocks, so a deletion in the fake
 * user store redraws the mounted page as a real one would. The history and the page parameters are
 * set back before each test; a test that needs others must change them before it mounts the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { HistoryLogEntry } from '@/store/modules/user'
import type { ServerEntry } from '@/store/modules/app'
import { filterHistory, serverText } from './historyList'

/**
 * Vitest lifts the mock factories above the imports, so the values they read are created in a
 * hoisted block as well.
 */
const mocks = vi.hoisted(() => ({
  navigateBack: vi.fn(async () => {}),
  params: {} as Record<string, unknown>,
}))

vi.mock('@/locales', () => ({ t: (key: string) => `<${key}>` }))
vi.mock('@/router', () => ({
  navigateBack: mocks.navigateBack,
  // The load handler runs at once, while the page is being set up. A key present in params wins
  // over the default.
  onLoad: (handler: (p: { get: (k: string, d?: unknown) => unknown }) => void) => handler({ get: (k, d) => (k in mocks.params ? mocks.params[k] : d) }),
}))

function entry(account: string, extra: Partial<HistoryLogEntry> = {}): HistoryLogEntry {
  // The extra fields are spread last, so an explicit undefined replaces the default server index
  // 0.
  return { account, password: 'h', isSave: true, serverSelectIndex: 0, time: `t-${account}`, ...extra }
}

/**
 * One server without a port, one with a port and one without a host, for the different outcomes of
 * the server text.
 */
const servers: ServerEntry[] = [
  { host: 'first.example', port: '', https: true },
  { host: 'second.example', port: '8080', https: false },
  { host: '', port: '80', https: false },
]

const app = reactive({ getServer: servers })
const user = reactive({
  historylogs: [] as HistoryLogEntry[],
  get getHistorylogs(): HistoryLogEntry[] {
    return this.historylogs
  },
  // Removal goes by account, so the accounts in a test's history have to differ. Assigning a new
  // array makes the page render again.
  delHistorylogs(e: HistoryLogEntry) {
    this.historylogs = this.historylogs.filter((h) => h.account !== e.account)
  },
})
// The hooks read app and user only when they are called, by which time both exist; these two need
// no hoisted block.
vi.mock('@/store/modules/app', () => ({ useAppStore: () => app }))
vi.mock('@/store/modules/user', () => ({ useUserStore: () => user, LOGIN_USER_LOGIN_TYPE: { USER: 0, CAR: 1 } }))

const { default: HistoryPage } = await import('./main.vue')

beforeEach(() => {
  mocks.navigateBack.mockClear()
  mocks.params = {}
  // The order matters, because tests pick rows by position: index 2 is xAbY. The last entry has
  // login type 1 and is listed under the device label.
  user.historylogs = [entry('abc'), entry('zzz', { serverSelectIndex: 1 }), entry('xAbY'), entry('device1', { loginType: 1 })]
})

describe('saved accounts helpers', () => {
  // The keyword is matched against the account only: "second" occurs in a server host and finds
  // nothing. "AB" finds xAbY because both sides are lowercased.
  it.each([
    ['', ['abc', 'zzz', 'xAbY', 'device1']],
    ['AB', ['abc', 'xAbY']],
    ['second', []],
    ['Z', ['zzz']],
  ])('keyword %j shows %j', (keyword, accounts) => {
    expect(filterHistory(user.historylogs, keyword).map((e) => e.account)).toEqual(accounts)
  })

  // Index 2 points at the server without a host and index 5 past the end of the list; both give an
  // empty text, as does a missing index.
  it.each<[Partial<HistoryLogEntry>, string]>([
    [{ serverSelectIndex: 0 }, 'first.example'],
    [{ serverSelectIndex: 1 }, 'second.example:8080'],
    [{ serverSelectIndex: 2 }, ''],
    [{ serverSelectIndex: 5 }, ''],
    [{ serverSelectIndex: undefined }, ''],
  ])('server of %j is %j', (extra, text) => {
    expect(serverText(entry('a', extra), servers)).toBe(text)
  })
})

describe('saved accounts page', () => {
  it('lists every entry with name, server and time lines', () => {
    const wrapper = mount(HistoryPage)
    const rows = wrapper.findAll('.history-item')
    expect(rows.map((r) => r.find('.history-name').text())).toEqual([
      '<views.login.account>:abc',
      '<views.login.account>:zzz',
      '<views.login.account>:xAbY',
      '<views.basicData.device>:device1',
    ])
    expect(rows[1]!.find('.history-server').text()).toBe('second.example:8080')
    expect(rows[1]!.find('.history-time').text()).toBe('t-zzz')
  })

  it('deletes exactly the swiped row of a filtered list and stays open', async () => {
    const wrapper = mount(HistoryPage)
    await wrapper.find('.history-search input').setValue('ab')
    expect(wrapper.findAll('.history-item')).toHaveLength(2)
    // The filter leaves abc and xAbY, so the second row shown is the third entry of the history.
    // Deleting by the row's position would remove zzz instead.
    const secondRow = wrapper.findAll('.history-row')[1]!
    await secondRow.findAll('.swipe-delete-action')[1]!.trigger('click')
    expect(user.historylogs.map((e) => e.account)).toEqual(['abc', 'zzz', 'device1'])
    expect(wrapper.findAll('.history-item').map((r) => r.find('.history-name').text())).toEqual(['<views.login.account>:abc'])
    expect(mocks.navigateBack).not.toHaveBeenCalled()
  })

  // The search field must not depend on there being entries to list.
  it('keeps the search field when the last entry is gone', async () => {
    user.historylogs = [entry('only')]
    const wrapper = mount(HistoryPage)
    await wrapper.find('.swipe-delete-action').trigger('click')
    expect(wrapper.findAll('.history-item')).toHaveLength(0)
    expect(wrapper.find('.history-search input').exists()).toBe(true)
  })

  it.each([
    ['with', true],
    ['without', false],
  ])('a pick %s onSuccess hands the entry back and goes back one page', async (_name, given) => {
    const onSuccess = vi.fn()
    // The parameter has to be in place before the mount, since the page reads it while it is set
    // up.
    if (given) mocks.params = { onSuccess }
    const wrapper = mount(HistoryPage)
    await wrapper.findAll('.history-item')[2]!.trigger('click')
    await flushPromises()
    expect(onSuccess).toHaveBeenCalledTimes(given ? 1 : 0)
    if (given) expect(onSuccess.mock.calls[0]![0]).toMatchObject({ account: 'xAbY' })
    // Going back does not depend on the callback: it happens once with it and once without it.
    expect(mocks.navigateBack).toHaveBeenCalledTimes(1)
  })
})
