// The app in English and in Arabic: pages laid out in the reading direction, read
// from boxes and pixels on the screen, and the language chosen in the settings
// followed by titles and tab labels as well as by the message texts.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { signIn } from './signIn'
import { boxOf, insideViewport, pointing, settled, type Box } from './geometry'
import { routeAMapToSim, routeGoogleToSim } from './mapStandIns'
import ar from '../../src/locales/lang/ar'
import en from '../../src/locales/lang/en'
import { PLAINTEXT, PLAINTEXT_PREFIX } from '../../src/utils/storage/keys'

/**
 * The page is found by its path attribute and not by a text, because texts differ between the
 * languages.
 */
const HOME = '[data-page-path="pages/base/home/main"]'
/**
 * Covers U+4E00 to U+9FFF, the main block of Chinese characters. Chinese punctuation lies outside
 * it and is not noticed.
 */
const CJK = /[\u4e00-\u9fff]/

/**
 * The tab label is written out here, not read from the table. The space at the end of the Arabic
 * one does no harm, since toHaveText evens out white space when it compares with a string.
 */
const LOCALES = [
  { browser: 'en-US', table: en, rtl: false, mapTab: 'Map' },
  { browser: 'ar-SA', table: ar, rtl: true, mapTab: 'الخريطة ' },
] as const

/** Where b stands from a: wholly to the left of it, wholly to the right, or neither. */
function sideOf(a: Box, b: Box): 'left' | 'right' | 'overlap' {
  // The answer is about b, so swapping the arguments swaps left and right. Only the horizontal
  // extent counts. Touching edges are still side by side: with a at x 100 and width 50, a b at 150
  // is 'right' and a b at 149 is 'overlap'.
  if (b.x + b.width <= a.x) return 'left'
  if (b.x >= a.x + a.width) return 'right'
  return 'overlap'
}

/** The space between two boxes side by side. */
function gap(a: Box, b: Box): number {
  // For boxes side by side one difference is negative and the larger one is the real distance.
  // With a at 10, width 40, and b at 60, width 20, the two are 10 and -70, so the gap is 10.
  // Overlapping boxes give a negative number.
  return Math.max(b.x - (a.x + a.width), a.x - (b.x + b.width))
}

async function expectInside(page: Page, locators: Locator[]): Promise<void> {
  // The locator's own text is the message, so a failure names the element that is off the screen.
  for (const locator of locators) expect(insideViewport(await boxOf(locator), page), locator.toString()).toBe(true)
}

