// Browser tests reach the map vendors through the simulator's stand-ins: the
// AMap loader script and its reverse lookups, on whatever map-script host the
// build names, are answered by the simulator of the test.
import type { Page } from '@playwright/test'

export async function routeAMapToSim(page: Page, simUrl: string): Promise<void> {
  await page.route(/\/v4\/amap\//, async (route) => {
    const url = new URL(route.request().url())
    const response = await route.fetch({ url: simUrl + url.pathname + url.search })
    await route.fulfill({ response })
  })
}

/** The Google Maps API and its geocoding service, on whatever host the build names, answered by the simulator. */
export async function routeGoogleToSim(page: Page, simUrl: string): Promise<void> {
  await page.route(/\/maps\/api\//, async (route) => {
    const url = new URL(route.request().url())
    const response = await route.fetch({ url: simUrl + url.pathname + url.search })
    await route.fulfill({ response })
  })
}
