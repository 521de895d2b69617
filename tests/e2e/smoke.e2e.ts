import { expect, test } from './fixtures'

test('the app page loads in a phone viewport', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('#app')).toContainText('Marvento')
  expect(page.viewportSize()).toEqual({ width: 375, height: 812 })
})
