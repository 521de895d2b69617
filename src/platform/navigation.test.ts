/*
 * Drives the page stack together with the mounted shell view, using small pages that write their
 * lifecycle hooks into a shared list. A navigation changes the stack first; the new page's load,
 * show and ready hooks run later, when the view renders it, so the tests flush pending work before
 * they compare. Expected results are the stack's paths, the order of hooks and the drawn elements.
 * The table of page components is shared by the tests, so a test that swaps an entry puts the
 * former kind of page back at its end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigatorConfig } from '@/router/shellConfig'
import { Pages } from '@/router/pages'
import { tabBarItems } from '@/router/tabBar'
import { attachBrowserHistory } from './history'
import { PageStack, type PageInstance } from './navigation'
import { PullRefresh } from 'vant'
import {
  getOpenerEventChannel,
  onBackPress,
  onHide,
  onPageLoad,
  onPullDownRefresh,
  onReady,
  onShow,
  onUnload,
  setNavigationBarTitle,
  stopPullDownRefresh,
  usePageScope,
} from './page'
import ShellView from './shell/ShellView.vue'
import { setTabBarItemVisible } from './tabbar'
import { setAppLocale } from './locale'

/**
 * The hooks look this variable up when they run, so a test can assign a new array halfway and
 * record just the events of its next step.
 */
let events: string[] = []

/** A page that writes its lifecycle into `events` and keeps a counter as its own state. */
function testPage(name: string): Component {
  return defineComponent({
    name: `${name}Page`,
    setup() {
      const count = ref(0)
      const scope = usePageScope()
      onPageLoad((q) => {
        events.push(`${name} load ${JSON.stringify(q)}`)
        // Leaves a mark in the page's scope, so a test can see whether closing the page emptied
        // it.
        scope.owner = name
      })
      onShow(() => events.push(`${name} show`))
      onReady(() => events.push(`${name} ready`))
      onHide(() => events.push(`${name} hide`))
      onUnload(() => events.push(`${name} unload`))
      // The click count lives in the instance: a kept page still shows its number, while a rebuilt
      // one starts again at 0.
      return () => h('button', { class: 'count', 'data-page': name, onClick: () => count.value++ }, String(count.value))
    },
  })
}

/**
 * Pages left out here, such as security, login and dashboard, resolve to undefined, which the
 * refusal cases use to get "is not found".
 */
const built: Record<string, Component> = {
  [Pages.home]: testPage('home'),
  [Pages.tree]: testPage('tree'),
  [Pages.mine]: testPage('mine'),
  [Pages.video]: testPage('video'),
  [Pages.carInfo]: testPage('carInfo'),
  [Pages.log]: testPage('log'),
  [Pages.message]: testPage('message'),
  [Pages.PopupUpgrade]: testPage('PopupUpgrade'),
}

let wrapper: VueWrapper | undefined

async function setup(): Promise<{ stack: PageStack; shell: VueWrapper }> {
  events = []
  // The resolver reads the table at each lookup, so a changed entry takes effect at the next
  // opening of that path.
  const stack = new PageStack(navigatorConfig(async (path) => built[path]))
  const shell = mount(ShellView, { props: { stack }, attachTo: document.body })
  wrapper = shell
  await stack.launch()
  await flushPromises()
  return { stack, shell }
}

/**
 * The navigation's promise settles once the stack has changed, before the view has rendered the
 * new page, so the flush is needed for its load, show and ready hooks.
 */
async function settle(p: Promise<unknown>): Promise<void> {
  await p
  await flushPromises()
}

/**
 * Drops the first two segments and the last one: "pages/base/home/video/main" becomes
 * "home/video", and "pages/base/home/main" becomes "home".
 */
const paths = (stack: PageStack): string[] => stack.getCurrentPages().map((p) => p.path.split('/').slice(2, -1).join('/'))
/**
 * Looks up by instance id, because two instances on the stack can have the same path.
 */
