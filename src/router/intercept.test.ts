/*
 * Runs the navigation functions against the real page stack, shell view and guard, with small test
 * pages in place of the built ones. Before each test the stack is relaunched at home with a token
 * in place; a test then navigates, waits with flushPromises where it needs the page set up, and
 * compares the stack's addresses, the parameters collected in loaded, or the logged errors. The
 * stack and the token reader are module-wide state, so the hooks set both again around each test.
 */
import { afterEach, beforeEach as each, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import * as log from '@/platform/log'
import { pageStack } from '@/platform/navigation'
import ShellView from '@/platform/shell/ShellView.vue'
import { beforeEach, setTokenReader } from './guard'
import { navigateBack, navigateTo, onLoad, PageEnum, reLaunch, redirectTo, switchTab } from './intercept'
import { Pages, type PageKey } from './pages'
import type { PageParams } from './query'
import { navigatorConfig } from './shellConfig'

const loaded: Array<{ key: string; params: PageParams }> = []

function paramPage(key: string): Component {
  // The page renders next to nothing and records what onLoad hands it, so loaded shows both the
  // order of openings and their parameters.
  return defineComponent({
    setup() {
      onLoad((params) => loaded.push({ key, params }))
      return () => h('div', { 'data-page': key })
    },
  })
}

const built: Partial<Record<string, Component>> = {}
// Keyed by page path, as the loader given to navigatorConfig looks pages up; a key left out here,
// such as video, gives undefined and so fails to open.
for (const key of ['home', 'tree', 'mine', 'login', 'privacy', 'security', 'securityDispose', 'mileage', 'historyLogs', 'PopupUpgrade'] as PageKey[]) {
  built[Pages[key]] = paramPage(key)
}

let wrapper: VueWrapper | undefined
let errors: unknown[][]

// The name each stands for vitest's beforeEach, since the guard exports a function called
// beforeEach too.
each(async () => {
  loaded.length = 0
  setTokenReader(() => 'token')
  pageStack.configure(navigatorConfig(async (path) => built[path]))
  wrapper = mount(ShellView, { props: { stack: pageStack }, attachTo: document.body })
  await pageStack.reLaunch('/' + Pages.home)
  await flushPromises()
  // The home page may have recorded its own opening by now; clearing again leaves just what the
  // test opens.
  loaded.length = 0
  errors = []
  vi.spyOn(log.logger, 'error').mockImplementation((...args: unknown[]) => void errors.push(args))
})

afterEach(() => {
  wrapper?.unmount()
  setTokenReader(() => undefined)
})

const current = (): string[] => pageStack.getCurrentPages().map((p) => p.url)
const last = (): PageParams => loaded[loaded.length - 1]?.params as PageParams

describe('navigation by page key', () => {
  it('opens with the typed query; the page reads typed values and never sees the animation options', async () => {
    await navigateTo('security', { carId: 12, alarm: true, animationType: 'fade-in', animationDuration: 200 })
    await flushPromises()
    // Each value carries its type in the address, 12 as num_t_12 and true as bool_t_true, which
    // lets the page read a number and a boolean back; the animation options go to the stack entry
    // instead.
    expect(current()).toEqual(['/pages/base/home/main', '/pages/base/home/security/main?carId=num_t_12&alarm=bool_t_true'])
    expect(pageStack.top?.options).toEqual({ animationType: 'fade-in', animationDuration: 200 })
    expect({ ...last() }).toEqual({ carId: 12, alarm: true })
  })

  it('opens a page with no parameters at a bare "?", and switches tab without one', async () => {
    await navigateTo('PopupUpgrade')
    expect(pageStack.top?.url).toBe('/pages/base/popupupgrade/main?')
    await switchTab('mine')
    expect(current()).toEqual(['/pages/base/mine/main'])
  })

  it("runs the opener's function when the opened page calls its onSuccess", async () => {
    const onSuccess = vi.fn()
    await navigateTo('historyLogs', { onSuccess })
    await flushPromises()
    // A function cannot travel in an address, so just its name does; get gives the page something
    // callable that reaches the opener's function.
    expect(pageStack.top?.url).toBe('/pages/base/login/historylogs/main?onSuccess=fun_t_onSuccess')
    last().get<(v: unknown) => void>('onSuccess')({ account: 'a' })
    expect(onSuccess).toHaveBeenCalledWith({ account: 'a' })
  })

  it('hands the whole object over in the implicit mode, set and function included', async () => {
    const ids = new Set(['c1', 'c2', 'c3'])
    const onSuccess = vi.fn()
    await navigateTo('securityDispose', { ids, alarmTime: 5, onSuccess }, 'implicit')
    await flushPromises()
    expect(pageStack.top?.url).toMatch(/^\/pages\/base\/home\/security\/securitydispose\/main\?delivery=str_t_onParams_\d+$/)
    // Nothing may stay pending on the channel once the page has taken its delivery.
    expect(pageStack.top?.channel.pendingNames()).toEqual([])
    const params = last()
    // toBe demands the very same Set object, which address text could not carry.
    expect(params.get('ids')).toBe(ids)
    expect((params.get('ids') as Set<string>).size).toBe(3)
    // The delivery name serves the implicit mode alone; a page that asks for it gets the fallback.
    expect(params.get('delivery', 'none')).toBe('none')
    ;(params.get('onSuccess') as () => void)()
    expect(onSuccess).toHaveBeenCalledTimes(1)
  })

  it('takes a fresh delivery name for every implicit opening', async () => {
    await navigateTo('mileage', { ids: new Set([1, 2]) }, 'implicit')
    const first = pageStack.top?.query.delivery
    await navigateTo('mileage', { ids: new Set([3, 4]) }, 'implicit')
    await flushPromises()
    const second = pageStack.top?.query.delivery
    expect(first).not.toBe(second)
    // Each page must receive its own set, which is why the two openings may not share a delivery
    // name.
    expect(loaded.map((l) => [...(l.params.get('ids') as Set<number>)])).toEqual([
      [1, 2],
      [3, 4],
    ])
  })

  it('redirects and relaunches with typed parameters', async () => {
    await navigateTo('security', { carId: 1 })
    await redirectTo('privacy', { type: 'PRIVACY_AGREEMENT_PRI' })
    // redirectTo replaces the top page, so security is gone and home stays below.
    expect(current()).toEqual(['/pages/base/home/main', '/pages/base/privacy/main?type=str_t_PRIVACY_AGREEMENT_PRI'])
    await reLaunch('login')
    expect(current()).toEqual(['/pages/base/login/main'])
    await flushPromises()
    expect(loaded.map((l) => l.key)).toEqual(['security', 'privacy', 'login'])
    expect(last().get('type', 'none')).toBe('none')
  })
})

describe('guard and failures', () => {
  it.each<[PageKey, boolean]>([
    ['login', true],
    ['historyLogs', true],
    ['serverIP', true],
    ['privacy', true],
    ['home', false],
    ['security', false],
    ['dashboard', false],
  ])('without a token the guard lets %s through: %s', async (key, passes) => {
    setTokenReader(() => undefined)
    // Both outcomes become a string, so one expectation covers passing and refusing; the guard is
    // called directly, so keys without a test page work too.
    const outcome = await beforeEach(key, {}).then(
      () => 'through',
      (err: Error) => err.name,
    )
    expect(outcome).toBe(passes ? 'through' : 'GuardRefusal')
    setTokenReader(() => 'token')
    await expect(beforeEach(key, {})).resolves.toBeUndefined()
  })

  it('a refusal leaves the current page in place and writes the two error lines', async () => {
    setTokenReader(() => undefined)
    await expect(navigateTo('security', { carId: 3 })).rejects.toThrow(/"security" needs a signed-in user/)
    expect(current()).toEqual(['/pages/base/home/main'])
    expect(errors.map((e) => e.slice(0, 2))).toEqual([
      ['router/intercept:30', 'security => '],
      ['router/intercept:31', expect.objectContaining({ name: 'GuardRefusal' })],
    ])
  })

  it('refuses a relaunch to a fleet page without a token, but lets the login page through', async () => {
    setTokenReader(() => '')
    await expect(reLaunch('home')).rejects.toThrow(/signed-in/)
    await expect(reLaunch(PageEnum.BASE_LOGIN)).resolves.toBeUndefined()
    expect(current()).toEqual(['/pages/base/login/main'])
  })

  it('fails a page that is not built first, and logs it after', async () => {
    const order: string[] = []
    // Puts the log lines and the caller's catch into one list, so their order can be compared.
    vi.mocked(log.logger.error).mockImplementation((place: unknown) => void order.push(String(place)))
    await navigateTo('video').catch(() => order.push('caller'))
    // The log lines come after the caller's failure, so the check has to wait a moment for them.
    await new Promise((r) => setTimeout(r, 5))
    expect(order).toEqual(['caller', 'router/intercept:30', 'router/intercept:31'])
    expect(current()).toEqual(['/pages/base/home/main'])
  })

  it('logs a refusal first, then fails', async () => {
    setTokenReader(() => undefined)
    const order: string[] = []
    vi.mocked(log.logger.error).mockImplementation((place: unknown) => void order.push(String(place)))
    await navigateTo('security').catch(() => order.push('caller'))
    // No wait is needed here: a refusal is logged before the caller's promise rejects.
    expect(order).toEqual(['router/intercept:30', 'router/intercept:31', 'caller'])
  })
})

describe('navigateBack', () => {
  it('closes pages by count', async () => {
    await navigateTo('security')
    await navigateTo('privacy')
    // With home, security and privacy open, going back by 2 leaves home.
    await navigateBack(2)
    expect(current()).toEqual(['/pages/base/home/main'])
  })

  it('on the only page switches to the map tab and completes', async () => {
    await reLaunch('login')
    await expect(navigateBack()).resolves.toBeUndefined()
    await flushPromises()
    expect(current()).toEqual(['/pages/base/home/main'])
  })

  it('never fails even when the switch to the map tab is refused; the switch logs its two lines', async () => {
    await reLaunch('login')
    // The token goes after the login page is open, so the switch to home is what the guard
    // refuses.
    setTokenReader(() => undefined)
    await expect(navigateBack()).resolves.toBeUndefined()
    await flushPromises()
    expect(current()).toEqual(['/pages/base/login/main'])
    expect(errors.map((e) => e[0])).toEqual(['router/intercept:30', 'router/intercept:31'])
    expect(errors[0]?.[1]).toBe('home => ')
  })
})
