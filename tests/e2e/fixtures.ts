// Every browser test gets its own simulator on a free loopback port, serving the
// app built for the browser tests (dist-e2e), and stops it when done.
// A test sets up its simulator with test.use({ simOptions: { fleetSize, seed, faults, ... } })
// and switches faults while it runs through the `sim` fixture (sim.setFaults,
// sim.dropSockets, sim.expireTokens, sim.publishNotice, sim.setOnline, sim.tick);
// sim.context.requests and sim.context.frames hold what the app sent.
import { test as base } from '@playwright/test'
import { startSim, type RunningSim, type SimOptions } from '../../sim/server'

export const test = base.extend<{ simOptions: SimOptions; sim: RunningSim }>({
  simOptions: [{}, { option: true }],
  sim: async ({ simOptions }, use) => {
    // No random on-line changes unless a test asks: counts stay as seeded, sim.setOnline changes them.
    const sim = await startSim({ staticDir: 'dist-e2e', onlineChangeMs: 0, ...simOptions })
    await use(sim)
    await sim.close()
  },
  baseURL: async ({ sim }, use) => {
    await use(sim.url)
  },
})

export { expect } from '@playwright/test'