for (const { browser, table, rtl, mapTab } of LOCALES) {
  const text = (key: string): string => {
    const value = table[key]
    // A key absent from the table stops the test with its name, before an undefined value could be
    // used as an expected text.
    if (value === undefined) throw new Error(`no ${browser} text for ${key}`)
    return value
  }
  // the side on which what comes first in reading order stands
  const start = rtl ? 'right' : 'left'
  // With sideOf(a, b), the result `end` means that b follows a in reading order, and `start` that
  // b comes before it. The checks below use only these two names, so the same lines serve both
  // directions.
  const end = rtl ? 'left' : 'right'

  test.describe(`in ${browser}`, () => {
    test.use({ locale: browser })

    test('the login page reads its way: labels first, fields after, all on the screen', async ({ page }) => {
      await page.goto('/')
      await expect(page.locator('.login')).toBeVisible()
      // Boxes are read once and not retried as the expect calls on locators are, so the page has
      // to be at rest before the first one is measured.
      await settled(page)
      const field = (name: string): Locator => page.locator(`.login input[name="${name}"]`)
      await expectInside(page, [
        field('account'),
        field('password'),
        field('host'),
        field('port'),
        page.locator('.login-scheme'),
        page.locator('.login-agree'),
        page.locator('.login-submit'),
        page.locator('.login-other'),
      ])
      // each label stands before its field, in reading order, with room between them
      for (const [name, key] of [
        ['account', 'views.login.account'],
        ['password', 'views.login.password'],
      ] as const) {
        // The label is looked up through the frame that holds the input, so a label and a field
        // that are compared belong to the same row.
        const label = page
          .locator('.login .kit-frame')
          .filter({ has: page.locator(`input[name="${name}"]`) })
          .locator('.kit-frame-label')
        await expect(label).toHaveText(text(key))
        const [labelBox, fieldBox] = [await boxOf(label), await boxOf(field(name))]
        // Asks where the label stands from the field. In English a label from 16 to 96 and a field
        // from 110 give 'left', which is the start there.
        expect(sideOf(fieldBox, labelBox), name).toBe(start)
        // sideOf accepts edges that touch, with a gap of 0, so the room between the two needs a
        // check of its own.
        expect(gap(labelBox, fieldBox), name).toBeGreaterThanOrEqual(8)
      }
      // the server row: label, host, port, then the scheme chooser whose arrow points on
      const serverLabel = await boxOf(page.locator('.form-item-ip-label'))
      const host = await boxOf(field('host'))
      const port = await boxOf(field('port'))
      const scheme = await boxOf(page.locator('.login-scheme'))
      // Each box is compared with its neighbour before it, which fixes the order of the whole row.
      // Comparing one array shows all three answers when one of them is wrong.
      expect([sideOf(host, serverLabel), sideOf(port, host), sideOf(scheme, port)]).toEqual([start, start, start])
      expect(await pointing(page, page.locator('.login-scheme-arrow'))).toBe(end)
      // the check boxes stand before their texts
      const agree = page.locator('.login-agree')
      expect(sideOf(await boxOf(agree.locator('.van-checkbox__label')), await boxOf(agree.locator('.van-checkbox__icon')))).toBe(start)
      // no Chinese on the page: placeholders and the scheme names have this language's words
      await expect(field('host')).toHaveAttribute('placeholder', text('views.mine.server'))
      await expect(field('port')).toHaveAttribute('placeholder', text('views.login.serverPort'))
      await expect(page.locator('.login-scheme-name')).not.toHaveText(CJK)
      // innerText leaves out the placeholders of inputs, which is why those are compared as
      // attributes above.
      expect(await page.locator('.login').innerText()).not.toMatch(CJK)
    })

    test('a page above the login page has its back arrow at the start, pointing back', async ({ page }) => {
      await page.goto('/')
      await page.locator('.login-other').tap()
      await expect(page.locator('.history-logs')).toBeVisible()
      await settled(page)
      // The page path keeps the search to this page's bar, even if the bar of another page is in
      // the document as well.
      const back = page.locator('[data-page-path="pages/base/login/historylogs/main"] [data-test="navbar-back"]')
      const bar = await boxOf(page.locator('[data-page-path="pages/base/login/historylogs/main"] [data-test="navbar"]'))
      // The distance to the start edge is taken between left edges in English and between right
      // edges in Arabic. A bar from 0 to 390 and a button from 350 to 390 give 0 in Arabic.
      const backBox = await boxOf(back)
      await expectInside(page, [back, page.locator('.van-search.history-search')])
      // at the start edge of the bar
      expect(rtl ? bar.x + bar.width - (backBox.x + backBox.width) : backBox.x - bar.x).toBeLessThan(2)
      expect(await pointing(page, back)).toBe(start)
      await back.tap()
      await expect(page.locator('.login')).toBeVisible()
    })

    test('the map tab reads its way: the first tab at the start, previous before next', async ({ page, sim }) => {
      await signIn(page, sim)
      await settled(page)
      const tabs = page.locator('[data-test="tabbar"] .mv-tabbar__item')
      await expect(tabs.first()).toHaveText(mapTab)
      expect(await page.locator('[data-test="tabbar"]').innerText()).not.toMatch(CJK)
      const boxes = await Promise.all([0, 1, 2, 3].map((i) => boxOf(tabs.nth(i))))
      // Every tab has to stand wholly on the end side of the one before it. Holding for each pair
      // of neighbours, this puts all four in reading order.
      for (let i = 1; i < boxes.length; i++) expect(sideOf(boxes[i - 1], boxes[i]), `tab ${i}`).toBe(end)
      await expectInside(page, [tabs.first(), tabs.last(), page.locator('.search-header-number'), page.locator('[data-test="car-info"]')])

      const previous = page.locator('[data-test="previous"]')
      const next = page.locator('[data-test="next"]')
      expect(sideOf(await boxOf(previous), await boxOf(next))).toBe(end)
      // Both buttons mark their arrow with the same class, so each arrow is looked up inside its
      // own button. The two must point opposite ways.
      expect(await pointing(page, previous.locator('.home-rewind'))).toBe(start)
      expect(await pointing(page, next.locator('.home-rewind'))).toBe(end)
      await expect(previous).toHaveText(text('views.gpsInfo.previous'))
      await expect(next).toHaveText(text('views.gpsInfo.next'))
      // the pop-up's lines start at the start edge
      const popup = await boxOf(page.locator('[data-test="car-info"]'))
      // The distance to the start edge may be anything below 40 pixels, which leaves room for
      // padding. In Arabic a pop-up ending at 380 and a line ending at 364 give 16.
      const line = await boxOf(page.locator('[data-test="car-info"] [data-test="time"]'))
      expect(rtl ? popup.x + popup.width - (line.x + line.width) : line.x - popup.x).toBeLessThan(40)
      expect(await page.locator('[data-test="car-info"] [data-test="time"]').innerText()).toContain(text('views.gpsInfo.positionTime'))
    })
  })
}

