// The microphone refused by the browser: the intercom says so and opens no talk.
import { CHROMIUM_ARGS, chromiumPath } from '../../playwright.config'
import { expect, test } from './fixtures'
import { bar, FAKE_MIC, openWithChannel, talksOf, VIDEO_PAGE } from './videoKit'

// With deny, Chromium answers the permission prompt itself with a refusal, so no dialog waits for
// a click.
test.use({
  simOptions: { fleetSize: 40, seed: 7, tickMs: 0 },
  launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...FAKE_MIC, '--use-fake-ui-for-media-stream=deny'] },
})

test.describe('with the microphone refused', () => {
  test('a refusal shows its text and opens no talk', async ({ page, sim }) => {
    const { a } = await openWithChannel(page, sim)
    await page.locator(`${VIDEO_PAGE} [data-action="microphone"]`).tap()
    await expect(page.locator('.van-toast')).toContainText('麦克风权限被拒绝')
    await expect(bar(page)).toHaveCount(0)
    // The toast was awaited first, so these absences are read after the refusal was handled: the
    // simulator got no talk request at all, not merely one that failed.
    expect(sim.context.requests.filter((r) => r.path.endsWith('/realtime_talk'))).toEqual([])
    expect(talksOf(sim, a.vehicleGuid)).toEqual([])
  })
})
