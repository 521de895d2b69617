// The mine and dashboard tabs, notices, the mileage and on-line reports, the upgrade
// pop-up and the debug log, against the simulated server.
import type { Page } from '@playwright/test'
import type { RunningSim } from '../../sim/server'
import { VehicleKind } from '../../sim/fleet'
import type { DevHook } from '../../src/router/devHook'
import { expect, test } from './fixtures'
import { signIn } from './signIn'

/**
 * Selectors in these tests start with a page's path, so that a match stays inside that page even
 * when another page in the document uses the same class names.
 */
const HOME = '[data-page-path="pages/base/home/main"]'
const MINE = '[data-page-path="pages/base/mine/main"]'
const MESSAGE = '[data-page-path="pages/base/mine/message/main"]'
const LOGIN = '[data-page-path="pages/base/login/main"]'

// Each test starts from the same small simulated fleet. A change of the size or the seed can
// change figures written out below, such as the 25 message cards.
test.use({ simOptions: { fleetSize: 10, seed: 11, tickMs: 0 } })

/**
 * Counts from zero: index 2 is the dashboard tab and index 3 the mine tab.
 */
const tab = (page: Page, index: number) => page.locator('[data-test="tabbar"] .mv-tabbar__item').nth(index)

/** Opens a page by key, as the screens that open it do. */
async function openByKey(page: Page, key: string, params?: Record<string, unknown>, mode?: 'implicit', setIds?: number[]): Promise<void> {
  // The hook appears only once the app's scripts have run, so a call straight after a load has to
  // wait for it.
  await page.waitForFunction(() => 'marventoDev' in globalThis)
  await page.evaluate(
    async ([key, params, mode, setIds]) => {
      // The callback runs in the browser and sees nothing of this module except its serialised
      // arguments. That is why the ids arrive as a plain array and become a Set here. They are
      // spread last, so they win over an `ids` entry in `params`.
      const hooks = (globalThis as unknown as { marventoDev?: DevHook }).marventoDev
      if (!hooks) throw new Error('the build has no page hook')
      const all = { ...(params as Record<string, unknown>), ...(setIds ? { ids: new Set(setIds as number[]) } : {}) }
      // Without a mode the parameters go by 'query'. The mileage test asks for 'implicit', because
      // it hands over a Set of ids.
      await hooks.navigateTo(key as never, all, (mode as 'implicit' | undefined) ?? 'query')
    },
    [key, params ?? {}, mode, setIds] as const,
  )
}

/**
 * The simulator files notices under the user's guid, not the name. A missing user throws here, so
 * the test does not go on to compare the page with somebody else's list.
 */
function demoGuid(sim: RunningSim): number {
  const user = sim.context.users.find((u) => u.userName === 'demo')
  if (!user) throw new Error('no demo user')
  return user.guid
}

test('the unread count follows a pushed notice and a read mark, and the simulator holds the mark', async ({ page, sim }) => {
  await signIn(page, sim)
  // Delivery status 2 means read, so everything else counts as unread. The figure is taken before
  // the page shows its own, and the later steps are measured against it: with 5 at the start the
  // page must show [5], then [6] after the push, then [5] again.
  const unreadAtStart = sim.context.notices.list(demoGuid(sim)).filter((n) => n.deliveryStatus !== 2).length
  await tab(page, 3).tap()
  const unread = page.locator(`${MINE} .mine-unread`)
  // The brackets are part of the expected text because this is a substring match: a bare 5 would
  // also be found in 15.
  await expect(unread).toContainText(`[${unreadAtStart}]`)
  await expect(page.locator(`${MINE} .mine-dot`)).toHaveAttribute('data-state', 'success')

  sim.publishNotice('demo', 'E2E notice')
  await expect(unread).toContainText(`[${unreadAtStart + 1}]`)

  await page.locator(`${MINE} .mine-message`).tap()
  // The pushed notice is expected on top of the list; the title check proves that this card is the
  // right one before it is marked.
  const card = page.locator(`${MESSAGE} .message-card`).first()
  await expect(card.locator('.message-card__title')).toHaveText('E2E notice')
  // all of the user's notices fit the first page of 30
  await expect(page.locator(`${MESSAGE} .message-card`)).toHaveCount(25)
  // The guid ties the card to the simulator's record, so the mark can be checked on both sides.
  const guid = Number(await card.getAttribute('data-guid'))
  await card.locator('.message-card__read').tap()
  await expect(card.locator('.message-card__read')).toHaveCount(0)
  // The button can vanish before the simulator has handled the request, hence a poll in place of a
  // single look.
  await expect.poll(() => sim.context.notices.find(demoGuid(sim), guid)?.deliveryStatus).toBe(2)

  // Going back must show the lowered count without a reload of the app.
  await page.locator('[data-page-path="pages/base/mine/message/main"] [data-test="navbar-back"]').tap()
  await expect(unread).toContainText(`[${unreadAtStart}]`)
})

