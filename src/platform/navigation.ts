// The page stack of the phone: tab pages are roots, an opened page lies above the
// one that opened it, which stays mounted (hidden) and keeps its state.
// Pages are addressed by URL ("/" + page path + "?" + raw query).
import { markRaw, ref, shallowReactive, shallowRef, type Component, type Ref } from 'vue'
import { EventChannel, type ChannelListener } from './channel'
import { logger } from './log'

/** Finds the component of a page path ("pages/base/home/main"); undefined when no such page is built. */
export type PageResolver = (path: string) => Promise<Component | undefined>

export interface NavigatorConfig {
  /** Page path opened at launch and after a reload. */
  entryPath: string
  /** Page paths of the tab bar, in tab order. */
  tabPaths: readonly string[]
  /** Pages through which the page beneath stays visible. */
  transparentPaths?: readonly string[]
  resolve: PageResolver
}

export interface OpenOptions {
  animationType?: string
  animationDuration?: number
}

export interface NavigateToOptions extends OpenOptions {
  /** Listeners put on the channel of the opening before the page loads. */
  events?: Record<string, ChannelListener>
}

export interface NavigateToResult {
  eventChannel: EventChannel
}

export type OpenKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'
export type PageHookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'backPress' | 'pullDownRefresh'
export type RawQuery = Record<string, string>
type Hook = (arg?: unknown) => unknown

/**
 * Objects of the render side that belong to one page instance (maps, players).
 * Modules add their members by declaration merging.
 */
export interface PageScope {
  [name: string]: unknown
}

let nextPageId = 1

export class PageInstance {
  readonly id = nextPageId++
  /** Page path without the leading "/". */
  readonly path: string
  /** The URL the page was opened with. */
  readonly url: string
  /** Query values exactly as they stand in the URL (still percent-encoded). */
  readonly query: RawQuery
  /** The channel between this page and the page that opened it. */
  readonly channel: EventChannel
  readonly scope: PageScope = {}
  readonly isTab: boolean
  readonly options: OpenOptions
  /** The kind of navigation that put the page on the stack. */
  readonly openedBy: OpenKind
  readonly component: Component
  /** Drawn on screen (the top page, and pages beneath a transparent top). */
  readonly displayed: Ref<boolean> = ref(false)
  /** Title set at run time; undefined means the title of the page table. */
  readonly title: Ref<string | undefined> = ref(undefined)
  readonly refreshing: Ref<boolean> = ref(false)
  /** True while the show hook has run without a hide after it. */
  shown = false
  loaded = false
  mounted = false
  unloaded = false
  private hooks = new Map<PageHookName, Hook[]>()

  constructor(init: {
    path: string
    url: string
    query: RawQuery
    channel: EventChannel
    isTab: boolean
    options: OpenOptions
    openedBy: OpenKind
    component: Component
  }) {
    this.path = init.path
    this.url = init.url
    this.query = init.query
    this.channel = init.channel
    this.isTab = init.isTab
    this.options = init.options
    this.openedBy = init.openedBy
    this.component = markRaw(init.component)
    markRaw(this)
  }

  /** Registers a hook; returns its removal. */
  addHook(name: PageHookName, fn: Hook): () => void {
    const list = this.hooks.get(name) ?? []
    list.push(fn)
    this.hooks.set(name, list)
    return () => {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    }
  }

  /** Runs every hook of a name; returns true when one of them answered true. */
  runHooks(name: PageHookName, arg?: unknown): boolean {
    let handled = false
    for (const fn of [...(this.hooks.get(name) ?? [])]) {
      try {
        if (fn(arg) === true) handled = true
      } catch (err) {
        logger.error(`page ${this.path} ${name} hook failed`, err)
      }
    }
    return handled
  }
}

/** Splits "/a/b/main?x=1&y=2" into its page path and raw query values (split at the first "="). */
export function parsePageUrl(url: string): { path: string; query: RawQuery } {
  const q = url.indexOf('?')
  const base = q >= 0 ? url.slice(0, q) : url
  const search = q >= 0 ? url.slice(q + 1) : ''
  const query: RawQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    // an own entry even for a key such as "__proto__"
    Object.defineProperty(query, key, { value: eq < 0 ? '' : pair.slice(eq + 1), enumerable: true, writable: true, configurable: true })
  }
  return { path: base.replace(/^\/+/, ''), query }
}