const frame = (shell: VueWrapper, page: PageInstance) => shell.find(`[data-page-id="${page.id}"]`)

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('page stack', () => {
  it('launches at the entry page with load, show and ready in that order', async () => {
    const { stack } = await setup()
    expect(paths(stack)).toEqual(['home'])
    expect(events).toEqual(['home load {}', 'home show', 'home ready'])
  })

  it('opens a page above; the page beneath stays mounted with its state and hides', async () => {
    const { stack, shell } = await setup()
    await shell.find('[data-page="home"]').trigger('click')
    await shell.find('[data-page="home"]').trigger('click')
    events = []
    await settle(stack.navigateTo('/pages/base/home/video/main?carId=num_t_12'))
    expect(paths(stack)).toEqual(['home', 'home/video'])
    // The home page hides first because the stack refreshes before the view mounts the new page;
    // the video page can show only once it is mounted.
    expect(events).toEqual(['home hide', 'video load {"carId":"num_t_12"}', 'video show', 'video ready'])
    const [home, video] = stack.getCurrentPages() as [PageInstance, PageInstance]
    expect(frame(shell, home).classes()).toContain('mv-frame--hidden')
    expect(frame(shell, video).classes()).not.toContain('mv-frame--hidden')
    events = []
    await settle(stack.navigateBack())
    // The closed page is unloaded before the refresh that shows the one beneath. Home stayed
    // mounted, so it gets neither load nor ready again.
    expect(events).toEqual(['video hide', 'video unload', 'home show'])
    expect(shell.find('[data-page="home"]').text()).toBe('2')
    expect(shell.find('[data-page="video"]').exists()).toBe(false)
  })

  it('keeps two instances of one page, each with its own scope', async () => {
    const { stack, shell } = await setup()
    await settle(stack.navigateTo('/' + Pages.video + '?n=1'))
    await settle(stack.navigateTo('/' + Pages.video + '?n=2'))
    const [, first, second] = stack.getCurrentPages() as PageInstance[]
    expect(first?.path).toBe(second?.path)
    expect(first?.scope).not.toBe(second?.scope)
    expect(shell.findAll('[data-page="video"]')).toHaveLength(2)
    await settle(stack.navigateBack())
    // Closing deletes the keys of that instance's scope; the instance below, opened from the same
    // path, keeps its own.
    expect(second?.scope).toEqual({})
    expect(first?.scope).toEqual({ owner: 'video' })
  })

  it.each([
    [1, ['home', 'home/video', 'home/carinfo']],
    [2, ['home', 'home/video']],
    [3, ['home']],
    [99, ['home']],
  ])('goes back by %i page(s), never below the bottom page', async (count, left) => {
    const { stack } = await setup()
    for (const p of [Pages.video, Pages.carInfo, Pages.log]) await settle(stack.navigateTo('/' + p))
    // The stack holds four pages, so at most three can close: 1 leaves three pages, while 3 and 99
    // both leave the bottom one.
    await settle(stack.navigateBack(count))
    expect(paths(stack)).toEqual(left)
  })

  it('fails going back when no page lies below', async () => {
    const { stack } = await setup()
    await expect(stack.navigateBack()).rejects.toThrow(/navigateBack:fail/)
    expect(paths(stack)).toEqual(['home'])
  })

  it('redirect replaces the top page', async () => {
    const { stack } = await setup()
    await settle(stack.navigateTo('/' + Pages.video))
    events = []
    await settle(stack.redirectTo('/' + Pages.carInfo + '?x=str_t_1'))
    expect(paths(stack)).toEqual(['home', 'home/carinfo'])
    // The old page is unloaded before its replacement is created, so its hide and unload come
    // before the new page's load.
    expect(events).toEqual(['video hide', 'video unload', 'carInfo load {"x":"str_t_1"}', 'carInfo show', 'carInfo ready'])
  })

  it('switching tab closes the pages above and keeps each visited tab with its state', async () => {
    const { stack, shell } = await setup()
    await shell.find('[data-page="home"]').trigger('click')
    await settle(stack.navigateTo('/' + Pages.video))
    await settle(stack.navigateTo('/' + Pages.carInfo))
    events = []
    await settle(stack.switchTab('/' + Pages.mine))
    expect(paths(stack)).toEqual(['mine'])
    // Pages close from the top down. The video page was already hidden beneath carInfo, so it
    // unloads without a second hide, and the home tab is not unloaded at all.
    expect(events).toEqual(['carInfo hide', 'carInfo unload', 'video unload', 'mine load {}', 'mine show', 'mine ready'])
    events = []
    await settle(stack.switchTab('/' + Pages.home))
    // The home tab is the same instance as before, so it shows again without load or ready, and
    // its counter still stands at 1.
    expect(events).toEqual(['mine hide', 'home show'])
    expect(shell.find('[data-page="home"]').text()).toBe('1')
  })

  it('relaunch unloads every page, tab pages too, and starts them fresh', async () => {
    const { stack, shell } = await setup()
    await shell.find('[data-page="home"]').trigger('click')
    await settle(stack.switchTab('/' + Pages.mine))
    await settle(stack.navigateTo('/' + Pages.log))
    events = []
    await settle(stack.reLaunch('/' + Pages.home + '?fresh=bool_t_true'))
    // Pages on the stack unload first, from the top, and then the tabs that are kept off it. Home
    // is not on the stack at this point, yet it has to be unloaded too, or its old state would
    // survive the relaunch.
    expect(events.slice(0, 4)).toEqual(['log hide', 'log unload', 'mine unload', 'home unload'])
    expect(events.slice(4)).toEqual(['home load {"fresh":"bool_t_true"}', 'home show', 'home ready'])
    expect(shell.find('[data-page="home"]').text()).toBe('0')
    expect(shell.findAll('[data-page]')).toHaveLength(1)
  })

  it.each([
    ['a page that is not built', (s: PageStack) => s.navigateTo('/' + Pages.security), /navigateTo:fail page "pages\/base\/home\/security\/main" is not found/],
    ['a tab page by navigateTo', (s: PageStack) => s.navigateTo('/' + Pages.mine), /can not navigateTo a tab page/],
    ['a tab page by redirect', (s: PageStack) => s.redirectTo('/' + Pages.tree), /can not redirectTo a tab page/],
    ['a page that is no tab by switchTab', (s: PageStack) => s.switchTab('/' + Pages.video), /is not a tab page/],
    ['a relaunch to a page that is not built', (s: PageStack) => s.reLaunch('/' + Pages.login), /reLaunch:fail page "pages\/base\/login\/main" is not found/],
    ['a tab that is not built', (s: PageStack) => s.switchTab('/' + Pages.dashboard), /switchTab:fail page/],
  ])('refuses %s and leaves the stack as it was', async (_name, act, error) => {
    const { stack } = await setup()
    await settle(stack.navigateTo('/' + Pages.video))
    events = []
    await expect(act(stack)).rejects.toThrow(error)
    await flushPromises()
    expect(paths(stack)).toEqual(['home', 'home/video'])
    // The path checks and the component lookup come before any page is unloaded, so a refused call
    // runs no hook.
    expect(events).toEqual([])
  })

  it('runs navigations one after the other in call order', async () => {
    const { stack } = await setup()
    // The calls are not awaited one by one, so the queue has to order them: home, then video, then
    // carInfo, then back to video. Run at once, the back step would find a single page and fail.
    const a = stack.navigateTo('/' + Pages.video)
    const b = stack.navigateTo('/' + Pages.carInfo)
    const c = stack.navigateBack()
    await Promise.all([a, b, c])
    expect(paths(stack)).toEqual(['home', 'home/video'])
  })

  it('keeps the page beneath a transparent overlay drawn, but hidden to its hooks', async () => {
    const { stack, shell } = await setup()
    events = []
    await settle(stack.navigateTo('/' + Pages.PopupUpgrade, {}))
    const [home, popup] = stack.getCurrentPages() as [PageInstance, PageInstance]
    // Drawing and showing are separate: the walk down the stack goes on past a transparent page,
    // so home stays drawn, while the show state belongs to the top page alone.
    expect(home.displayed.value).toBe(true)
    expect(frame(shell, home).classes()).not.toContain('mv-frame--hidden')
    expect(frame(shell, popup).attributes('style')).toContain('mv-fade-in 200ms')
    expect(events).toContain('home hide')
  })

  it('hides and shows the top page with the app', async () => {
    const { stack } = await setup()
    events = []
    // This refreshes synchronously, so the hooks have run by the time the call returns and no
    // flush is needed.
    stack.setAppVisible(false)
    stack.setAppVisible(true)
    expect(events).toEqual(['home hide', 'home show'])
  })
})