test('a notice opens whole in a dialog; confirming there marks it read', async ({ page, sim }) => {
  await signIn(page, sim)
  await tab(page, 3).tap()
  await page.locator(`${MINE} .mine-message`).tap()
  // A locator is looked up afresh at each use. Once this notice is read, the same locator finds
  // the next unread card, so the guid and the title are taken now and the last check finds the
  // card by its guid.
  const unreadCard = page.locator(`${MESSAGE} .message-card:has(.message-card__read)`).first()
  const guid = Number(await unreadCard.getAttribute('data-guid'))
  const title = await unreadCard.locator('.message-card__title').textContent()
  await unreadCard.locator('.message-card__content').tap()
  const dialog = page.locator('.message-dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('.van-dialog__header')).toHaveText(title ?? '')
  await dialog.locator('.van-dialog__confirm').tap()
  await expect(dialog).toBeHidden()
  await expect.poll(() => sim.context.notices.find(demoGuid(sim), guid)?.deliveryStatus).toBe(2)
  await expect(page.locator(`${MESSAGE} .message-card[data-guid="${guid}"] .message-card__read`)).toHaveCount(0)
})

test('the language and the map provider are applied by the restart they ask for', async ({ page, sim }) => {
  await signIn(page, sim)
  await expect(page.locator(`${HOME} #map-box`)).toHaveAttribute('data-maptype', '0')
  await tab(page, 3).tap()

  // In the language sheet item 1 is English and item 0 Chinese. Confirming the dialog restarts the
  // app on the home page, so the mine tab has to be tapped again before its rows can be read.
  await page.locator(`${MINE} .mine-locale`).tap()
  await page.locator('.van-action-sheet__item').nth(1).tap()
  await page.locator('.van-dialog__confirm').tap()
  await expect(page.locator(HOME)).toBeVisible()
  await tab(page, 3).tap()
  await expect(page.locator(`${MINE} .mine-locale .mine-row__value`)).toHaveText('English')
  // The row's name proves that the page's own texts changed, not just the value shown for the
  // setting.
  await expect(page.locator(`${MINE} .mine-server .mine-row__name`)).toHaveText('Server')

  // an English user with no choice of their own gets Google Maps; the choice of AMap is applied by the restart
  await expect(page.locator(`${MINE} .mine-map .mine-row__value`)).toHaveText('Google Maps')
  await page.locator(`${MINE} .mine-map`).tap()
  await page.locator('.van-action-sheet__item').nth(0).tap()
  await page.locator('.van-dialog__confirm').tap()
  // Type 0 is AMap and 1 is Google Maps. The language is still English at this point, so a 0 can
  // come only from the stored choice.
  await expect(page.locator(`${HOME} #map-box`)).toHaveAttribute('data-maptype', '0')

  await tab(page, 3).tap()
  await page.locator(`${MINE} .mine-locale`).tap()
  await page.locator('.van-action-sheet__item').nth(0).tap()
  await page.locator('.van-dialog__confirm').tap()
  await expect(page.locator(HOME)).toBeVisible()
  await tab(page, 3).tap()
  await expect(page.locator(`${MINE} .mine-server .mine-row__name`)).toHaveText('服务器')
})

test('logout returns to the login page with the token gone and the session closed', async ({ page, sim }) => {
  await signIn(page, sim)
  await tab(page, 3).tap()
  await expect(page.locator(`${MINE} .mine-account .mine-row__value`)).toHaveText('demo')
  await page.locator(`${MINE} .mine-logout`).tap()
  await expect(page.locator(LOGIN)).toBeVisible()
  await expect(page.locator('.login input[name="account"]')).toBeVisible()
  await expect.poll(() => sim.dropSockets()).toBe(0)
  // nothing stored signs anybody in again: a fresh start stays at the login page
  await page.reload()
  // The login page is awaited first: right after the reload the document is still empty, and a
  // count of zero home pages would pass without proving anything.
  await expect(page.locator(LOGIN)).toBeVisible()
  await expect(page.locator(HOME)).toHaveCount(0)
})

test('the mileage summary of three vehicles shows the simulator figures and totals; a row opens its days', async ({ page, sim }) => {
  await signIn(page, sim)
  // Vehicles that never had a position are passed over, and the order of the three is kept for the
  // row checks below.
  const three = sim.fleet.vehicles.filter((v) => v.kind !== VehicleKind.NEVER_POSITIONED).slice(0, 3)
  // The wait is set up before the page opens and awaited later; started afterwards, it could miss
  // a quick answer.
  const answer = page.waitForResponse((r) => r.url().includes('/query_mileage_statistics'))
  await openByKey(
    page,
    'mileage',
    {},
    'implicit',
    three.map((v) => v.vehicleGuid),
  )
  const body = (await (await answer).json()) as { data: { vehicleId: number; mileageItem: { mileage: number; driveTimeLen: number; dateTime: string }[] }[] }
  const rows = page.locator('[data-page-path="pages/base/mine/mileage/main"] .mileage-row')
  await expect(rows).toHaveCount(3)
  for (const [i, v] of three.entries()) {
    // The answer is searched by vehicle id, so its order does not matter, while the rows must
    // stand in the order of the ids that were passed in.
    const items = body.data.find((e) => e.vehicleId === v.vehicleGuid)?.mileageItem ?? []
    // Adding in whole thousandths keeps floating-point noise out of the text: 0.1 + 0.2 would give
    // 0.30000000000000004, but 100 + 200 is 300, which divided by 1000 shows as "0.3km".
    const total = Math.round(items.reduce((s, d) => s + d.mileage * 1000, 0)) / 1000
    await expect(rows.nth(i)).toContainText(v.vehicleNo)
    await expect(rows.nth(i).locator('.mileage-row__value')).toHaveText(`${total}km`)
  }

  await rows.nth(0).tap()
  const days = page.locator('[data-page-path="pages/base/mine/mileageitems/main"] .mileage-items__day')
  const first = body.data.find((e) => e.vehicleId === three[0]?.vehicleGuid)?.mileageItem ?? []
  await expect(days).toHaveCount(first.length)
  // The answer writes dates with dashes and the page with slashes: 2026-01-15 is shown as
  // 2026/01/15.
  await expect(days.nth(0)).toContainText(first[0]?.dateTime.replaceAll('-', '/') ?? '')
})

test('the on-line records of a vehicle for the range', async ({ page, sim }) => {
  await signIn(page, sim)
  const v = sim.fleet.vehicles.find((x) => x.kind !== VehicleKind.NEVER_POSITIONED)
  if (!v) throw new Error('no vehicle')
  const answer = page.waitForResponse((r) => r.url().includes('/query_dev_onoffline_data'))
  await openByKey(page, 'onoffline', { carId: v.vehicleGuid })
  const url = new URL((await answer).url())
  const body = (await (await answer).json()) as { data: { dataList: { isOnline: boolean }[] } }
  // The default range covers whole days, from midnight to the last second. Reading through
  // `searchParams` decodes the space between date and time.
  expect(url.searchParams.get('startTime')).toMatch(/ 00:00:00$/)
  expect(url.searchParams.get('endTime')).toMatch(/ 23:59:59$/)
  const rows = page.locator('[data-page-path="pages/base/home/onoffline/main"] .onoffline-row')
  await expect(rows).toHaveCount(body.data.dataList.length)
  // Without this, an empty answer and an empty list would agree and the test would pass with no
  // records at all.
  expect(body.data.dataList.length).toBeGreaterThan(0)
  await expect(page.locator('[data-page-path="pages/base/home/onoffline/main"] [data-test="navbar-title"]')).toContainText(v.vehicleNo)
})

test('the dashboard frame shows the simulator page for this user in this language', async ({ page, sim }) => {
  await signIn(page, sim)
  await tab(page, 2).tap()
  // The frame has a document of its own, which page locators do not enter, so its elements are
  // reached through a frame locator.
  const frame = page.frameLocator('[data-page-path="pages/base/dashboard/main"] .dashboard-frame')
  await expect(frame.locator('#dashboard-user')).toHaveText('demo')
  await expect(frame.locator('#dashboard-locale')).toHaveText('zh_CN')
})

test.describe('a newer release', () => {
  // These options replace the file's `simOptions` as a whole and are not merged with them, so the
  // fleet settings are repeated.
  test.use({
    simOptions: {
      fleetSize: 10,
      seed: 11,
      tickMs: 0,
      releaseNotes: [
        {
          versisonNo: 999_999,
          version: '9.9.9',
          releaseNote: [
            { flag: 'NEW', color: 'green', content: 'Faster maps' },
            { flag: 'FIX', color: 'warning', content: 'Steadier video' },
            { flag: 'NOTE', color: 'plain', content: 'Thanks' },
          ],
          appUrl: '/download/marvento-9.9.9.apk',
        },
      ],
    },
  })

  test('the upgrade pop-up shows the notes, the download progress and the failed install, and closes', async ({ page, sim }) => {
    await signIn(page, sim)
    await page.reload()
    const card = page.locator('.upgrade-card')
    await expect(card).toBeVisible()
    await expect(card.locator('.upgrade-title')).toContainText('9.9.9')
    // One tag for each of the three notes; just one of them has the colour 'plain'.
    await expect(card.locator('.upgrade-tag')).toHaveCount(3)
    await expect(card.locator('.upgrade-tag--plain')).toHaveCount(1)
    await card.locator('.upgrade-download').tap()
    await expect(card.locator('.upgrade-progress')).toBeVisible()
    // The pop-up cannot be closed while the download runs. The close button is used again only
    // after the failure dialog is confirmed and the download button is back.
    await expect(page.locator('.upgrade-close')).toHaveCount(0)
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('browser')
    await dialog.locator('.van-dialog__confirm').tap()
    await expect(card.locator('.upgrade-download')).toBeVisible()
    await page.locator('.upgrade-close').tap()
    await expect(card).toHaveCount(0)
    await expect(page.locator(HOME)).toBeVisible()
  })
})

test.describe('the debug log', () => {
  // The simulator's clock moves only when the test says, so every tick carries a new report.
  let simNow = Date.UTC(2026, 0, 15, 2, 0, 0)
  test.use({
    simOptions: async ({}, use) => {
      // Reset for each test, so that ticks made by one do not shift the start of the next. The
      // clock passed on below is a function that reads the variable at each call, so later steps
      // reach the running simulator.
      simNow = Date.UTC(2026, 0, 15, 2, 0, 0)
      await use({ fleetSize: 10, seed: 11, tickMs: 0, clock: () => simNow })
    },
  })
  const tickOn = (sim: RunningSim): void => {
    // The time moves before the tick, so the first tick reports 02:00:30 and not the starting
    // 02:00:00 again.
    simNow += 30_000
    sim.tick()
  }

  test('traces the pushes of the vehicles whose plate holds the filter, and clears', async ({ page, sim }) => {
    await signIn(page, sim)
    const v = sim.fleet.vehicles.find((x) => x.kind !== VehicleKind.NEVER_POSITIONED && sim.context.world.status.get(x.vehicleGuid)?.online)
    if (!v) throw new Error('no on-line vehicle')
    await openByKey(page, 'log')
    const LOG = '[data-page-path="pages/base/log/main"]'
    const entries = page.locator(`${LOG} .log-entry`)
    // Four characters in lower case check that part of a plate is enough and that case does not
    // matter.
    await page.locator(`${LOG} .log-filter`).fill(v.vehicleNo.slice(-4).toLowerCase())
    // Each attempt ticks and then counts. A push sent before the page was listening is lost, and
    // one just sent may show only at the next attempt, so a single tick would not do.
    await expect.poll(async () => (tickOn(sim), await entries.count())).toBeGreaterThan(0)
    await expect(entries.first().locator('.log-entry__text')).toContainText(String(v.vehicleGuid))
    await page.locator(`${LOG} .log-head__clear`).tap()
    await expect(entries).toHaveCount(0)
    // New entries after the clear show that it emptied the list without ending the trace or
    // dropping the filter.
    await expect.poll(async () => (tickOn(sim), await entries.count())).toBeGreaterThan(0)
  })
})