export class NavigationError extends Error {
  override name = 'NavigationError'
}

type ChangeListener = () => void

export class PageStack {
  /** Every mounted page instance, in drawing order (tabs first, then the stack from the bottom). */
  readonly live: PageInstance[] = shallowReactive([])
  // Replaced (never mutated) on every change, so readers of `top` react to it.
  private stackRef = shallowRef<readonly PageInstance[]>([])
  private tabs = new Map<string, PageInstance>()
  private config: NavigatorConfig
  private queue: Promise<unknown> = Promise.resolve()
  private appVisible = true
  private changeListeners = new Set<ChangeListener>()

  constructor(config: NavigatorConfig) {
    this.config = config
  }

  private get stack(): readonly PageInstance[] {
    return this.stackRef.value
  }

  private set stack(pages: readonly PageInstance[]) {
    this.stackRef.value = pages
  }

  configure(config: NavigatorConfig): void {
    this.config = config
  }

  get entryPath(): string {
    return this.config.entryPath
  }

  isTabPath(path: string): boolean {
    return this.config.tabPaths.includes(path)
  }

  /** The pages of the stack from the bottom to the top. */
  getCurrentPages(): PageInstance[] {
    return [...this.stack]
  }

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Called after every change of the stack (the hash mirror listens). */
  onChange(listener: ChangeListener): () => void {
    this.changeListeners.add(listener)
    return () => this.changeListeners.delete(listener)
  }

