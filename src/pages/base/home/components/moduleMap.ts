// Render side of the map tab: makes the map with its marker cluster in the
// page's element and applies every change of the bound properties to it. Free
// of Vue and of the stores, so it could run in a web view of its own.
import { useBaseMap, type BaseMapFacade, type MarkerClusterHandle } from '@/maplib/useBaseMap'
import { isCommand, type RenderContext, type RenderModule } from '@/maplib/bridge/contract'
import type { BaseMapOptions, LngLat, MarkerData } from '@/maplib/types'

export interface ModuleMapProps {
  points: MarkerData[]
  center: LngLat | undefined
  zoom: number | undefined
  fitView: number | undefined
  trafficLayerShow: number | undefined
  trafficLayerHide: number | undefined
  isSatellite: number | undefined
}

export type ModuleMapOwner = 'setCurrentCarId'

/**
 * A tap on a marker makes its vehicle current; the centring that this causes
 * is swallowed so the map does not jump under the finger. The owner is called
 * back within the turn of the tap, so the mark lasts to the end of that turn:
 * a centring asked for later (a search, previous or next, follow turned on)
 * is never lost to an old tap.
 */
export const TAP_MARK_MS = 0

export interface ModuleMapOptions {
  makeMap?: (options: BaseMapOptions) => BaseMapFacade
}

export class ModuleMap implements RenderModule<ModuleMapProps, ModuleMapOwner> {
  private points: MarkerData[] | undefined
  private centre: LngLat | undefined
  private tapMark: ReturnType<typeof setTimeout> | undefined
  private facade: BaseMapFacade | undefined
  private cluster: MarkerClusterHandle | undefined
  private context: RenderContext<ModuleMapOwner> | undefined
  private readonly makeMap: (options: BaseMapOptions) => BaseMapFacade

  constructor(options: ModuleMapOptions = {}) {
    this.makeMap = options.makeMap ?? ((o) => useBaseMap(o))
  }

  readonly handlers = {
    points: (list: MarkerData[] | undefined): void => {
      this.points = list ?? []
      void this.cluster?.setData(this.points)
    },
    center: (value: LngLat | undefined): void => {
      if (!value || value.length !== 2) return
      if (this.tapMark !== undefined) {
        this.clearTapMark()
        return
      }
      this.centre = value
      this.facade?.setCenter(value)
    },
    zoom: (value: number | undefined): void => {
      if (!value) return
      this.facade?.setZoom(value)
    },
    fitView: (value: number | undefined): void => {
      if (!isCommand(value) || !this.cluster) return
      const el = this.context?.el
      // The element tells which fit the map has done, for whoever waits for a settled view.
      void this.cluster.setFitView().then(() => {
        if (el) el.dataset.fitView = String(value)
      })
    },
    trafficLayerShow: (value: number | undefined): void => {
      if (isCommand(value)) void this.facade?.trafficLayerShow()
    },
    trafficLayerHide: (value: number | undefined): void => {
      if (isCommand(value)) void this.facade?.trafficLayerHide()
    },
    isSatellite: (value: number | undefined): void => {
      this.facade?.setSatellite(value || 0)
    },
  }

  mount(context: RenderContext<ModuleMapOwner>): void {
    const el = context.el
    if (!el) return
    this.context = context
    const scope = context.scope
    if (scope.MapsIns) void scope.MapsIns.destroy()
    const facade = this.makeMap({ el, type: Number(el.dataset.maptype), isCacheCenter: true })
    const cluster = facade.useMarkerCluster()
    scope.MapsIns = facade
    scope.MapsMarkerCluster = cluster
    this.facade = facade
    this.cluster = cluster
    facade.init(false)
    if (this.points) void cluster.setData(this.points)
    if (this.centre) facade.setCenter(this.centre)
    cluster.on('click', (records: MarkerData[] | undefined) => this.onTap(records ?? []))
  }

  unmount(): void {
    this.clearTapMark()
    const scope = this.context?.scope
    if (scope && scope.MapsIns === this.facade) {
      scope.MapsIns = undefined
      scope.MapsMarkerCluster = undefined
    }
    void this.facade?.destroy()
    this.facade = undefined
    this.cluster = undefined
  }

  private onTap(records: MarkerData[]): void {
    // A count bubble is the cluster list's business.
    if (records.length > 1) return
    this.clearTapMark()
    this.tapMark = setTimeout(() => (this.tapMark = undefined), TAP_MARK_MS)
    const id = records[0]?.id
    if (id !== undefined && id !== null && id !== '') this.context?.callOwner('setCurrentCarId', id)
  }

  private clearTapMark(): void {
    if (this.tapMark !== undefined) clearTimeout(this.tapMark)
    this.tapMark = undefined
  }
}
