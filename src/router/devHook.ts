// Builds served by the simulator from their own origin (`npm start` and the
// browser tests) can open any page by its key from the console, as a phone's
// debugger can: the one way to reach pages that no screen opens. The guard
// applies as for every navigation.
import { navigateTo } from './intercept'

export interface DevHook {
  navigateTo: typeof navigateTo
}

export function installDevHook(enabled: boolean, target: object = globalThis): boolean {
  if (!enabled) return false
  Object.defineProperty(target, 'marventoDev', { value: Object.freeze({ navigateTo } satisfies DevHook), configurable: true })
  return true
}
