// Status of a list of vehicles that follows the stores: position pushes and
// on-line changes recount the tabs (at most every 200 ms), while the page is
// shown; a hidden page recounts when it shows again.
import { computed, onBeforeUnmount, ref, toRaw, watch, type ComputedRef, type Ref } from 'vue'
import { useAppEvent } from '@/platform/events'
import { onHide, onShow, onUnload } from '@/platform/page'
import { useCarStore } from '@/store/modules/car'
import { throttle } from '@/utils/throttle'
import { tabStatus, type TabStatus } from './fleetList'

const STATUS_MS = 200
const EVENTS = ['REAL_TIME_LOCATION_UP', 'REAL_TIME_CAR_TREE_ONLINE', 'REAL_TIME_CAR_TREE_ONLINE_LIST'] as const

export interface FleetStatus extends TabStatus {
  /** The moment of the count, unix seconds. */
  now: number
}

export function useFleetStatus(rows: Ref<readonly { id: number }[]>): ComputedRef<FleetStatus> {
  const carStore = useCarStore()
  const tick = ref(0)
  let shown = true
  let stale = false

  const recount = throttle(() => {
    if (shown) tick.value++
    else stale = true
  }, STATUS_MS)
  const onChange = (): void => recount()
  const stops = EVENTS.map((name) => useAppEvent(name, onChange))
  // one vehicle going on or off line changes the size of the on-line set at once
  watch(() => carStore.getCarOnlineSize, onChange)

  const stop = (): void => {
    recount.cancel()
    for (const off of stops) off()
  }
  onUnload(stop)
  onBeforeUnmount(stop)
  onShow(() => {
    shown = true
    if (stale) {
      stale = false
      tick.value++
    }
  })
  onHide(() => {
    shown = false
  })

  return computed(() => {
    void tick.value
    const now = Math.floor(Date.now() / 1000)
    // read past the stores' reactivity: fifty thousand tracked reads per count would cost more than the count
    const online = toRaw(carStore.getCarOnlineSet)
    const realTime = toRaw(carStore.getCarRealTime)
    return { now, ...tabStatus(rows.value, { isOnline: (id) => online.has(id), record: (id) => realTime.get(id) }, now) }
  })
}
