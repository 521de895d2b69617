/*
 * Mounts the sign-in page against fake stores, router and dialogs and drives it through its fields
 * and buttons. The tests follow the page from its first fill, through the scheme sheet, to
 * submitting, where the order is input checks, server update, then login. The last group covers
 * the agreement links and picking a saved account. The fakes and local storage are shared by all
 * tests and set back before each one, so a test changes them before it mounts the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { HistoryLogEntry, LoginForm } from '@/store/modules/user'
import type { ServerEntry } from '@/store/modules/app'

/**
 * These mocks are created in a hoisted block because the factories below, which vitest lifts above
 * the imports, refer to them.
 */
const mocks = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_key: string, _params?: Record<string, unknown>) => ({})),
  showActionSheet: vi.fn(async (_o: { itemList: string[] }) => ({ tapIndex: -1, cancel: true })),
  toast: vi.fn(),
}))

// A translated text comes back as its key in angle brackets, with any arguments after a bar, so
// the assertions name keys and do not depend on a language.
vi.mock('@/locales', () => ({
  t: (key: string, args?: string[]) => (args ? `<${key}|${args.join(',')}>` : `<${key}>`),
}))
vi.mock('@/router', () => ({ navigateTo: mocks.navigateTo }))
vi.mock('@/platform/ui', () => ({ showActionSheet: mocks.showActionSheet, toast: mocks.toast }))

/**
 * Reactive, as the page would find in the real stores; the tests replace the server or the history
 * on these objects directly.
 */
const app = reactive({
  getApiServer: { host: 'fleet.example.com', port: '443', https: true } as ServerEntry,
  updateServer: vi.fn(),
  setServerSelectIndex: vi.fn(),
})
const user = reactive({
  getHistorylogs: [] as HistoryLogEntry[],
  login: vi.fn(async (_form: LoginForm): Promise<unknown> => undefined),
})
vi.mock('@/store/modules/app', () => ({ useAppStore: () => app }))
vi.mock('@/store/modules/user', () => ({ useUserStore: () => user }))

/**
 * Imported only here, after the fake stores have been created.
 */
const { default: LoginPage } = await import('./main.vue')

/**
 * The value stored in the saved account's password field. The page is expected to show it and hand
 * it on unchanged.
 */
const HASH = '0123456789abcdef0123456789abcdef'
const saved: HistoryLogEntry = { account: 'u1', password: HASH, isSave: true, serverSelectIndex: 0, time: '2026-01-01 10:00:00' }

beforeEach(() => {
  // With nothing stored, both boxes start ticked, which is the starting state the other tests
  // build on.
  localStorage.clear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  app.getApiServer = { host: 'fleet.example.com', port: '443', https: true }
  app.updateServer.mockReset()
  app.setServerSelectIndex.mockReset()
  user.getHistorylogs = [saved]
  user.login.mockReset()
  // Given again after the reset, so a login succeeds unless a test says otherwise.
  user.login.mockResolvedValue(undefined)
  mocks.navigateTo.mockClear()
  mocks.showActionSheet.mockReset()
  mocks.toast.mockReset()
})

/**
 * The page is attached to the document body, so each test unmounts it at its end. The returned
 * helpers look their elements up at each call and therefore see the state after the latest render.
 */
async function mountPage() {
  const wrapper = mount(LoginPage, { attachTo: document.body })
  await flushPromises()
  const field = (name: string) => wrapper.find<HTMLInputElement>(`input[name="${name}"]`)
  // Index 0 is the agreement box and index 1 the box for saving the account; the tests below rely
  // on this order.
  const checks = () => wrapper.findAll('.van-checkbox').map((c) => c.attributes('aria-checked'))
  const submit = () => wrapper.find('.login-submit')
  return { wrapper, field, checks, submit }
}