test.describe('the language chosen in the settings, after the restart', () => {
  // In each case the browser's language differs from the chosen one, so the expected texts can
  // only come from the stored choice.
  const cases = [
    { browser: 'zh-CN', chosen: 'en', signIn: 'Sign in', otherTitle: 'Other account', mapTab: 'Map', dir: 'ltr' },
    { browser: 'en-US', chosen: 'zh_CN', signIn: '登录', otherTitle: '其它账号', mapTab: '地图', dir: 'ltr' },
    { browser: 'en-US', chosen: 'ar', signIn: ar['views.login.index'], otherTitle: 'حسابات أخرى ', mapTab: 'الخريطة ', dir: 'rtl' },
  ]
  // The text is renamed because the imported function signIn is called further down. Under its own
  // name the string would hide that function.
  for (const { browser, chosen, signIn: signInText, otherTitle, mapTab, dir } of cases) {
    test.describe(`${chosen} on a ${browser} phone`, () => {
      test.use({ locale: browser })
      test('gives the texts, the page titles and the tab labels of the chosen language', async ({ page, sim }) => {
        // An init script runs before the page's own scripts on every navigation, so the choice is
        // already stored when the app first starts and is there again after a reload.
        await page.addInitScript(
          ([key, value]) => localStorage.setItem(key, value),
          [PLAINTEXT_PREFIX + PLAINTEXT.LOCALE.key, JSON.stringify({ value: chosen, time: Date.now(), expire: null })],
        )
        await page.goto('/')
        await expect(page.locator('.login-submit')).toHaveText(signInText)
        // The direction is read once without waiting. The button text checked just before shows
        // that the app has already drawn itself.
        expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir)
        await page.locator('.login-other').tap()
        await expect(page.locator('[data-page-path="pages/base/login/historylogs/main"] [data-test="navbar-title"]')).toHaveText(otherTitle)
        await signIn(page, sim)
        await expect(page.locator('[data-test="tab-home"]')).toHaveText(mapTab)
      })
    })
  }
})

test.describe('every page built so far, in Arabic', () => {
  test.use({ locale: 'ar-SA' })

  /** A screenshot for the report, and the boxes that show a page laid out on the screen. */
  async function shoot(page: Page, name: string, parts: Locator[]): Promise<void> {
    await settled(page)
    // The name becomes part of the file name in this test's output folder, so each call needs a
    // different one or it overwrites an earlier picture.
    await page.screenshot({ path: test.info().outputPath(`${name}-ar.png`) })
    const size = page.viewportSize()
    if (!size) throw new Error('no viewport')
    // the document itself stands upright and fills the screen
    const root = await page.evaluate(() => {
      const r = document.documentElement.getBoundingClientRect()
      return { x: r.x, y: r.y, width: r.width, height: r.height, transform: getComputedStyle(document.documentElement).transform }
    })
    // The height is copied from the measurement and so left open. What is fixed is the corner, the
    // width and the absence of a transform.
    expect(root, name).toEqual({ x: 0, y: 0, width: size.width, height: root.height, transform: 'none' })
    // Several pages can be in the document at once. The last frame that is not hidden is taken as
    // the page on show.
    const frame = await boxOf(page.locator('.mv-frame:not(.mv-frame--hidden)').last())
    expect(frame, name).toEqual({ x: 0, y: 0, width: size.width, height: frame.height })
    // The comparison above leaves the frame's height open, and this gives it a lower bound: on a
    // screen 800 high it must exceed 400.
    expect(frame.height, name).toBeGreaterThan(size.height / 2)
    await expectInside(page, parts)
  }

  test('shows each of them laid out on the screen', async ({ page, sim }) => {
    // Both are set up before the first navigation, so they are in place whenever a page asks for a
    // map.
    await routeAMapToSim(page, sim.url)
    await routeGoogleToSim(page, sim.url)
    await page.goto('/')
    await expect(page.locator('.login')).toBeVisible()
    await shoot(page, 'login', [page.locator('.login-title'), page.locator('.login input[name="account"]'), page.locator('.login-submit')])

    await page.locator('.login-link').first().tap()
    await expect(page.locator('.privacy-frame')).toBeVisible()
    await shoot(page, 'privacy', [page.locator('.privacy-frame'), page.locator('[data-test="navbar-title"]').last()])
    // Each detour ends by going back, because the next step taps or fills something on the login
    // page.
    await page.locator('[data-test="navbar-back"]').last().tap()

    await page.locator('.login-other').tap()
    await expect(page.locator('.history-logs')).toBeVisible()
    await shoot(page, 'history', [page.locator('.van-search.history-search'), page.locator('[data-test="navbar-title"]').last()])
    await page.locator('[data-test="navbar-back"]').last().tap()

    // no page opens the server list yet: the debugging hook of builds served by the simulator does
    await page.evaluate(() => (globalThis as unknown as { marventoDev: { navigateTo(key: string): Promise<unknown> } }).marventoDev.navigateTo('serverIP'))
    await expect(page.locator('.server-ip')).toBeVisible()
    await shoot(page, 'servers', [page.locator('.server-ip input[name="host"]'), page.locator('.server-save'), page.locator('.van-search.server-search')])
    await page.locator('[data-test="navbar-back"]').last().tap()

    await page.locator('.login input[name="account"]').fill('demo')
    await page.locator('.login input[name="password"]').fill(process.env.SIM_DEMO_PASSWORD ?? 'demo123')
    await page.locator('.login-submit').tap()
    await expect(page.locator(HOME)).toBeVisible()
    // The pop-up is awaited as well as the page, since shoot measures its parts once and does not
    // wait for them to appear.
    await expect(page.locator('[data-test="car-info"]')).toBeVisible()
    await shoot(page, 'map', [
      page.locator('#map-box'),
      page.locator('.search-header-number'),
      page.locator('[data-test="car-info"]'),
      page.locator('[data-test="tabbar"]'),
    ])
  })
})
