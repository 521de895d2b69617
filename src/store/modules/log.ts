// "app-log": a debug log of the reports and on-line changes of the vehicles whose
// plate holds the filter text.
import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { store } from '@/store/container'
import { formatToDateTime } from '@/utils/date'

export interface LogEntry {
  text: string
  time: string
  id: string
}

/** Enough for a debugging session; older entries drop off the end. */
export const LOG_LIMIT = 3000

let serial = 0

export const useLogStore = defineStore('app-log', {
  state: () => ({
    carName: '',
    // Entries are replaced, never changed: a plain list keeps adding cheap.
    list: markRaw([]) as LogEntry[],
  }),
  getters: {
    getList: (state): LogEntry[] => state.list,
  },
  actions: {
    setCarName(text: string): void {
      this.carName = text
    },
    /** The text may be given lazily, so nothing is built for plates the filter passes over. */
    add(text: string | (() => string), plate: string | undefined): void {
      const filter = this.carName.toLowerCase()
      if (!filter || !plate || !plate.toLowerCase().includes(filter)) return
      const time = formatToDateTime()
      // A running serial keeps ids unique once old entries drop off the list.
      serial += 1
      const entry: LogEntry = { text: typeof text === 'function' ? text() : text, time, id: `${time} ${serial}` }
      this.list = markRaw([entry, ...this.list.slice(0, LOG_LIMIT - 1)])
    },
    clear(): void {
      this.list = markRaw([])
    },
  },
})

export function useLogStoreWithOut(): ReturnType<typeof useLogStore> {
  return useLogStore(store)
}
