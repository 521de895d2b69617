// Sign-in pages against the simulated server: typed and saved accounts,
// refusals, the agreement box, the saved-accounts search and bad server input.
import type { Page } from '@playwright/test'
import type { RunningSim } from '../../sim/server'
import { expect, test } from './fixtures'
import ar from '../../src/locales/lang/ar'
import en from '../../src/locales/lang/en'
import zh_CN from '../../src/locales/lang/zh_CN'
import { ENCRYPT, ENCRYPT_PREFIX, RAW_KEY } from '../../src/utils/storage/keys'

const DEMO_USER = 'demo'
/**
 * Also used for the account 'admin' below, so a password set in the environment has to fit both
 * accounts.
 */
const DEMO_PASSWORD = process.env.SIM_DEMO_PASSWORD ?? 'demo123'
/**
 * Built from the same constants as the app's storage module, so a renamed key or prefix is
 * followed here without a change.
 */
const TOKEN_KEY = ENCRYPT_PREFIX + ENCRYPT.TOKEN.key
const HISTORY_KEY = ENCRYPT_PREFIX + ENCRYPT.USER_HISTORYLOGS.key

type Table = Readonly<Record<string, string>>

// The sign-in road runs in each language, on a phone set to it.
const LOCALES: [string, Table][] = [
  ['zh-CN', zh_CN],
  ['en-US', en],
  ['ar-SA', ar],
]

/**
 * Tests outside the language loop pass no table and therefore expect the Chinese texts.
 */
function text(key: string, table: Table = zh_CN): string {
  const value = table[key]
  if (value === undefined) throw new Error(`no text for ${key}`)
  return value
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.locator('.login')).toBeVisible()
}

function field(page: Page, name: string) {
  return page.locator(`.login input[name="${name}"]`)
}

/**
 * fill replaces what a field holds, so this also works when the page has opened with a saved
 * account already filled in.
 */
async function typeAccount(page: Page, account: string, password: string): Promise<void> {
  await field(page, 'account').fill(account)
  await field(page, 'password').fill(password)
}

async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY)
}

/**
 * Taps the sign-in button and waits for a sign-in that went through: the
 * server was asked for the user's record (the base-data load after the
 * credentials passed), the button is idle again and no failure text shows.
 */
async function signInAndSucceed(page: Page, sim: RunningSim, table: Table = zh_CN): Promise<void> {
  // Taken before the tap, so that only requests from this sign-in count. In a test that signs in
  // twice, the first sign-in's request would otherwise satisfy the wait at once.
  const since = Date.now()
  await page.locator('.login-submit').tap()
  await expect.poll(() => sim.context.requests.some((r) => r.at >= since && r.path.endsWith('/v1/user/current_user_info')), { timeout: 20_000 }).toBe(true)
  // Signed in, the app relaunches at the map tab; until it does, the button is not left busy.
  await expect(page.locator('[data-page-path="pages/base/home/main"], .login-submit:not(.van-button--loading)').first()).toBeVisible()
  // The two texts become alternatives of one pattern, so a character with a meaning in regular
  // expressions would be read as such. Only visible toasts count.
  const failures = page
    .locator('.van-toast:visible')
    .filter({ hasText: new RegExp(`${text('views.login.userOrPwdErr', table)}|${text('views.login.getBasicDataFail', table)}`) })
  // A count of zero holds at once when nothing has been shown yet, so this check has to stay
  // behind the waits above.
  await expect(failures).toHaveCount(0)
  expect(await storedToken(page)).not.toBeNull()
}

async function expectToast(page: Page, message: string): Promise<void> {
  // The message may be just a part of the toast's text, and letter case is ignored.
  await expect(page.locator('.van-toast:visible').filter({ hasText: message })).toBeVisible()
}

for (const [locale, table] of LOCALES) {
  test.describe(`on a ${locale} phone`, () => {
    test.use({ locale })

    test('signs in with a typed account, and later with the saved one', async ({ page, sim }) => {
      await openLogin(page)
      await expect(page.locator('.login-submit')).toHaveText(text('views.login.index', table))
      await typeAccount(page, DEMO_USER, DEMO_PASSWORD)
      await signInAndSucceed(page, sim, table)
      expect(await page.evaluate((k) => localStorage.getItem(k), HISTORY_KEY)).not.toBeNull()

      // Signed out by losing the token: the next start shows the saved account.
      await page.evaluate((k) => localStorage.removeItem(k), TOKEN_KEY)
      // Only the token was removed. The saved accounts are still in storage, and the fresh start
      // fills the fields from them.
      await openLogin(page)
      await expect(field(page, 'account')).toHaveValue(DEMO_USER)
      const saved = await field(page, 'password').inputValue()
      // A saved password comes back as 32 hexadecimal digits and not as it was typed. The sign-in
      // that follows has to go through with this value left in the field.
      expect(saved).toMatch(/^[0-9a-f]{32}$/)
      await signInAndSucceed(page, sim, table)
    })

    test('a wrong password shows the failure text and leaves the page as it was', async ({ page }) => {
      await openLogin(page)
      await typeAccount(page, DEMO_USER, 'not-the-password')
      // Read before the attempt, because the test does not know which host the page starts with
      // and can only compare it with itself afterwards.
      const host = await field(page, 'host').inputValue()
      await page.locator('.login-submit').tap()
      await expectToast(page, text('views.login.userOrPwdErr', table))
      await expect(page.locator('.login-submit')).toBeEnabled()
      await expect(page.locator('.login-submit')).not.toHaveClass(/van-button--loading/)
      await expect(field(page, 'account')).toHaveValue(DEMO_USER)
      await expect(field(page, 'password')).toHaveValue('not-the-password')
      await expect(field(page, 'host')).toHaveValue(host)
    })
  })
}

