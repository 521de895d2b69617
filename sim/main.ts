// `npm run sim` / `npm start`: the simulator on a fixed local port, serving the built app.
import { startSim } from './server'

/**
 * Starts the simulator with settings from the environment, then prints its address, its fleet size
 * and whether live video has an ffmpeg to run on.
 */
const port = Number(process.env.PORT ?? 8080)
const staticDir = process.env.SIM_STATIC_DIR ?? 'dist'
/**
 * Unset or empty gives undefined, which leaves the choice to startSim instead of asking for 0
 * vehicles.
 */
const fleetSize = process.env.SIM_FLEET_SIZE ? Number(process.env.SIM_FLEET_SIZE) : undefined
const seed = process.env.SIM_SEED ? Number(process.env.SIM_SEED) : undefined

const host = process.env.SIM_HOST

const sim = await startSim({ port, host, staticDir, fleetSize, seed })
console.log(`Marvento is served at ${sim.url}/ (simulated fleet server on the same origin)`)
console.log(`Simulated fleet: ${sim.fleet.vehicles.length} vehicles in ${sim.fleet.orgs.length} organisations; sign in as "demo"`)
console.log(
  sim.context.media.available
    ? `Live video encoded by ${sim.context.media.ffmpeg}`
    : 'No ffmpeg found (install Debian ffmpeg or set FFMPEG_PATH): address requests of live video fail',
)
