// The shared start of the fault tests: a signed-in user on the map tab with a live
// fleet, the page watched from inside (toasts, requests, WebSockets, console lines),
// and the closing check that a sign-out leaves no session behind.
import type { ConsoleMessage, Page } from '@playwright/test'
import type { RunningSim } from '../../sim/server'
import { VehicleKind } from '../../sim/fleet'
import { expect, test as base } from './fixtures'
import { routeAMapToSim } from './mapStandIns'
import zhCN from '../../src/locales/lang/zh_CN'

export { expect }

const START = Date.UTC(2026, 0, 15, 2, 0, 0)
let simNow = START

export const HOME = '[data-page-path="pages/base/home/main"]'
export const LOGIN = '[data-page-path="pages/base/login/main"]'
export const STRIP = '[data-test="session-state"]'
export const MARKS = '.marker-cluster-item, .marker-cluster-box'

/** The text the user reads for a catalogue key (the tests run in zh-CN). */
export function text(key: string): string {
  const value = (zhCN as Record<string, string>)[key]
  if (!value) throw new Error(`no text for ${key}`)
  return value
}

export interface Seen {
  kind: 'fetch' | 'ws' | 'toast' | 'login' | 'strip' | 'heartbeat' | 'answer'
  /** URL of a request or a WebSocket, text of a toast or of the session-state strip. */
  text: string
  /** A request carried a token. */
  auth?: boolean
}

export const test = base.extend<{ console: ConsoleMessage[] }>({
  // A small seeded fleet whose clock moves only when a test pushes.
  simOptions: async ({}, use) => {
    simNow = START
    await use({ fleetSize: 10, seed: 11, tickMs: 0, clock: () => simNow })
  },
  console: async ({ page }, use) => {
    const lines: ConsoleMessage[] = []
    page.on('console', (msg) => {
      if (msg.type() === 'warning' || msg.type() === 'error') lines.push(msg)
    })
    await use(lines)
  },
})

/** Moves the simulator's clock on and pushes the positions of every on-line vehicle. */
export function push(sim: RunningSim, seconds: number): void {
  simNow += seconds * 1000
  sim.tick()
}

/** Records from inside the page what it shows and sends, in order. */
function watch(): void {
  const seen: Seen[] = []
  const sockets: WebSocket[] = []
  Object.assign(window, { __seen: seen, __sockets: sockets })
  const NativeSocket = window.WebSocket
  window.WebSocket = class extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols)
      sockets.push(this)
      seen.push({ kind: 'ws', text: String(url).split('?')[0] })
      this.addEventListener('message', (ev: MessageEvent) => {
        if (typeof ev.data === 'string' && ev.data.includes('"respSN"')) seen.push({ kind: 'answer', text: ev.data })
      })
    }

    override send(data: Parameters<WebSocket['send']>[0]): void {
      if (typeof data === 'string' && data.includes('"msgType":1001')) seen.push({ kind: 'heartbeat', text: data })
      super.send(data)
    }
  }
  const nativeFetch = window.fetch.bind(window)
  window.fetch = (input, init) => {
    const headers = new Headers(init?.headers)
    seen.push({ kind: 'fetch', text: String(input instanceof Request ? input.url : input).split('?')[0], auth: Boolean(headers.get('Authorization')) })
    return nativeFetch(input, init)
  }
  let lastToast = ''
  let lastStrip = ''
  let loginShown = false
  new MutationObserver(() => {
    const toast = document.querySelector<HTMLElement>('.van-toast')
    const visible = toast !== null && toast.style.display !== 'none'
    const text = visible ? (toast.textContent ?? '').trim() : ''
    if (text && text !== lastToast) seen.push({ kind: 'toast', text })
    lastToast = text
    const strip = (document.querySelector('[data-test="session-state"]')?.textContent ?? '').trim()
    if (strip && strip !== lastStrip) seen.push({ kind: 'strip', text: strip })
    lastStrip = strip
    const login = document.querySelector('[data-page-path="pages/base/login/main"]') !== null
    if (login && !loginShown) seen.push({ kind: 'login', text: '' })
    loginShown = login
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] })
}

export async function seen(page: Page): Promise<Seen[]> {
  return page.evaluate(() => (window as unknown as { __seen: Seen[] }).__seen)
}

/** The toasts and session-state texts shown, and how often the login page came up. */
export async function shown(page: Page, from = 0): Promise<{ toasts: string[]; strips: string[]; logins: number }> {
  const list = (await seen(page)).slice(from)
  const texts = (kind: Seen['kind']): string[] => list.filter((s) => s.kind === kind).map((s) => s.text)
  return { toasts: texts('toast'), strips: texts('strip'), logins: list.filter((s) => s.kind === 'login').length }
}

