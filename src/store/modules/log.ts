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
    // Oldest first and changed in place, so an entry costs no copy of the list; `count`
    // tells the readers that it changed.
    entries: markRaw([]) as LogEntry[],
    count: 0,
  }),
  getters: {
    /** Newest first; built when read after a change, not on every entry. */
    getList(state): LogEntry[] {
      void state.count
      return state.entries.slice(-LOG_LIMIT).reverse()
    },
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
      const entries = this.entries
      entries.push({ text: typeof text === 'function' ? text() : text, time, id: `${time} ${serial}` })
      // dropped in batches: one shift per entry would move the whole list each time
      if (entries.length >= LOG_LIMIT + LOG_LIMIT / 10) entries.splice(0, entries.length - LOG_LIMIT)
      this.count += 1
    },
    clear(): void {
      this.entries = markRaw([])
      this.count += 1
    },
  },
})

export function useLogStoreWithOut(): ReturnType<typeof useLogStore> {
  return useLogStore(store)
}
