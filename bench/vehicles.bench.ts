// The vehicles tab and the vehicle selection page in Chromium against the
// simulator's fleet of 50,000 vehicles, each step beside the same step at 5,000
// so that growth shows: first rows after the tab tap, one search keystroke to
// updated rows (the search waits 500 ms after the last keystroke by design),
// a status-tab switch, one position push of a fifth of the fleet to updated
// counts (10,000 records at 50,000), the frame rate of scrolling through the
// whole list, and the same for expanding the largest organisation on the
// selection page.
import { rmSync } from 'node:fs'
import { type Browser, type Page } from '@playwright/test'
import { startSim, type RunningSim } from '../sim/server'
import type { GpsRecord } from '../sim/records'
import { buildApp, launchChromium, newPhonePage, signInDemo } from './browserApp'
import { addStep } from './table'

const SIZES = (process.env.BENCH_VEHICLES_SIZES ?? '5000,50000').split(',').map(Number)
const TREE = '[data-page-path="pages/base/tree/main"]'
const LIST = '[data-page-path="pages/base/vehiclelist/main"]'

interface Scroll {
  frames: number
  fps: number
  longestMs: number
  px: number
}

interface Figures {
  size: number
  orgs: number
  firstRowsMs: number
  keystrokeMs: number
  tabSwitchMs: number
  pushRecords: number
  pushMs: number
  scroll: Scroll
  expandRows: number
  expandMs: number
  treeScroll: Scroll
}

/** Runs an action in the page and resolves with the ms until the text of `selector` changes (and one frame more). */
async function timeTextChange(page: Page, selector: string, action: string): Promise<number> {
  return page.evaluate(
    ([sel, act]) =>
      new Promise<number>((resolve, reject) => {
        const el = document.querySelector(sel)
        if (!el) return reject(new Error(`no ${sel}`))
        const before = el.textContent
        const t0 = performance.now()
        const observer = new MutationObserver(() => {
          if (el.textContent === before) return
          observer.disconnect()
          requestAnimationFrame(() => resolve(performance.now() - t0))
        })
        observer.observe(el, { childList: true, characterData: true, subtree: true })
        new Function('el', act)(el)
      }),
    [selector, action] as const,
  )
}

