// Signing in as a user does, on the login page of the app the simulator serves, with
// both map vendors answered by the simulator's stand-ins.
import type { Page } from '@playwright/test'
import type { RunningSim } from '../../sim/server'
import { expect } from './fixtures'
import { routeAMapToSim, routeGoogleToSim } from './mapStandIns'

export const HOME = '[data-page-path="pages/base/home/main"]'

export const DEMO_PASSWORD = process.env.SIM_DEMO_PASSWORD ?? 'demo123'

/** Signs in with the account and waits for the map tab. */
export async function signIn(page: Page, sim: RunningSim, account = 'demo'): Promise<void> {
  await routeAMapToSim(page, sim.url)
  await routeGoogleToSim(page, sim.url)
  await page.goto('/')
  await page.locator('.login input[name="account"]').fill(account)
  await page.locator('.login input[name="password"]').fill(DEMO_PASSWORD)
  await page.locator('.login-submit').tap()
  await expect(page.locator(HOME)).toBeVisible()
}
