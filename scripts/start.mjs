// `npm start`: install what is missing, build the app with the simulator as its
// built-in default server, and serve both from one local port.
import { ensureFfmpeg, ensureNodeModules, run } from './env.mjs'

ensureNodeModules()
const ffmpeg = ensureFfmpeg(false)
console.log('> building the app')
const built = run('npx', ['vite', 'build', '--logLevel', 'warn'], {
  env: { VITE_DEFAULT_SERVER_HOST: '@origin', VITE_MAP_SCRIPT_HOST: '@origin', VITE_GOOGLE_MAPS_API_HOST: '@origin' },
})
if (built !== 0) process.exit(built)
process.exit(run('npx', ['tsx', 'sim/main.ts'], { env: { SIM_STATIC_DIR: 'dist', ...(ffmpeg ? { FFMPEG_PATH: ffmpeg } : {}) } }))
