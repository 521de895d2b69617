// happy-dom's page globals, with the modules made for Node (the benchmarks also drive
// browsers and the simulator from Node, whose own modules must stay Node's).
import { builtinEnvironments, type Environment } from 'vitest/environments'

export default { ...builtinEnvironments['happy-dom'], name: 'happy-dom-node', viteEnvironment: 'ssr' } satisfies Environment
