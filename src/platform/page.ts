// Hooks and per-page objects for page components. Every component inside a page
// (the page itself and its children) reaches the same page instance.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { EventChannel } from './channel'
import { pageStack, type PageHookName, type PageInstance, type PageScope, type RawQuery } from './navigation'

export const PAGE_INSTANCE: InjectionKey<PageInstance> = Symbol('page-instance')

/** The page instance of the calling component; the top page outside a page's setup. */
export function useCurrentPage(): PageInstance | undefined {
  const fromTree = getCurrentInstance() ? inject(PAGE_INSTANCE, undefined) : undefined
  return fromTree ?? pageStack.top
}

function requirePage(hook: string): PageInstance {
  const page = getCurrentInstance() ? inject(PAGE_INSTANCE, undefined) : undefined
  if (!page) throw new Error(`${hook} must be called in the setup of a component inside a page`)
  return page
}

function register(name: PageHookName, fn: (arg?: unknown) => unknown): void {
  const page = requirePage(name)
  const remove = page.addHook(name, fn)
  // A child component that goes away takes its hooks with it.
  onUnmounted(remove)
}

/** Runs once, right before the page's first render, with the raw (still encoded) query values. */
export function onPageLoad(fn: (query: RawQuery) => void): void {
  register('load', (q) => fn(q as RawQuery))
}

/** The page came on top, or the app came to the foreground with the page on top. */
export function onShow(fn: () => void): void {
  register('show', () => fn())
}

/** The page was drawn for the first time. */
export function onReady(fn: () => void): void {
  register('ready', () => fn())
}

/** Another page covers this one, another tab shows, or the app went to the background. */
export function onHide(fn: () => void): void {
  register('hide', () => fn())
}

/** The page leaves the stack. */
export function onUnload(fn: () => void): void {
  register('unload', () => fn())
}

/** The system back action; answer true to keep the page (the handler did the work). */
export function onBackPress(fn: () => boolean | void): void {
  register('backPress', () => fn())
}

/** The user pulled the page down (pages with pull-down refresh enabled). */
export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', () => fn())
}

/** Ends the pull-down refresh indicator of the calling page (or the top page). */
export function stopPullDownRefresh(page: PageInstance | undefined = useCurrentPage()): void {
  if (page) page.refreshing.value = false
}

/** Render-side objects of this page instance (maps, players); never shared between pages. */
export function usePageScope(): PageScope {
  return requirePage('usePageScope').scope
}

/** The channel to the page that opened the calling page (or the top page). */
export function getOpenerEventChannel(page: PageInstance | undefined = useCurrentPage()): EventChannel | undefined {
  return page?.channel
}

/** Sets the navigation-bar title of the calling page (or the top page). */
export function setNavigationBarTitle(title: string, page: PageInstance | undefined = useCurrentPage()): void {
  if (page) page.title.value = title
}