describe('channel of an opening', () => {
  it('registers the listeners table and hands over events sent before the page listens', async () => {
    const received = vi.fn()
    let pageGot: unknown[] = []
    built[Pages.message] = defineComponent({
      setup() {
        const channel = getOpenerEventChannel()
        onPageLoad(() => {
          channel?.on('fromOpener', (...args) => {
            pageGot = args
          })
          channel?.emit('fromPage', 'hello')
        })
        return () => h('div')
      },
    })
    // no view yet: the page cannot load before the opener emits
    const stack = new PageStack(navigatorConfig(async (path) => built[path]))
    await stack.launch()
    // The listeners are put on the channel before the page joins the stack, so the opener's side
    // is ready when the page emits during load.
    const { eventChannel } = await stack.navigateTo('/' + Pages.message, { events: { fromPage: received } })
    eventChannel.emit('fromOpener', 1, 2)
    // With no view mounted the page has not run its setup, so neither side has received anything
    // yet.
    expect(pageGot).toEqual([])
    expect(received).not.toHaveBeenCalled()
    // Mounting renders the waiting page. Its load hook then registers the listener, which must
    // still receive the arguments 1 and 2 sent earlier.
    wrapper = mount(ShellView, { props: { stack }, attachTo: document.body })
    await flushPromises()
    expect(received).toHaveBeenCalledWith('hello')
    expect(pageGot).toEqual([1, 2])
    built[Pages.message] = testPage('message')
  })
})

