/*
 * Loads the app once and checks its title, mounted shell and phone-sized viewport.
 */
import { expect, test } from './fixtures'

test('the app page loads in a phone viewport', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveTitle('Marvento')
  await expect(page.locator('#app .mv-shell')).toHaveCount(1)
  expect(page.viewportSize()).toEqual({ width: 375, height: 812 })
})