/** Signs in and waits for the map tab with every positioned vehicle drawn and the on-line ones in colour. */
export async function signedInLive(page: Page, sim: RunningSim, beforeSignIn?: () => void): Promise<void> {
  await page.clock.install()
  await page.addInitScript(watch)
  await routeAMapToSim(page, sim.url)
  await page.goto('/')
  await page.locator('.login input[name="account"]').fill('demo')
  await page.locator('.login input[name="password"]').fill(process.env.SIM_DEMO_PASSWORD ?? 'demo123')
  beforeSignIn?.()
  await page.locator('.login-submit').tap()
  await expect(page.locator(HOME)).toBeVisible()
  await fleetDrawn(page, sim)
  // follow off: the map stays put while the vehicles move
  await page.locator('[data-test="trace"]').tap()
  await expect(page.locator('[data-test="trace"]')).not.toHaveClass(/home-toggle--on/)
}

/** Every positioned vehicle is on the map, as a marker or in a bubble, and some are on line. */
export async function fleetDrawn(page: Page, sim: RunningSim): Promise<void> {
  const positioned = sim.fleet.vehicles.filter((v) => v.kind !== VehicleKind.NEVER_POSITIONED).length
  await ticking(page, () => drawnCount(page)).toBe(positioned)
  await ticking(page, async () => (await greyness(page)).some((m) => !m.grey)).toBe(true)
}

/**
 * Polls a state while the page's clock moves on a little before each look: after a
 * reload the installed clock waits to be moved, and the app's timers with it.
 */
export function ticking<T>(page: Page, read: () => Promise<T>) {
  return expect.poll(async () => {
    await page.clock.runFor(250)
    return read()
  })
}

export async function drawnCount(page: Page): Promise<number> {
  const singles = await page.locator('img[data-car-id]').count()
  const bubbled = await page.locator('.marker-cluster-box').evaluateAll((els) => els.reduce((n, el) => n + Number(el.textContent), 0))
  return singles + bubbled
}

export async function greyness(page: Page): Promise<Array<{ id: number; grey: boolean }>> {
  return page
    .locator('img[data-car-id]')
    .evaluateAll((els) => els.map((el) => ({ id: Number((el as HTMLElement).dataset.carId), grey: (el as HTMLElement).style.filter !== '' })))
}

/** Where the markers and bubbles stand on the screen. */
export async function placement(page: Page): Promise<string> {
  const boxes = await page.locator(MARKS).evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => `${Math.round(r.x)},${Math.round(r.y)}`))
  return boxes.sort().join(' ')
}

/** A push moves the markers: the live data is applied. */
export async function positionsMove(page: Page, sim: RunningSim): Promise<void> {
  const before = await placement(page)
  push(sim, 10)
  await ticking(page, () => placement(page)).not.toBe(before)
}

/** Runs the page's timers on by this much, in steps, so that chains of timers run too. */
export async function timePasses(page: Page, ms: number, step = 5_000): Promise<void> {
  for (let passed = 0; passed < ms; passed += step) await page.clock.runFor(step)
}

/**
 * After a sign-out: back at the login page with the account kept, and nothing of the
 * session left: two minutes on, no WebSocket is open or opened again, no request
 * leaves with a token, the simulator holds no session.
 */
export async function nothingOutlivesSignOut(page: Page, sim: RunningSim): Promise<void> {
  await ticking(page, () => page.locator(LOGIN).isVisible()).toBe(true)
  await expect(page.locator('.login input[name="account"]')).toHaveValue('demo')
  const mark = (await seen(page)).length
  await timePasses(page, 120_000, 20_000)
  const after = (await seen(page)).slice(mark)
  expect(after.filter((s) => s.kind === 'ws')).toEqual([])
  expect(after.filter((s) => s.kind === 'fetch' && s.auth)).toEqual([])
  const open = await page.evaluate(() => (window as unknown as { __sockets: WebSocket[] }).__sockets.filter((s) => s.readyState !== WebSocket.CLOSED).length)
  expect(open).toBe(0)
  await expect.poll(() => sim.sessionCount()).toBe(0)
}

/** Ends the session the way a user's does when the token runs out: the next refused session signs out. */
export async function tokenRunsOut(page: Page, sim: RunningSim): Promise<void> {
  sim.expireTokens()
  sim.dropSockets()
  await timePasses(page, 5_000, 1_000)
  await nothingOutlivesSignOut(page, sim)
}

/** The console lines of a kind whose text holds the given part. */
export function lines(consoleLines: ConsoleMessage[], type: 'warning' | 'error', part: string): string[] {
  return consoleLines.filter((m) => m.type() === type && m.text().includes(part)).map((m) => m.text())
}