describe('shell view', () => {
  it('draws the title of the page table, a back button above the bottom page, and the tab bar on tab pages only', async () => {
    setAppLocale('zh_CN')
    const { stack, shell } = await setup()
    expect(shell.find('[data-test="navbar"]').exists()).toBe(false)
    expect(shell.find('[data-test="tabbar"]').exists()).toBe(true)
    await settle(stack.navigateTo('/' + Pages.video))
    const top = stack.top as PageInstance
    expect(frame(shell, top).find('[data-test="navbar-title"]').text()).toBe('视频')
    expect(frame(shell, top).find('[data-test="navbar-back"]').exists()).toBe(true)
    expect(shell.find('[data-test="tabbar"]').exists()).toBe(false)
    // A title set at run time takes the place of the one from the page table, for this instance.
    setNavigationBarTitle('京A12345', top)
    await flushPromises()
    expect(frame(shell, top).find('[data-test="navbar-title"]').text()).toBe('京A12345')
    setAppLocale('ar')
    await settle(stack.navigateTo('/' + Pages.log))
    // no Arabic title: the fallback table's
    expect(
      frame(shell, stack.top as PageInstance)
        .find('[data-test="navbar-title"]')
        .text(),
    ).toBe('日志')
    await settle(stack.navigateBack())
    // `top` still holds the video instance, which is the top page again now that the log page has
    // closed.
    await frame(shell, top).find('[data-test="navbar-back"]').trigger('click')
    await flushPromises()
    expect(paths(stack)).toEqual(['home'])
  })

  it('switches tab from the tab bar and leaves hidden items out', async () => {
    const { stack, shell } = await setup()
    // The prefix ends in a hyphen, so the bar itself, marked "tabbar", is not counted as an item.
    expect(shell.findAll('[data-test^="tab-"]')).toHaveLength(tabBarItems.length)
    setTabBarItemVisible(1, false)
    await flushPromises()
    expect(shell.find('[data-test="tab-tree"]').exists()).toBe(false)
    // The item has to be visible again before it can be clicked below.
    setTabBarItemVisible(1, true)
    await flushPromises()
    await shell.find('[data-test="tab-tree"]').trigger('click')
    await flushPromises()
    expect(paths(stack)).toEqual(['tree'])
    expect(shell.find('[data-test="tab-tree"]').classes()).toContain('mv-tabbar__item--active')
    expect(shell.find('[data-test="tab-tree"] img').attributes('src')).toBe('/static/tabBar/playback-a.png')
  })

  it('lets a back-press hook keep the page', async () => {
    let keep = true
    built[Pages.log] = defineComponent({
      setup() {
        // The hook reads `keep` at each press, so the same page first holds the back action and
        // later lets it through.
        onBackPress(() => keep)
        return () => h('div')
      },
    })
    const { stack } = await setup()
    await settle(stack.navigateTo('/' + Pages.log))
    // True here means that the hook took the action, not that a page was closed; the stack below
    // is unchanged.
    expect(await stack.systemBack()).toBe(true)
    expect(paths(stack)).toEqual(['home', 'log'])
    keep = false
    await stack.systemBack()
    expect(paths(stack)).toEqual(['home'])
    built[Pages.log] = testPage('log')
  })
})

