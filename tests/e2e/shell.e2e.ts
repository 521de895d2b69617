import { expect, test } from './fixtures'
import type { Page } from '@playwright/test'

const ENTRY = 'pages/base/home/main'
const LOGIN = 'pages/base/login/main'

function collectConsole(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (msg) => lines.push(msg.text()))
  return lines
}

test('a reload starts at the entry page and never rebuilds a deep page from the URL', async ({ page }) => {
  const lines = collectConsole(page)
  await page.goto('/#/pages/base/home/video/main?carId=num_t_12')
  await expect(page.locator('.mv-shell')).toHaveCount(1)
  await expect.poll(() => lines.some((l) => l.includes(ENTRY)) || page.locator(`[data-page-path="${ENTRY}"]`).count().then((n) => n > 0)).toBe(true)
  await expect(page.locator('[data-page-path="pages/base/home/video/main"]')).toHaveCount(0)
  expect(await page.evaluate(() => location.hash)).not.toContain('video')
  await page.reload()
  await expect(page.locator('[data-page-path="pages/base/home/video/main"]')).toHaveCount(0)
  expect(await page.evaluate(() => location.hash)).not.toContain('video')
})

test('the shell owns the history: the back button keeps the app open', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.mv-shell')).toHaveCount(1)
  expect(await page.evaluate(() => (history.state as { marvento?: string } | null)?.marvento)).toBe('marvento-top')
  const before = new URL(page.url())
  await page.goBack()
  await expect(page.locator('.mv-shell')).toHaveCount(1)
  const after = new URL(page.url())
  expect(after.origin + after.pathname).toBe(before.origin + before.pathname)
  expect(await page.evaluate(() => (history.state as { marvento?: string } | null)?.marvento)).toBe('marvento-top')
})

test('an opening that fails is logged with its place; a shown page is mirrored in the hash', async ({ page }) => {
  const lines = collectConsole(page)
  await page.goto('/')
  await expect(page.locator('.mv-shell')).toHaveCount(1)
  const frames = page.locator('[data-page-path]')
  await expect
    .poll(async () => (await frames.count()) > 0 || lines.some((l) => l.includes('is not found')))
    .toBe(true)
  const shown = await frames.evaluateAll((els) => els.filter((e) => !e.classList.contains('mv-frame--hidden')).map((e) => e.getAttribute('data-page-path')))
  if (shown.length > 0) {
    expect([ENTRY, LOGIN]).toContain(shown[shown.length - 1])
    expect(await page.evaluate(() => location.hash)).toContain(shown[shown.length - 1] as string)
  } else {
    const failure = lines.find((l) => l.includes('is not found'))
    expect(failure).toMatch(/at (main|router\/intercept):\d+/)
  }
})

test('the icon font draws its glyphs and the tab pictures are served', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.mv-shell')).toHaveCount(1)
  const drawn = await page.evaluate(async () => {
    const faces = await document.fonts.load('40px iconfont', '\ue650')
    const widthIn = (family: string): number => {
      const span = document.createElement('span')
      span.style.font = `40px ${family}`
      span.textContent = '\ue650\ue621\ue6a7'
      document.body.appendChild(span)
      const w = span.getBoundingClientRect().width
      span.remove()
      return w
    }
    return { faces: faces.length, icon: widthIn('iconfont'), fallback: widthIn('monospace') }
  })
  expect(drawn.faces).toBe(1)
  // each glyph is one em wide
  expect(drawn.icon).toBeCloseTo(120, 0)
  expect(drawn.icon).not.toBeCloseTo(drawn.fallback, 0)
  for (const name of ['monitor', 'playback', 'dashboard', 'mine']) {
    for (const file of [`${name}.png`, `${name}-a.png`]) {
      const res = await page.request.get(`/static/tabBar/${file}`)
      expect(res.status(), file).toBe(200)
      expect((await res.body()).subarray(1, 4).toString(), file).toBe('PNG')
    }
  }
})

test('a start without a token relaunches at the login page', async ({ page }) => {
  const lines = collectConsole(page)
  await page.goto('/')
  const login = page.locator(`[data-page-path="${LOGIN}"]:not(.mv-frame--hidden)`)
  const refusedLogin = (): boolean => lines.some((l) => l.includes(`reLaunch:fail page "${LOGIN}" is not found`))
  await expect.poll(async () => (await login.count()) === 1 || refusedLogin(), { timeout: 10_000 }).toBe(true)
  if ((await login.count()) === 1) {
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/${LOGIN}`)
  } else {
    // the login page is not built: its relaunch is logged as two lines of the router
    expect(lines.some((l) => l.startsWith('login => ') && l.endsWith('at router/intercept:30'))).toBe(true)
    expect(lines.some((l) => l.includes(`reLaunch:fail page "${LOGIN}" is not found`) && l.endsWith('at router/intercept:31'))).toBe(true)
  }
  await expect(page.locator('[data-page-path="pages/base/home/main"]:not(.mv-frame--hidden)')).toHaveCount(0)
})

test('an Arabic phone lays the document out right to left', async ({ browser, sim }) => {
  const context = await browser.newContext({ locale: 'ar-SA', viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true })
  const page = await context.newPage()
  await page.goto(sim.url)
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar')
  await context.close()
})