test('the agreement box blocks sign-in until it is ticked', async ({ page, sim }) => {
  await page.goto('/')
  // Storage belongs to an origin, so a page of the app has to be open before it can be written.
  // openLogin then loads the app again, which starts with nothing ticked.
  await page.evaluate((k) => localStorage.setItem(k, '[]'), RAW_KEY.LOGIN_SELECT.key)
  await openLogin(page)
  await typeAccount(page, DEMO_USER, DEMO_PASSWORD)
  const since = Date.now()
  await page.locator('.login-submit').tap()
  await expect(page.locator('.login-agree')).toHaveClass(/shaking/)
  // The first shake has to end before the next tap. Otherwise the class left over from it would
  // pass for the shake that the second tap should cause.
  await expect(page.locator('.login-agree')).not.toHaveClass(/shaking/)
  await page.locator('.login-other').tap()
  await expect(page.locator('.login-agree')).toHaveClass(/shaking/)
  await expect(page.locator('.login')).toBeVisible()
  // Checked after both taps: neither may have sent a login request since the time noted above.
  expect(sim.context.requests.filter((r) => r.at >= since && r.path.includes('/v1/login'))).toHaveLength(0)

  await page.locator('.login-agree .van-checkbox__icon').tap()
  // The choice is stored as a JSON list, which goes from [] to one entry when the box is ticked.
  expect(await page.evaluate((k) => localStorage.getItem(k), RAW_KEY.LOGIN_SELECT.key)).toBe('["agree"]')
  await signInAndSucceed(page, sim)
})

test('the saved accounts are searched and one is picked', async ({ page, sim }) => {
  // Two saved accounts from two sign-ins.
  for (const account of ['demo', 'admin']) {
    await openLogin(page)
    await typeAccount(page, account, DEMO_PASSWORD)
    await signInAndSucceed(page, sim)
    // Without the token the next openLogin finds the login page again, ready for the second
    // account.
    await page.evaluate((k) => localStorage.removeItem(k), TOKEN_KEY)
  }
  await openLogin(page)
  // The account that signed in last is the one filled in, here 'admin' after 'demo'.
  await expect(field(page, 'account')).toHaveValue('admin')
  await page.locator('.login-other').tap()
  const rows = page.locator('.history-item')
  await expect(rows).toHaveCount(2)
  // Part of a name in capitals finds 'demo' and leaves out 'admin', so the search ignores case and
  // matches pieces.
  await page.locator('.history-search input').fill('DEM')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText(`${text('views.login.account')}:demo`)
  await rows.first().tap()
  await expect(page.locator('.login')).toBeVisible()
  await expect(field(page, 'account')).toHaveValue('demo')
  await expect(field(page, 'password')).toHaveValue(/^[0-9a-f]{32}$/)
  await signInAndSucceed(page, sim)
})