describe('login page on start', () => {
  it('ticks both boxes, fills the latest saved account and shows the server in use', async () => {
    const { field, checks, wrapper } = await mountPage()
    expect(checks()).toEqual(['true', 'true'])
    expect(field('account').element.value).toBe('u1')
    expect(field('password').element.value).toBe(HASH)
    expect(field('password').attributes('type')).toBe('password')
    expect(field('host').element.value).toBe('fleet.example.com')
    expect(field('port').element.value).toBe('443')
    expect(wrapper.find('.login-scheme-name').text()).toBe('<views.tooltip.encrypt>')
    wrapper.unmount()
  })

  it('leaves everything empty and unticked after a stored empty choice, and only shakes', async () => {
    // The stored empty list also unticks the box for saving, and so the account is not filled in
    // although the history holds one.
    localStorage.setItem('login-select', '[]')
    const { field, checks, submit, wrapper } = await mountPage()
    expect(checks()).toEqual(['false', 'false'])
    expect(field('account').element.value).toBe('')
    // Both fields are typed in first, because the submit button is disabled while either is empty
    // and the click would not reach the agreement check.
    await field('account').setValue('u9')
    await field('password').setValue('secret')
    await submit().trigger('click')
    expect(wrapper.find('.login-agree').classes()).toContain('shaking')
    // The end of the animation is sent by hand. It has to remove the class, or the next refused
    // tap could not start the shake again.
    await wrapper.find('.login-agree').trigger('animationend')
    expect(wrapper.find('.login-agree').classes()).not.toContain('shaking')
    // The link to other accounts is held back by the same missing agreement as the submit button.
    await wrapper.find('.login-other').trigger('click')
    expect(wrapper.find('.login-agree').classes()).toContain('shaking')
    expect(user.login).not.toHaveBeenCalled()
    expect(app.updateServer).not.toHaveBeenCalled()
    expect(mocks.navigateTo).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('fills nothing without a saved account', async () => {
    user.getHistorylogs = []
    const { field, wrapper } = await mountPage()
    expect(field('account').element.value).toBe('')
    expect(field('password').element.value).toBe('')
    wrapper.unmount()
  })

  it('stores a tick or an untick at once', async () => {
    const { wrapper } = await mountPage()
    // From both ticked, removing the second leaves only "agree", and removing the first then
    // leaves an empty list. Nothing is submitted in between.
    await wrapper.findAll('.van-checkbox')[1]!.trigger('click')
    expect(JSON.parse(localStorage.getItem('login-select')!)).toEqual(['agree'])
    await wrapper.findAll('.van-checkbox')[0]!.trigger('click')
    expect(JSON.parse(localStorage.getItem('login-select')!)).toEqual([])
    wrapper.unmount()
  })
})

describe('scheme sheet', () => {
  // The starting port is 8443 without encryption. Choice 1 sets 443 and choice 0 sets 80, while -1
  // stands for a cancelled sheet and leaves port and scheme as they were.
  it.each([
    [1, '443', '<views.tooltip.encrypt>'],
    [0, '80', '<views.tooltip.noEncrypt>'],
    [-1, '8443', '<views.tooltip.noEncrypt>'],
  ])('choice %d sets port %s and shows %s', async (tapIndex, port, name) => {
    app.getApiServer = { host: 'h', port: '8443', https: false }
    mocks.showActionSheet.mockResolvedValue({ tapIndex, cancel: tapIndex < 0 })
    const { wrapper, field } = await mountPage()
    await wrapper.find('.login-scheme').trigger('click')
    await flushPromises()
    // The position in this list is the index the sheet returns, so its order decides which scheme
    // a choice means.
    expect(mocks.showActionSheet.mock.calls[0]![0].itemList).toEqual(['<views.tooltip.noEncrypt>', '<views.tooltip.encrypt>'])
    expect(field('port').element.value).toBe(port)
    expect(wrapper.find('.login-scheme-name').text()).toBe(name)
    // A port typed afterwards stays.
    await field('port').setValue('9000')
    // Editing another field afterwards must not bring back the port that belongs to the scheme.
    await field('account').setValue('a')
    expect(field('port').element.value).toBe('9000')
    wrapper.unmount()
  })
})

describe('signing in', () => {
  it('writes the server, then hands a copy of the form to the login action', async () => {
    // Holds the resolver of the pending login, so the test can look at the page while the request
    // is still running.
    let release: () => void = () => {}
    const received: LoginForm[] = []
    user.login.mockImplementation((form: LoginForm) => {
      // Recorded as a copy before the next line changes the form; otherwise the later comparison
      // would see the changed password.
      received.push({ ...form })
      // The fake login overwrites the password in the object it receives. The field must still
      // show the old value at the end, which holds only if the page passes a copy of its form.
      form.password = 'digest'
      return new Promise((r) => (release = () => r(undefined)))
    })
    const { wrapper, field, submit } = await mountPage()
    // The spaces around the host must be gone when the server is written to the store.
    await field('host').setValue('  other.example.org ')
    await field('port').setValue('8080')
    await submit().trigger('click')
    // The scheme was not touched, so https keeps the value of the server the page started with.
    expect(app.updateServer).toHaveBeenCalledWith({ host: 'other.example.org', port: '8080', https: true })
    expect(received).toEqual([{ account: 'u1', password: HASH, isSave: true }])
    expect(submit().classes()).toContain('van-button--loading')
    release()
    await flushPromises()
    expect(submit().classes()).not.toContain('van-button--loading')
    expect(field('password').element.value).toBe(HASH)
    // Storage was empty when this test began and no box was tapped, so the page itself has stored
    // the list by now.
    expect(JSON.parse(localStorage.getItem('login-select')!)).toEqual(['agree', 'logs'])
    wrapper.unmount()
  })

  it('asks not to save the account when that box is unticked', async () => {
    const { wrapper, submit } = await mountPage()
    // Index 1 is the box for saving. The agreement stays ticked, so the login still goes through.
    await wrapper.findAll('.van-checkbox')[1]!.trigger('click')
    await submit().trigger('click')
    expect(user.login.mock.calls[0]![0].isSave).toBe(false)
    wrapper.unmount()
  })

  it('leaves the page as it was after a failed login', async () => {
    // A rejected login must end the loading state and keep the typed values, so that the user can
    // try again.
    user.login.mockRejectedValue(new Error('Incorrect user or password'))
    const { wrapper, field, submit } = await mountPage()
    await submit().trigger('click')
    await flushPromises()
    expect(submit().classes()).not.toContain('van-button--loading')
    expect(field('account').element.value).toBe('u1')
    expect(field('password').element.value).toBe(HASH)
    expect(field('host').element.value).toBe('fleet.example.com')
    wrapper.unmount()
  })

  it.each([
    ['account', ''],
    ['password', ''],
  ])('is disabled while the %s is empty', async (name, value) => {
    const { wrapper, field, submit } = await mountPage()
    await field(name).setValue(value)
    // Vue Test Utils sends no event to a disabled element, so the attribute is checked as well as
    // the missing login call.
    expect(submit().attributes('disabled')).toBeDefined()
    await submit().trigger('click')
    expect(user.login).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  // A host of spaces counts as empty and gets the message for empty fields. A host with a scheme
  // or a path, or a port with a letter in it, gets the request to enter that field instead.
  it.each([
    ['', '443', '<views.tooltip.notAllowEmpty|<views.login.serverAddress>>'],
    ['   ', '443', '<views.tooltip.notAllowEmpty|<views.login.serverAddress>>'],
    ['https://fleet.example.com', '443', '<views.login.input><views.login.serverAddress>'],
    ['fleet.example.com/api', '443', '<views.login.input><views.login.serverAddress>'],
    ['fleet.example.com', '44x', '<views.login.input><views.login.serverPort>'],
  ])('refuses host %j with port %j and says why', async (host, port, message) => {
    const { wrapper, field, submit } = await mountPage()
    await field('host').setValue(host)
    await field('port').setValue(port)
    await submit().trigger('click')
    expect(mocks.toast).toHaveBeenCalledWith(message)
    // The checks come before any write: a refused input leaves the server in the store alone and
    // starts no login.
    expect(app.updateServer).not.toHaveBeenCalled()
    expect(user.login).not.toHaveBeenCalled()
    expect(submit().classes()).not.toContain('van-button--loading')
    wrapper.unmount()
  })
})

describe('links', () => {
  it.each([
    [0, 'PRIVACY_AGREEMENT_PRI'],
    [1, 'PRIVACY_AGREEMENT_PRO'],
  ])('agreement link %d opens %s without toggling the box', async (i, type) => {
    const { wrapper, checks } = await mountPage()
    await wrapper.findAll('.login-link')[i]!.trigger('click')
    expect(mocks.navigateTo).toHaveBeenCalledWith('privacy', { type })
    // Both boxes start ticked, so a tap that also reached the agreement box would show here as
    // false.
    expect(checks()).toEqual(['true', 'true'])
    wrapper.unmount()
  })

  // The last two columns are the account shown afterwards and the server index passed to the
  // store. A picked entry with an empty account is ignored as a whole: u1 stays and its index 2 is
  // not passed on.
  it.each<[string, Partial<HistoryLogEntry>, string, number | undefined]>([
    ['with a server index', { account: 'u2', password: 'h2', serverSelectIndex: 1 }, 'u2', 1],
    ['without a server index', { account: 'u3', password: 'h3' }, 'u3', undefined],
    ['with an empty account', { account: '', password: 'h4', serverSelectIndex: 2 }, 'u1', undefined],
  ])('a saved account picked %s is copied in, server fields untouched', async (_name, entry, account, index) => {
    const { wrapper, field } = await mountPage()
    await field('host').setValue('typed.example')
    await wrapper.find('.login-other').trigger('click')
    // The history page is not opened here; the test takes the callback from the navigation
    // parameters and calls it as that page would on a pick.
    const [key, params] = mocks.navigateTo.mock.calls[0]!
    expect(key).toBe('historyLogs')
    ;(params!.onSuccess as (e: Partial<HistoryLogEntry>) => void)(entry)
    await flushPromises()
    expect(field('account').element.value).toBe(account)
    if (index === undefined) expect(app.setServerSelectIndex).not.toHaveBeenCalled()
    else expect(app.setServerSelectIndex).toHaveBeenCalledWith(index)
    // Even when the pick selects another server in the store, the host typed before it stays in
    // the field.
    expect(field('host').element.value).toBe('typed.example')
    wrapper.unmount()
  })

  it('ignores a tap on the server row outside its fields', async () => {
    const { wrapper, field } = await mountPage()
    // The label is part of the server row but not of the scheme control, so tapping it must not
    // open the sheet.
    await wrapper.find('.form-item-ip-label').trigger('click')
    expect(mocks.showActionSheet).not.toHaveBeenCalled()
    expect(field('host').element.value).toBe('fleet.example.com')
    wrapper.unmount()
  })
})
