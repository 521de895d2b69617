// Navigation by page key: every call waits for the guard, builds the typed URL
// and asks the page stack. Failures are logged here and never shown to the user.
import { getOpenerEventChannel, onPageLoad, useCurrentPage } from '@/platform/page'
import { logger } from '@/platform/log'
import { pageStack, type NavigateToOptions, type NavigateToResult } from '@/platform/navigation'
import type { ChannelListener } from '@/platform/channel'
import { isFunction } from '@/utils/is'
import { beforeEach } from './guard'
import type { PageKey } from './pages'
import { decodeQuery, EventUUID, getUrl, setObjMethod, type PageParams, type ParamObject } from './query'

export const PageEnum = {
  BASE_LOGIN: 'login',
  BASE_HOME: 'home',
} as const

export type PageEnum = (typeof PageEnum)[keyof typeof PageEnum]

export type NavigationMode = 'query' | 'implicit'
export type RouterKind = 'redirectTo' | 'reLaunch' | 'switchTab'

/** Parameter keys that are options of the opening, never query values. */
const OPTION_KEYS = ['animationType', 'animationDuration'] as const

export const DELIVERY_KEY = 'delivery'

/** Two error lines: the page key, then the error itself. */
function logFailure(key: string, err: unknown): void {
  // keep these two calls on the lines their places name
  logger.errorAt('router/intercept:30', key + ' => ')
  logger.errorAt('router/intercept:31', err)
}

async function guard(key: PageKey, params: ParamObject | undefined): Promise<void> {
  try {
    await beforeEach(key, params)
  } catch (err) {
    logFailure(key, err)
    throw err
  }
}

/** The caller learns of a platform failure first; the log line follows. */
function failLater(key: PageKey, err: unknown): never {
  setTimeout(() => logFailure(key, err), 0)
  throw err
}

export async function navigateTo(key: PageKey, params?: ParamObject, mode: NavigationMode = 'query'): Promise<NavigateToResult> {
  const options: NavigateToOptions = {}
  const events: Record<string, ChannelListener> = {}
  const query: ParamObject = {}
  for (const name of Object.keys(params ?? {})) {
    const value = (params as ParamObject)[name]
    if ((OPTION_KEYS as readonly string[]).includes(name)) {
      if (name === 'animationType' && typeof value === 'string') options.animationType = value
      if (name === 'animationDuration' && typeof value === 'number') options.animationDuration = value
      continue
    }
    query[name] = value
    if (mode !== 'implicit' && isFunction(value)) events[name] = value as ChannelListener
  }
  await guard(key, query)
  let url: string
  let delivery: string | undefined
  if (mode === 'implicit') {
    delivery = EventUUID('onParams')
    url = '/' + getUrl(key, { [DELIVERY_KEY]: delivery })
  } else {
    url = '/' + getUrl(key, query)
  }
  let result: NavigateToResult
  try {
    result = await pageStack.navigateTo(url, { ...options, events })
  } catch (err) {
    failLater(key, err)
  }
  if (delivery) result.eventChannel.emit(delivery, query)
  return result
}

export async function toRouter(kind: RouterKind, key: PageKey, params?: ParamObject): Promise<void> {
  await guard(key, params)
  const url = '/' + getUrl(key, params)
  try {
    if (kind === 'redirectTo') await pageStack.redirectTo(url)
    else if (kind === 'reLaunch') await pageStack.reLaunch(url)
    else await pageStack.switchTab(url)
  } catch (err) {
    failLater(key, err)
  }
}

export function redirectTo(key: PageKey, params?: ParamObject): Promise<void> {
  return toRouter('redirectTo', key, params)
}

export function reLaunch(key: PageKey, params?: ParamObject): Promise<void> {
  return toRouter('reLaunch', key, params)
}

export function switchTab(key: PageKey): Promise<void> {
  return toRouter('switchTab', key)
}

/** Closes `count` pages; with no page below, switches to the map tab instead. Never fails. */
export async function navigateBack(count = 1): Promise<void> {
  try {
    await pageStack.navigateBack(count)
  } catch {
    // the switch logs its own failure
    switchTab(PageEnum.BASE_HOME).catch(() => undefined)
  }
}

/**
 * Called in a page's setup: the handler gets the page's parameter object once, when
 * the page loads; in the implicit mode when the delivery event arrives.
 */
export function onLoad(handler: (params: PageParams) => void): void {
  const page = useCurrentPage()
  onPageLoad((query) => {
    const opener = getOpenerEventChannel(page)
    const params = decodeQuery(query, opener)
    const delivery = params[DELIVERY_KEY]
    if (delivery === undefined || delivery === null || delivery === '') {
      handler(params)
      return
    }
    if (!opener) {
      handler(params)
      return
    }
    opener.once(String(delivery), (payload: unknown) => {
      handler(setObjMethod(typeof payload === 'object' && payload !== null ? payload : {}))
    })
  })
}
