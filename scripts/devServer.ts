// The simulator behind Vite's dev server: one origin for the browser, the app
// served from source with hot reload, everything the simulator answers (API,
// session, server pages, map stand-ins, switches) passed through to it.
import { createServer } from 'vite'
import { isSimPath, startSim } from '../sim/server'
import { SESSION_PATH } from '../sim/session'

const port = Number(process.env.PORT ?? 5173)
const host = process.env.DEV_HOST ?? '127.0.0.1'
const fleetSize = process.env.SIM_FLEET_SIZE ? Number(process.env.SIM_FLEET_SIZE) : undefined
const seed = process.env.SIM_SEED ? Number(process.env.SIM_SEED) : undefined

// The app reaches the server, the AMap script and the Google services at the page's origin.
for (const key of ['VITE_DEFAULT_SERVER_HOST', 'VITE_MAP_SCRIPT_HOST', 'VITE_GOOGLE_MAPS_API_HOST']) process.env[key] ??= '@origin'

const sim = await startSim({ port: 0, fleetSize, seed })
const pathOf = (url = '/'): string => new URL(url, 'http://dev').pathname

const vite = await createServer({
  server: {
    host,
    port,
    strictPort: true,
    proxy: {
      [SESSION_PATH]: { target: sim.url, ws: true },
      // Every other path the simulator answers; the rest (the app, its modules, HMR) stays Vite's.
      '^/': { target: sim.url, bypass: (req) => (isSimPath(pathOf(req.url)) ? undefined : req.url) },
    },
  },
})
await vite.listen()
console.log(`Marvento (dev, hot reload) at http://${host}:${port}/; simulated fleet: ${sim.fleet.vehicles.length} vehicles, sign in as "demo"`)

const stop = async (): Promise<void> => {
  await vite.close()
  await sim.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
