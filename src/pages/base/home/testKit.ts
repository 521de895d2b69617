// Shared by the map tab's component tests: a page instance to mount in, a
// fake map facade that records what the map was told, and store fixtures.
import { vi } from 'vitest'
import { defineComponent, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { EventChannel } from '@/platform/channel'
import { PageInstance } from '@/platform/navigation'
import { PAGE_INSTANCE } from '@/platform/page'
import type { BaseMapFacade, MarkerClusterHandle } from '@/maplib/useBaseMap'
import type { MarkerData } from '@/maplib/types'
import { useCarStore, type CarRecord } from '@/store/modules/car'
import type { GpsRecord } from '@/utils/http/api/vehicle'

export function newPage(): PageInstance {
  return new PageInstance({
    path: 'pages/base/home/main',
    url: '/pages/base/home/main',
    query: {},
    channel: new EventChannel(),
    isTab: true,
    options: {},
    openedBy: 'reLaunch',
    component: defineComponent({ render: () => null }),
  })
}

const mounted: Array<{ unmount(): void }> = []

/** Mounts a component as (part of) the page. */
export function mountInPage(component: Component, props: Record<string, unknown> = {}, page = newPage()) {
  const wrapper = mount(component, {
    props,
    attachTo: document.body,
    global: { provide: { [PAGE_INSTANCE as symbol]: page } },
  })
  mounted.push(wrapper)
  return { wrapper, page }
}

/** Unmounts what the test mounted, so no listener of it outlives the test. */
export function unmountAll(): void {
  for (const wrapper of mounted.splice(0)) {
    try {
      wrapper.unmount()
    } catch {
      // unmounted by the test already
    }
  }
  document.body.replaceChildren()
}

export interface FakeMap {
  calls: Array<[string, ...unknown[]]>
  facade: BaseMapFacade
  cluster: MarkerClusterHandle
  /** A tap on the cluster with these records under the finger. */
  tap(records: MarkerData[]): void
  lastPoints(): MarkerData[] | undefined
}

/** Every facade made in the test, newest last. */
export const fakeMaps: FakeMap[] = []

export function makeFakeMap(): BaseMapFacade {
  const calls: FakeMap['calls'] = []
  const clicks: Array<(records: MarkerData[]) => void> = []
  let points: MarkerData[] | undefined
  const cluster: MarkerClusterHandle = {
    on: (type, handler) => {
      if (type === 'click') clicks.push(handler as (records: MarkerData[]) => void)
      return clicks.length
    },
    setData: async (list) => {
      points = list
      calls.push(['setData', list?.map((m) => m.id)])
    },
    setFitView: async () => void calls.push(['setFitView']),
  }
  const facade = {
    useMarkerCluster: () => cluster,
    init: (recreate?: boolean) => void calls.push(['init', recreate]),
    destroy: async () => void calls.push(['destroy']),
    setCenter: (c: unknown) => void calls.push(['setCenter', c]),
    setZoom: (z: number) => void calls.push(['setZoom', z]),
    setSatellite: (n: number) => void calls.push(['setSatellite', n]),
    trafficLayerShow: async () => void calls.push(['trafficLayerShow']),
    trafficLayerHide: async () => void calls.push(['trafficLayerHide']),
  } as unknown as BaseMapFacade
  fakeMaps.push({ calls, facade, cluster, tap: (records) => clicks.forEach((fn) => fn(records)), lastPoints: () => points })
  return facade
}

export function lastMap(): FakeMap {
  const map = fakeMaps[fakeMaps.length - 1]
  if (!map) throw new Error('no map was made')
  return map
}

/** The calls of one kind the map received. */
export function callsOf(name: string, map: FakeMap = lastMap()): unknown[][] {
  return map.calls.filter((c) => c[0] === name).map((c) => c.slice(1))
}

export const report = (id: number, over: Partial<GpsRecord> = {}): GpsRecord =>
  ({
    vehicleGuid: id,
    vehicleNo: `浙A${id}`,
    time: Math.floor(Date.now() / 1000),
    longitude: 120_000_000 + id * 1000,
    latitude: 30_000_000,
    speed: 0,
    statusFlag: 1,
    ...over,
  }) as GpsRecord

export const car = (id: number, over: Partial<CarRecord> = {}): CarRecord => ({
  id,
  name: `浙A${id}`,
  pid: 0,
  colorValue: 1,
  deviceNo: `d${id}`,
  channelNum: 4,
  ...over,
})

/** Fills the vehicle store: the vehicles, which of them are on line, and a report for each id in `reports`. */
export function fillFleet(ids: number[], online: number[], reports: number[] = ids): ReturnType<typeof useCarStore> {
  const store = useCarStore()
  store.$reset()
  store.carMap = new Map(ids.map((id) => [id, car(id)]))
  store.carIdSet = new Set(ids)
  store.carSelectIds = new Set(ids)
  for (const id of online) store.carOnline.add(id)
  for (const id of reports) store.setCarRealTime(id, report(id))
  return store
}

export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

export { vi }
