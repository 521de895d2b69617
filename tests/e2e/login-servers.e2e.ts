// The server list page: add, search, select and swipe away saved servers.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { stillOver } from './settled'

const SERVER_LIST_PATH = '/pages/base/login/serverip/main'

// No page of the app opens the server list; the test asks the page stack
// that the app root hands to its shell view.
async function openLogin(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.locator('.login')).toBeVisible()
}

async function openServerList(page: Page): Promise<void> {
  await page.evaluate(async (url) => {
    type Stack = { navigateTo(url: string, options: object): Promise<unknown> }
    type Instance = { subTree: { component?: { props?: { stack?: Stack } } } }
    const host = document.querySelector('#app') as unknown as { _vnode?: { component?: Instance } }
    const stack = host._vnode?.component?.subTree.component?.props?.stack
    if (!stack) throw new Error('no page stack under the app root')
    await stack.navigateTo(url, {})
  }, SERVER_LIST_PATH)
  await expect(page.locator('.server-ip')).toBeVisible()
}

async function addServer(page: Page, host: string, port?: string): Promise<void> {
  await page.locator('.server-ip input[name="host"]').fill(host)
  if (port !== undefined) await page.locator('.server-ip input[name="port"]').fill(port)
  await page.locator('.server-save').tap()
}

/** The row's box once it stands still (pages slide in when they open). */
async function settledBox(row: Locator) {
  await row.waitFor()
  await stillOver(row.page(), '.server-row')
  const box = await row.boundingBox()
  if (!box) throw new Error('row not on screen')
  return box
}

async function swipe(page: Page, row: Locator, dx: number): Promise<void> {
  const box = await settledBox(row)
  const y = box.y + box.height / 2
  const x0 = box.x + box.width / 2
  // A real finger: the swipe cell follows touch events of the phone viewport.
  const cdp = await page.context().newCDPSession(page)
  const touch = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(x0) })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(x0 + (dx * i) / 8) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** How far a row's content has moved aside from its place. */
async function offsetOf(row: Locator): Promise<number> {
  return row.evaluate((el) => {
    const inner = el.querySelector('.van-swipe-cell__wrapper')
    return inner ? Math.round(inner.getBoundingClientRect().left - el.getBoundingClientRect().left) : NaN
  })
}

test('adds, searches, selects and swipes away servers', async ({ page }) => {
  await openLogin(page)
  await openServerList(page)
  const rows = page.locator('.server-row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first().locator('.server-check')).toBeVisible()

  await addServer(page, '192.168.1.10')
  await expect(page.locator('.server-ip input[name="port"]')).toHaveValue('80')
  await addServer(page, 'fleet-a.example', '8443')
  await addServer(page, 'fleet-b.example')
  await addServer(page, 'fleet-b.example')
  await expect(rows).toHaveCount(4)
  await expect(rows.nth(1)).toContainText('192.168.1.10:80')
  await expect(rows.nth(2)).toContainText('fleet-a.example:8443')
  await expect(rows.nth(3)).toContainText('fleet-b.example:443')

  // Search, then select the third saved server through its filtered row.
  await page.locator('.server-search input').fill('FLEET-A')
  await expect(rows).toHaveCount(1)
  await rows.first().locator('.server-item').tap()
  await expect(page.locator('.login')).toBeVisible()

  // Open again: the saved list and the selection are the store's.
  await openServerList(page)
  await expect(rows).toHaveCount(4)
  await expect(rows.nth(2).locator('.server-check')).toBeVisible()
  expect(await page.locator('.server-check').count()).toBe(1)

  // Swipe the selected server away: the first one carries the tick again.
  await swipe(page, rows.nth(2), -150)
  await expect.poll(() => offsetOf(rows.nth(2))).toBeLessThan(0)
  await rows.nth(2).locator('.van-swipe-cell__right .swipe-delete-action').tap()
  await expect(rows).toHaveCount(3)
  await expect(page.locator('.server-ip')).not.toContainText('fleet-a.example')
  await expect(rows.first().locator('.server-check')).toBeVisible()

  // The first saved server does not move aside.
  await swipe(page, rows.first(), -150)
  await stillOver(page, '.server-row .van-swipe-cell__wrapper')
  expect(await offsetOf(rows.first())).toBe(0)
})

test('refuses a host with a scheme and a port that is no number', async ({ page }) => {
  await openLogin(page)
  await openServerList(page)
  await addServer(page, 'https://fleet.example')
  await expect(page.locator('.van-toast')).toBeVisible()
  await addServer(page, 'fleet.example', 'x1')
  await expect(page.locator('.server-row')).toHaveCount(1)
})