describe('pull-down refresh', () => {
  it('runs the page hook on pages that enable it, until the page stops it', async () => {
    let refreshes = 0
    built[Pages.message] = defineComponent({
      setup() {
        onPullDownRefresh(() => {
          refreshes++
        })
        return () => h('div', { 'data-page': 'message' })
      },
    })
    const { stack, shell } = await setup()
    await settle(stack.navigateTo('/' + Pages.video))
    expect(
      frame(shell, stack.top as PageInstance)
        .findComponent(PullRefresh)
        .exists(),
    ).toBe(false)
    await settle(stack.navigateTo('/' + Pages.message))
    const page = stack.top as PageInstance
    const pull = frame(shell, page).findComponent(PullRefresh)
    // These two events stand in for a finished pull gesture: the first turns the refreshing state
    // on, the second asks the page to load.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(refreshes).toBe(1)
    // The hook has returned, yet the state stays on until the page itself stops the refresh.
    expect(page.refreshing.value).toBe(true)
    stopPullDownRefresh(page)
    expect(page.refreshing.value).toBe(false)
    built[Pages.message] = testPage('message')
  })

  it('paints the over-scroll area of a page that asks for its own colour, and of the overlay none', async () => {
    built[Pages.login] = testPage('login')
    const { stack, shell } = await setup()
    await settle(stack.reLaunch('/' + Pages.login))
    expect(frame(shell, stack.top as PageInstance).attributes('style')).toContain('background: #293146')
    await settle(stack.navigateTo('/' + Pages.PopupUpgrade))
    expect(frame(shell, stack.top as PageInstance).attributes('style')).toContain('background: transparent')
    // Login has to be missing from the table again, because a refusal case relies on it not being
    // found.
    delete built[Pages.login]
  })
})

describe('browser history', () => {
  it('mirrors the top page in the hash and goes back on the back button', async () => {
    const { stack } = await setup()
    const stop = attachBrowserHistory(stack, window)
    expect(window.location.hash).toBe('#/pages/base/home/main')
    await settle(stack.navigateTo('/' + Pages.video + '?carId=num_t_7'))
    expect(window.location.hash).toBe('#/pages/base/home/video/main?carId=num_t_7')
    // The event is dispatched by hand, as if the browser had stepped back one entry; the video
    // page must close and the hash must follow to home.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { marvento: 'marvento-base' } }))
    await flushPromises()
    expect(paths(stack)).toEqual(['home'])
    expect(window.location.hash).toBe('#/pages/base/home/main')
    expect((window.history.state as { marvento: string }).marvento).toBe('marvento-top')
    // a hash typed by hand opens nothing
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    // Navigation is asynchronous, so without this flush a page wrongly opened by the event would
    // not show in the check.
    await flushPromises()
    expect(paths(stack)).toEqual(['home'])
    stop()
  })
})
