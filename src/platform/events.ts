// The app-wide event channel: emit by name with values; handlers run at once,
// in registration order.
import { logger } from './log'

export type AppEventHandler = (...args: unknown[]) => void

const handlers = new Map<string, AppEventHandler[]>()

export const appEvents = {
  on(name: string, handler: AppEventHandler): void {
    const list = handlers.get(name) ?? []
    list.push(handler)
    handlers.set(name, list)
  },
  once(name: string, handler: AppEventHandler): void {
    const wrapper: AppEventHandler = (...args) => {
      appEvents.off(name, wrapper)
      handler(...args)
    }
    appEvents.on(name, wrapper)
  },
  /** Without a handler every handler of the name is removed. */
  off(name: string, handler?: AppEventHandler): void {
    if (!handler) {
      handlers.delete(name)
      return
    }
    const list = handlers.get(name)
    if (!list) return
    const i = list.indexOf(handler)
    if (i >= 0) list.splice(i, 1)
  },
  emit(name: string, ...args: unknown[]): void {
    for (const handler of [...(handlers.get(name) ?? [])]) {
      try {
        handler(...args)
      } catch (err) {
        logger.error(`app event ${name} handler failed`, err)
      }
    }
  },
}
