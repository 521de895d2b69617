// `npm run sim` / `npm start`: the simulator on a fixed local port, serving the built app.
import { startSim } from './server'

const port = Number(process.env.PORT ?? 8080)
const staticDir = process.env.SIM_STATIC_DIR ?? 'dist'

const sim = await startSim({ port, staticDir })
console.log(`Marvento is served at ${sim.url}/ (simulated fleet server on the same origin)`)