/** Scrolls a list from the top to its end by `step` px a frame. */
async function scrollThrough(page: Page, selector: string, step: number): Promise<Scroll> {
  return page.evaluate(
    ([sel, px]) =>
      new Promise<Scroll>((resolve, reject) => {
        const box = document.querySelector(sel) as HTMLElement | null
        if (!box) return reject(new Error(`no ${sel}`))
        box.scrollTop = 0
        let frames = 0
        let longest = 0
        // timed from the first frame: a frame's time stamp can lie before the call that asked for it
        let t0 = -1
        let last = 0
        const frame = (now: number): void => {
          if (t0 < 0) t0 = now
          else {
            longest = Math.max(longest, now - last)
            frames++
          }
          last = now
          const end = box.scrollHeight - box.clientHeight
          if (box.scrollTop >= end) {
            // a list that fits its box has no scrolling to time
            const seconds = (now - t0) / 1000
            resolve({ frames, fps: seconds > 0 ? frames / seconds : Number.NaN, longestMs: longest, px: end })
            return
          }
          box.scrollTop = Math.min(end, box.scrollTop + px)
          requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      }),
    [selector, step] as const,
  )
}

/** A fifth of the fleet reports at once, every one with its driving state turned over. */
function pushRecords(sim: RunningSim): GpsRecord[] {
  const count = Math.floor(sim.fleet.vehicles.length / 5)
  const now = sim.context.world.now()
  const out: GpsRecord[] = []
  for (const v of sim.fleet.vehicles) {
    if (out.length >= count) break
    const record = sim.context.world.lastRecord(v)
    if (!record) continue
    out.push({ ...record, time: now, speed: record.speed > 0 ? 0 : 350 })
  }
  return out
}

async function run(browser: Browser, outDir: string, size: number): Promise<Figures> {
  const sim = await startSim({ staticDir: outDir, fleetSize: size, tickMs: 0, onlineChangeMs: 0 })
  const { page } = await newPhonePage(browser, sim.url)
  try {
    await signInDemo(page, sim.url)
    await page.locator('.search-header-number', { hasText: String(size) }).waitFor({ timeout: 120_000 })

    // first rows after the tab tap (the list fills 500 ms after the page is set up)
    const tapped = Date.now()
    await page.locator('[data-test="tab-tree"]').tap()
    await page.locator(`${TREE} .virtual-list-row`).first().waitFor({ timeout: 120_000 })
    const firstRowsMs = Date.now() - tapped

    const count = `${TREE} [data-test="shown-count"]`
    const search = page.locator(`${TREE} [data-test="list-search"]`)
    await search.fill('88')
    await page.locator(`${TREE} [data-test="tree-loading"]`).waitFor({ state: 'detached' })
    const keystrokeMs = await timeTextChange(
      page,
      count,
      `const input = document.querySelector('${TREE} [data-test="list-search"]'); input.value = '888'; input.dispatchEvent(new Event('input', { bubbles: true }))`,
    )
    await search.fill('')
    await page.locator(`${TREE} [data-test="tree-loading"]`).waitFor({ state: 'detached' })
    await page.locator(count, { hasText: String(size) }).waitFor()

    const tabSwitchMs = await timeTextChange(page, count, `document.querySelector('${TREE} [data-test="status-tab-1"]').click()`)
    await page.locator(`${TREE} [data-test="status-tab-0"]`).click()
    await page.locator(count, { hasText: String(size) }).waitFor()

    // one push to updated counts: the browser notes the moment the driving count changes
    const records = pushRecords(sim)
    const changed = page.evaluate(
      (sel) =>
        new Promise<number>((resolve) => {
          const el = document.querySelector(sel) as Element
          const before = el.textContent
          const observer = new MutationObserver(() => {
            if (el.textContent === before) return
            observer.disconnect()
            requestAnimationFrame(() => resolve(Date.now()))
          })
          observer.observe(el, { childList: true, characterData: true, subtree: true })
        }),
      `${TREE} [data-test="status-tab-2"]`,
    )
    await page.waitForTimeout(300)
    const pushed = Date.now()
    sim.context.world.emit('positions', records)
    const pushMs = (await changed) - pushed

    const scroll = await scrollThrough(page, `${TREE} .virtual-list`, 3000)

    // the selection page, opened by its key; the organisation with the most rows of its own
    await page.evaluate(() => {
      const w = window as unknown as { marventoDev: { navigateTo: (key: string, params?: Record<string, unknown>) => Promise<unknown> } }
      void w.marventoDev.navigateTo('vehiclelist', { onSuccess: () => undefined })
    })
    await page.locator(`${LIST} .virtual-list-row`).first().waitFor({ timeout: 120_000 })
    const own = new Map<number, number>()
    for (const o of sim.fleet.orgs) own.set(o.parentGuid, (own.get(o.parentGuid) ?? 0) + 1)
    for (const v of sim.fleet.vehicles) if (v.orgGuid) own.set(v.orgGuid, (own.get(v.orgGuid) ?? 0) + 1)
    const tops = sim.fleet.orgs.filter((o) => o.parentGuid === 0)
    const largest = tops.reduce((a, b) => ((own.get(b.orgGuid) ?? 0) > (own.get(a.orgGuid) ?? 0) ? b : a))
    const expandMs = await timeTextChange(
      page,
      `${LIST} [data-test="vehicle-tree"] .virtual-list-inner`,
      `document.querySelector('${LIST} [data-key="dept_${largest.orgGuid}"]').click()`,
    )
    const treeScroll = await scrollThrough(page, `${LIST} .virtual-list`, 3000)
    return {
      size,
      orgs: sim.fleet.orgs.length,
      firstRowsMs,
      keystrokeMs,
      tabSwitchMs,
      pushRecords: records.length,
      pushMs,
      scroll,
      expandRows: own.get(largest.orgGuid) ?? 0,
      expandMs,
      treeScroll,
    }
  } finally {
    await page.close()
    await sim.close()
  }
}

/** The largest fleet's figures in the run's table, each weighed against the smallest fleet's. */
function addSteps(results: Figures[]): void {
  const small = results[0]
  const large = results[results.length - 1]
  if (!small || !large || small === large) return
  const frame = (s: Scroll): number => 1000 / s.fps
  const rows: Array<[string, string, (r: Figures) => number, number]> = [
    ['vehicles tab: tap to first rows (500 ms wait included)', '< 1500 ms', (r) => r.firstRowsMs, 1500],
    ['vehicles tab: search keystroke to rows (500 ms wait included)', '< 700 ms', (r) => r.keystrokeMs, 700],
    ['vehicles tab: status-tab switch', '< 100 ms', (r) => r.tabSwitchMs, 100],
    [`vehicles tab: push of ${large.pushRecords} records to counts`, '< 500 ms', (r) => r.pushMs, 500],
    ['vehicles tab: mean frame scrolling the whole list', '< 20 ms (50 fps)', (r) => frame(r.scroll), 20],
    ['selection: expand the largest organisation', '< 100 ms', (r) => r.expandMs, 100],
    ['selection: mean frame scrolling its rows', '< 20 ms (50 fps)', (r) => frame(r.treeScroll), 20],
  ]
  for (const [step, target, pick, bound] of rows) {
    const measuredMs = pick(large)
    const base = pick(small)
    addStep({
      step: `${step}, ${large.size} vehicles`,
      target,
      measuredMs,
      baseline: Number.isFinite(base) ? { name: `${small.size} vehicles`, ms: base } : undefined,
      holds: measuredMs < bound,
      note: Number.isFinite(base) ? undefined : `at ${small.size} vehicles the rows fit the screen`,
    })
  }
}

export default async function vehiclesBench(): Promise<void> {
  const outDir = buildApp('marvento-vehicles-bench-')
  const browser = await launchChromium()
  try {
    const results: Figures[] = []
    for (const size of SIZES) results.push(await run(browser, outDir, size))
    const cell = (f: (r: Figures) => string): string => results.map((r) => f(r).padStart(22)).join('')
    const ms = (n: number): string => (n < 0 ? 'n/a' : `${n.toFixed(0)} ms`)
    const fps = (s: Scroll): string => (Number.isFinite(s.fps) ? `${s.fps.toFixed(0)} fps, worst ${s.longestMs.toFixed(0)} ms` : 'fits the screen')
    console.log(`${'step'.padEnd(44)}${cell((r) => `${r.size} vehicles`)}`)
    console.log(`${'organisations'.padEnd(44)}${cell((r) => String(r.orgs))}`)
    console.log(`${'tab tap to first rows'.padEnd(44)}${cell((r) => ms(r.firstRowsMs))}`)
    console.log(`${'search keystroke to rows (500 ms wait)'.padEnd(44)}${cell((r) => ms(r.keystrokeMs))}`)
    console.log(`${'status-tab switch to rows'.padEnd(44)}${cell((r) => ms(r.tabSwitchMs))}`)
    console.log(`${'position push to counts'.padEnd(44)}${cell((r) => `${r.pushRecords} rec ${ms(r.pushMs)}`)}`)
    console.log(`${'scroll through the whole list'.padEnd(44)}${cell((r) => fps(r.scroll))}`)
    console.log(`${'  (list height, frames)'.padEnd(44)}${cell((r) => `${(r.scroll.px / 1000).toFixed(0)}k px, ${r.scroll.frames}`)}`)
    console.log(`${'selection: expand largest organisation'.padEnd(44)}${cell((r) => `${r.expandRows} rows ${ms(r.expandMs)}`)}`)
    console.log(`${'selection: scroll through the rows'.padEnd(44)}${cell((r) => fps(r.treeScroll))}`)
    addSteps(results)
  } finally {
    await browser.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
