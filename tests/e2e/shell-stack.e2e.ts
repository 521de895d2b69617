// The shell driven through the sign-in pages: opening above, the navigation bar,
// the hash mirror, and both back actions keeping the page beneath as it was.
import { expect, test } from './fixtures'

const LOGIN = 'pages/base/login/main'
const HISTORY = 'pages/base/login/historylogs/main'
const PRIVACY = 'pages/base/privacy/main'

const frame = (path: string) => `[data-page-path="${path}"]`
const shown = (path: string) => `${frame(path)}:not(.mv-frame--hidden)`

test('a page opened above keeps the one beneath; the browser back and the bar back both return to it', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator(shown(LOGIN))).toHaveCount(1)
  await page.locator(`${frame(LOGIN)} input[name="host"]`).fill('kept.example')

  await page.locator(`${frame(LOGIN)} .login-other`).tap()
  await expect(page.locator(shown(HISTORY))).toHaveCount(1)
  await expect(page.locator(`${frame(HISTORY)} [data-test="navbar-title"]`)).toHaveText('其它账号')
  await expect(page.locator(`${frame(HISTORY)} [data-test="navbar-back"]`)).toHaveCount(1)
  await expect(page.locator(frame(LOGIN))).toHaveClass(/mv-frame--hidden/)
  await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/${HISTORY}?onSuccess=fun_t_onSuccess`)
  await expect(page.locator('[data-test="tabbar"]')).toHaveCount(0)

  await page.goBack()
  await expect(page.locator(frame(HISTORY))).toHaveCount(0)
  await expect(page.locator(shown(LOGIN))).toHaveCount(1)
  await expect(page.locator(`${frame(LOGIN)} input[name="host"]`)).toHaveValue('kept.example')
  await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/${LOGIN}`)

  await page
    .locator(`${frame(LOGIN)} .login-link`)
    .first()
    .tap()
  await expect(page.locator(shown(PRIVACY))).toHaveCount(1)
  // the agreement page sets its own title when it loads, in place of the page table's
  await expect(page.locator(`${frame(PRIVACY)} [data-test="navbar-title"]`)).toContainText('隐私协议')
  await expect(page.locator(`${frame(PRIVACY)} [data-test="navbar-title"]`)).not.toHaveText('服务协议及隐私政策协议')
  expect(await page.evaluate(() => location.hash)).toContain(`#/${PRIVACY}?type=str_t_PRIVACY_AGREEMENT_PR`)
  await page.locator(`${frame(PRIVACY)} [data-test="navbar-back"]`).tap()
  await expect(page.locator(frame(PRIVACY))).toHaveCount(0)
  await expect(page.locator(`${frame(LOGIN)} input[name="host"]`)).toHaveValue('kept.example')
  // the history holds no entries of closed pages: one more back stays in the app
  await page.goBack()
  await expect(page.locator(shown(LOGIN))).toHaveCount(1)
})

test('a reload on a deep page starts again at the login page without a token', async ({ page }) => {
  await page.goto('/')
  await page.locator(`${frame(LOGIN)} .login-other`).tap()
  await expect(page.locator(shown(HISTORY))).toHaveCount(1)
  await page.reload()
  await expect(page.locator(shown(LOGIN))).toHaveCount(1)
  await expect(page.locator(frame(HISTORY))).toHaveCount(0)
  await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/${LOGIN}`)
})
