// The app-wide event channel: emit by name with a value; handlers run at once, in
// registration order. Every event and the type of its value is listed in
// `AppEventMap`; add a new event there first.
import { getCurrentInstance, onUnmounted } from 'vue'
import { logger } from './log'

export interface AppEventMap {
  /** The vehicle list of the signed-in user was (re)loaded. */
  CAR_DATA_LOAD_SUCCESS: void
  /** A position push reached the vehicle store. */
  REAL_TIME_LOCATION_UP: void
  /** The on-line totals of the vehicle tree were counted again after on-line changes. */
  REAL_TIME_CAR_TREE_ONLINE: void
  /** The on-line list of a new session reached the vehicle store. */
  REAL_TIME_CAR_TREE_ONLINE_LIST: void
  /** The server announced a new notice for the user. */
  NOTIFICATION: void
  /** A vehicle was picked in a list or tree: its id, as a number or its text. */
  TREE_SELECT_CAR_ID: number | string
  /** The user chose another language; it applies fully after the restart. */
  setLocale: void
}

export type AppEventName = keyof AppEventMap

/** The values `emit` takes for the event: none for an event without a value. */
export type AppEventArgs<K extends AppEventName> = [AppEventMap[K]] extends [void] ? [] : [value: AppEventMap[K]]

export type AppEventHandler<K extends AppEventName> = (...args: AppEventArgs<K>) => void

// Indexed by the event's name, so each list holds that event's handlers; the lists
// are only ever changed in place.
const handlers: { readonly [K in AppEventName]: Array<AppEventHandler<K>> } = {
  CAR_DATA_LOAD_SUCCESS: [],
  REAL_TIME_LOCATION_UP: [],
  REAL_TIME_CAR_TREE_ONLINE: [],
  REAL_TIME_CAR_TREE_ONLINE_LIST: [],
  NOTIFICATION: [],
  TREE_SELECT_CAR_ID: [],
  setLocale: [],
}

export const appEvents = {
  on<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void {
    handlers[name].push(handler)
  },
  once<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void {
    const wrapper = (...args: AppEventArgs<K>): void => {
      appEvents.off(name, wrapper)
      handler(...args)
    }
    appEvents.on(name, wrapper)
  },
  /** Without a handler every handler of the name is removed. */
  off<K extends AppEventName>(name: K, handler?: AppEventHandler<K>): void {
    const list = handlers[name]
    if (!handler) {
      list.length = 0
      return
    }
    const i = list.indexOf(handler)
    if (i >= 0) list.splice(i, 1)
  },
  emit<K extends AppEventName>(name: K, ...args: AppEventArgs<K>): void {
    for (const handler of [...handlers[name]]) {
      try {
        handler(...args)
      } catch (err) {
        logger.error(`app event ${name} handler failed`, err)
      }
    }
  },
}

/**
 * Listens to an app event for the life of the calling component: the handler is
 * removed when the component unmounts. Returns the removal for an earlier stop.
 */
export function useAppEvent<K extends AppEventName>(name: K, handler: AppEventHandler<K>): () => void {
  appEvents.on(name, handler)
  const stop = (): void => appEvents.off(name, handler)
  if (getCurrentInstance()) onUnmounted(stop)
  else logger.warn(`useAppEvent(${name}) outside a component: the handler is never removed`)
  return stop
}