  navigateTo(url: string, options: NavigateToOptions = {}): Promise<NavigateToResult> {
    return this.serial(async () => {
      const { path, query } = parsePageUrl(url)
      if (this.isTabPath(path)) throw new NavigationError(`navigateTo:fail can not navigateTo a tab page "${path}"`)
      const component = await this.find('navigateTo', path)
      const channel = new EventChannel()
      for (const [name, fn] of Object.entries(options.events ?? {})) channel.on(name, fn)
      const { animationType, animationDuration } = options
      const page = this.create('navigateTo', path, url, query, channel, component, { animationType, animationDuration })
      this.stack = [...this.stack, page]
      this.live.push(page)
      this.changed()
      return { eventChannel: channel }
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.serial(async () => {
      const { path, query } = parsePageUrl(url)
      if (this.isTabPath(path)) throw new NavigationError(`redirectTo:fail can not redirectTo a tab page "${path}"`)
      const component = await this.find('redirectTo', path)
      const old = this.top
      if (old) this.unload(old)
      const page = this.create('redirectTo', path, url, query, new EventChannel(), component, {})
      this.stack = [...this.stack.slice(0, -1), page]
      this.live.push(page)
      this.changed()
    })
  }

  /** Closes every page, tab pages included, and opens the URL. */
  reLaunch(url: string): Promise<void> {
    return this.serial(async () => {
      const { path, query } = parsePageUrl(url)
      const component = await this.find('reLaunch', path)
      this.unloadAll()
      const page = this.create('reLaunch', path, url, query, new EventChannel(), component, {})
      this.stack = [page]
      if (page.isTab) this.tabs.set(path, page)
      this.live.push(page)
      this.changed()
    })
  }

  /** Closes the pages above the tabs and shows the tab page; a tab keeps its state between visits. */
  switchTab(url: string): Promise<void> {
    return this.serial(async () => {
      const { path } = parsePageUrl(url)
      if (!this.isTabPath(path)) throw new NavigationError(`switchTab:fail "${path}" is not a tab page`)
      let tab = this.tabs.get(path)
      const component = tab ? undefined : await this.find('switchTab', path)
      for (const page of [...this.stack].reverse()) {
        if (!page.isTab) this.unload(page)
      }
      if (!tab && component) {
        tab = this.create('switchTab', path, '/' + path, {}, new EventChannel(), component, {})
        this.tabs.set(path, tab)
        this.live.unshift(tab)
      }
      this.stack = tab ? [tab] : []
      this.changed()
    })
  }

  /** Closes `delta` pages (at most all but the bottom one); fails when no page lies below. */
  navigateBack(delta = 1): Promise<void> {
    return this.serial(async () => {
      if (this.stack.length <= 1) throw new NavigationError('navigateBack:fail cannot navigate back at first page')
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
      const closing = this.stack.slice(this.stack.length - count).reverse()
      this.stack = this.stack.slice(0, this.stack.length - count)
      for (const page of closing) this.unload(page)
      this.changed()
    })
  }

  /** Start and reload: the stack starts again at the entry page. */
  launch(): Promise<void> {
    return this.reLaunch('/' + this.config.entryPath)
  }

  /**
   * The system back action (the browser's back button): the top page's back-press
   * hooks may take it over by answering true; otherwise one page is closed.
   * Returns whether a page was closed or a hook took the action.
   */
  async systemBack(): Promise<boolean> {
    const top = this.top
    if (!top) return false
    if (top.runHooks('backPress', { from: 'backbutton' })) return true
    try {
      await this.navigateBack(1)
      return true
    } catch {
      // A root page: on a phone the back key leaves the app; a browser tab stays.
      return false
    }
  }

  /** The app went to the background or came back: the top page hides or shows. */
  setAppVisible(visible: boolean): void {
    this.appVisible = visible
    this.refresh()
  }

  /** Called by the view right before the page's first render. */
  pageBeforeMount(page: PageInstance): void {
    if (page.loaded || page.unloaded) return
    page.loaded = true
    page.runHooks('load', { ...page.query })
  }

  /** Called by the view once the page is rendered: show (when on top), then ready. */
  pageMounted(page: PageInstance): void {
    if (page.mounted || page.unloaded) return
    page.mounted = true
    this.refresh()
    page.runHooks('ready')
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op)
    this.queue = run.catch(() => undefined)
    return run
  }

  private async find(kind: string, path: string): Promise<Component> {
    let component: Component | undefined
    try {
      component = await this.config.resolve(path)
    } catch (err) {
      throw new NavigationError(`${kind}:fail page "${path}" could not be loaded: ${String(err)}`)
    }
    if (!component) throw new NavigationError(`${kind}:fail page "${path}" is not found`)
    return component
  }

  private create(
    openedBy: OpenKind,
    path: string,
    url: string,
    query: RawQuery,
    channel: EventChannel,
    component: Component,
    options: OpenOptions,
  ): PageInstance {
    return new PageInstance({ openedBy, path, url, query, channel, component, options, isTab: this.isTabPath(path) })
  }

  private unload(page: PageInstance): void {
    if (page.unloaded) return
    if (page.shown) {
      page.shown = false
      page.runHooks('hide')
    }
    page.displayed.value = false
    page.unloaded = true
    if (page.loaded) page.runHooks('unload')
    for (const key of Object.keys(page.scope)) delete page.scope[key]
    if (page.isTab && this.tabs.get(page.path) === page) this.tabs.delete(page.path)
    const i = this.live.indexOf(page)
    if (i >= 0) this.live.splice(i, 1)
  }

  private unloadAll(): void {
    for (const page of [...this.stack].reverse()) this.unload(page)
    for (const tab of [...this.tabs.values()]) this.unload(tab)
    this.stack = []
  }

  private changed(): void {
    this.refresh()
    for (const listener of [...this.changeListeners]) {
      try {
        listener()
      } catch (err) {
        logger.error('page stack listener failed', err)
      }
    }
  }

  /** Works out which pages are drawn and runs hide hooks before show hooks. */
  private refresh(): void {
    const top = this.top
    const drawn = new Set<PageInstance>()
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const page = this.stack[i] as PageInstance
      drawn.add(page)
      if (!this.config.transparentPaths?.includes(page.path)) break
    }
    for (const page of this.live) page.displayed.value = drawn.has(page)
    for (const page of this.live) {
      const shouldShow = page === top && this.appVisible && page.mounted
      if (page.shown && !shouldShow) {
        page.shown = false
        page.runHooks('hide')
      }
    }
    if (top && !top.shown && this.appVisible && top.mounted && !top.unloaded) {
      top.shown = true
      top.runHooks('show')
    }
  }
}

/** The app's one page stack; configured at start-up with the page table. */
export const pageStack = new PageStack({ entryPath: '', tabPaths: [], resolve: async () => undefined })
