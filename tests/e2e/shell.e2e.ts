/*
 * Checks how the app starts without a signed-in user, how its shell treats the address and the
 * browser history, and that the icon font and tab pictures load. The page tests read the outcome
 * from the frames marked with data-page-path, from location.hash and from the mark in
 * history.state. Hash and frames settle some time after loading, so they are polled or awaited,
 * and checks that something is absent come after a check that something is present. The
 * right-to-left test makes its own browser context, because a locale is fixed when the context is
 * created.
 */
import { expect, test } from './fixtures'

const LOGIN = 'pages/base/login/main'

test('a deep URL or a reload never rebuilds a deep page: the start runs as usual', async ({ page }) => {
  await page.goto('/#/pages/base/home/video/main?carId=num_t_12')
  for (const step of ['first load', 'reload']) {
    // The step name becomes the message of each expect, so a failure tells whether the first load
    // or the reload broke.
    await expect(page.locator(`[data-page-path="${LOGIN}"]:not(.mv-frame--hidden)`), step).toHaveCount(1)
    await expect(page.locator('[data-page-path="pages/base/home/video/main"]'), step).toHaveCount(0)
    await expect.poll(() => page.evaluate(() => location.hash), step).toBe(`#/${LOGIN}`)
    // replaceState changes the address without loading anything or firing hashchange, so the
    // running app does not react; only the reload below starts from the deep hash. Passing
    // history.state along keeps the shell's own mark on the entry.
    await page.evaluate(() => history.replaceState(history.state, '', '#/pages/base/home/video/main?carId=num_t_12'))
    await page.reload()
  }
})

test('the shell owns the history: the back button keeps the app open', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.mv-shell')).toHaveCount(1)
  expect(await page.evaluate(() => (history.state as { marvento?: string } | null)?.marvento)).toBe('marvento-top')
  const before = new URL(page.url())
  await page.goBack()
  await expect(page.locator('.mv-shell')).toHaveCount(1)
  const after = new URL(page.url())
  // The hash is left out of the comparison because it follows the page shown; only leaving the app
  // would change origin or path.
  expect(after.origin + after.pathname).toBe(before.origin + before.pathname)
  // The mark must be on the current entry again after the back, as it was before it.
  expect(await page.evaluate(() => (history.state as { marvento?: string } | null)?.marvento)).toBe('marvento-top')
})

test('the icon font draws its glyphs and the tab pictures are served', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.mv-shell')).toHaveCount(1)
  const drawn = await page.evaluate(async () => {
    // The font has to be loaded before measuring, or the span would be laid out in a fallback
    // font. The second argument limits loading to faces that cover that character.
    const faces = await document.fonts.load('40px iconfont', '\ue650')
    const widthIn = (family: string): number => {
      const span = document.createElement('span')
      span.style.font = `40px ${family}`
      // Three glyphs at 40px give 3 × 40 = 120 when the icon font is in use.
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
  // The icon width proves something only if the fallback font gives a different one.
  expect(drawn.icon).not.toBeCloseTo(drawn.fallback, 0)
  for (const name of ['monitor', 'playback', 'dashboard', 'mine']) {
    for (const file of [`${name}.png`, `${name}-a.png`]) {
      const res = await page.request.get(`/static/tabBar/${file}`)
      expect(res.status(), file).toBe(200)
      // Bytes 1 to 3 of a PNG file spell its name, so an HTML page answered with status 200 would
      // fail here.
      expect((await res.body()).subarray(1, 4).toString(), file).toBe('PNG')
    }
  }
})

test('a start without a token relaunches at the login page, mirrored in the hash', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator(`[data-page-path="${LOGIN}"]:not(.mv-frame--hidden)`)).toHaveCount(1)
  await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/${LOGIN}`)
  // A count of zero also holds on a page still empty, so this check relies on the wait for the
  // login frame above.
  await expect(page.locator('[data-page-path="pages/base/home/main"]')).toHaveCount(0)
  // the login page draws its own bar, and it is no tab page
  await expect(page.locator('[data-test="navbar"]')).toHaveCount(0)
  await expect(page.locator('[data-test="tabbar"]')).toHaveCount(0)
})

test('an Arabic phone lays the document out right to left', async ({ browser, sim }) => {
  const context = await browser.newContext({ locale: 'ar-SA', viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true })
  const page = await context.newPage()
  await page.goto(sim.url)
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar')
  await context.close()
})
