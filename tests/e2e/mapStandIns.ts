// Browser tests reach the map vendors through the simulator's stand-ins: the
// AMap loader script and its reverse lookups, on whatever map-script host the
// build names, are answered by the simulator of the test.
import type { Page, Route } from '@playwright/test'

/**
 * Fulfils the request with the simulator's answer. A reload or a closed page can drop
 * the request while the answer is on its way: then there is no one left to answer.
 */
async function answerFromSim(route: Route, url: string): Promise<void> {
  try {
    await route.fulfill({ response: await route.fetch({ url }) })
  } catch (err) {
    if (!/disposed|closed|Target page|already handled/i.test(String(err))) throw err
  }
}

export async function routeAMapToSim(page: Page, simUrl: string): Promise<void> {
  await page.route(/\/v4\/amap\//, async (route) => {
    const url = new URL(route.request().url())
    await answerFromSim(route, simUrl + url.pathname + url.search)
  })
}

/** The Google Maps API and its geocoding service, on whatever host the build names, answered by the simulator. */
export async function routeGoogleToSim(page: Page, simUrl: string): Promise<void> {
  await page.route(/\/maps\/api\//, async (route) => {
    const url = new URL(route.request().url())
    await answerFromSim(route, simUrl + url.pathname + url.search)
  })
}
