// `npm run dev`: install what is missing, then the simulator behind Vite's dev server (scripts/devServer.ts).
import { ensureNodeModules, run } from './env.mjs'

ensureNodeModules()
process.exit(run('npx', ['tsx', 'scripts/devServer.ts']))