test.describe('bad server input gives a message, never a frozen page', () => {
  // Each case holds the test's name, the host to type and the message expected. The messages are
  // put together while the tests are being collected, so a missing text stops the run there and
  // not inside a test.
  const cases: [string, string, string][] = [
    ['an empty host', '', text('views.tooltip.notAllowEmpty').replace('{0}', text('views.login.serverAddress'))],
    ['a host with a scheme', 'http://127.0.0.1', text('views.login.input') + text('views.login.serverAddress')],
    ['a host with a path', '127.0.0.1/web', text('views.login.input') + text('views.login.serverAddress')],
  ]
  for (const [name, host, message] of cases) {
    test(name, async ({ page }) => {
      await openLogin(page)
      await typeAccount(page, DEMO_USER, DEMO_PASSWORD)
      await field(page, 'host').fill(host)
      await page.locator('.login-submit').tap()
      await expectToast(page, message)
      await expect(page.locator('.login-submit')).toBeEnabled()
    })
  }

  test('a port that is no number', async ({ page }) => {
    await openLogin(page)
    await typeAccount(page, DEMO_USER, DEMO_PASSWORD)
    await field(page, 'port').fill('80a')
    await page.locator('.login-submit').tap()
    await expectToast(page, text('views.login.input') + text('views.login.serverPort'))
  })

  // No answer means the password was never judged: the user is told to look at the server.
  test('an unreachable host', async ({ page }) => {
    await openLogin(page)
    await typeAccount(page, DEMO_USER, DEMO_PASSWORD)
    await field(page, 'host').fill('127.0.0.1')
    // Relies on nothing listening on port 1 of the local machine, so that the connection fails
    // without an answer.
    await field(page, 'port').fill('1')
    await page.locator('.login-submit').tap()
    await expectToast(page, text('views.sys.api.networkExceptionMsg'))
    // Looked at only after the network message is visible. Earlier, the absence of the password
    // text would prove nothing.
    await expect(page.locator('.van-toast:visible').filter({ hasText: text('views.login.userOrPwdErr') })).toHaveCount(0)
    await expect(page.locator('.login-submit')).not.toHaveClass(/van-button--loading/)
    await expect(page.locator('.login')).toBeVisible()
  })

  test('a server that never answers', async ({ page, sim }) => {
    // The clock has to be installed before the app loads, so that the timers the app starts are
    // under the test's control.
    await page.clock.install()
    let held = 0
    await page.route(/\/v1\/login/, () => {
      // never fulfilled: the server took the call and went silent
      held += 1
    })
    await openLogin(page)
    await typeAccount(page, DEMO_USER, DEMO_PASSWORD)
    await page.locator('.login-submit').tap()
    // Time may move only once the call is on its way. Jumping ahead earlier could pass before the
    // timer for this request had been started.
    await expect.poll(() => held).toBe(1)
    await expect(page.locator('[data-test="loading-layer"]')).toHaveText(text('views.login.logging'))
    // Jumps a minute ahead without waiting for it, which has to be enough for the app's own time
    // limit to run out.
    await page.clock.fastForward(60_000)
    await expectToast(page, text('views.sys.api.apiTimeoutMessage'))
    await expect(page.locator('.login-submit')).not.toHaveClass(/van-button--loading/)
    // The route held the call back in the browser, so the simulator must not have seen a login
    // request.
    expect(sim.context.requests.some((r) => r.path.includes('/v1/login'))).toBe(false)
  })

  test('a server answering garbage', async ({ page, sim }) => {
    sim.setFaults({ http500: ['/v1/login'] })
    await openLogin(page)
    await typeAccount(page, DEMO_USER, DEMO_PASSWORD)
    await page.locator('.login-submit').tap()
    // An error status is still an answer, so the text is the one for a refused account and not the
    // network message of the unreachable host.
    await expectToast(page, text('views.login.userOrPwdErr'))
    await expect(page.locator('.login-submit')).not.toHaveClass(/van-button--loading/)
    // signInAndSucceed demands that no failure text is visible, so the toast of the failed attempt
    // has to be gone before the second one.
    await expect(page.locator('.van-toast')).toBeHidden()
    sim.resetFaults()
    await signInAndSucceed(page, sim)
  })
})

test.describe('agreements', () => {
  // The number is the position of the link on the login page, followed by the keys of its path and
  // its title.
  const cases: [number, string, string][] = [
    [0, 'views.login.privacyPolicyUrl', 'views.login.privacyPolicy'],
    [1, 'views.login.userProtocolUrl', 'views.login.userProtocol'],
  ]
  for (const [link, pathKey, titleKey] of cases) {
    test(`link ${link} opens ${text(pathKey)} of the server in a sandboxed frame`, async ({ page, sim }) => {
      await openLogin(page)
      await page.locator('.login-link').nth(link).tap()
      const frame = page.locator('.privacy-frame')
      // The path is resolved against the simulator's address, so the expected source follows the
      // port it runs on.
      await expect(frame).toHaveAttribute('src', new URL(text(pathKey), sim.url).href)
      // Scripts may run, but without allow-same-origin the frame gets an origin of its own that
      // matches no other.
      await expect(frame).toHaveAttribute('sandbox', 'allow-scripts')
      await expect(page.getByText(text(titleKey), { exact: true })).toBeVisible()
      await expect(page.frameLocator('.privacy-frame').locator('body')).not.toBeEmpty()
      // The agreement runs apart from the app: it cannot reach the app's storage.
      const child = page.frames().find((f) => f.url().endsWith(text(pathKey)))
      // In such a frame touching localStorage throws, which gives 'refused', while reachable
      // storage would give 'number'. If the frame is not found the result is undefined, and the
      // check fails as well.
      expect(
        await child?.evaluate(() => {
          try {
            return typeof localStorage.length
          } catch {
            return 'refused'
          }
        }),
      ).toBe('refused')
    })
  }
})
