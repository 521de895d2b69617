// Render side of the security map: one map per element in the page's scope,
// with the alarm's vehicle as its only marker. Free of Vue and of the stores.
import { useBaseMap, type BaseMapFacade } from '@/maplib/useBaseMap'
import type { RenderContext, RenderModule } from '@/maplib/bridge/contract'
import type { BaseMapOptions, MarkerData } from '@/maplib/types'

export interface SecurityMapProps {
  marker: MarkerData | undefined
}

export const SECURITY_MAP_ZOOM = 13

export class ModuleSecurityMap implements RenderModule<SecurityMapProps> {
  private marker: MarkerData | undefined
  private facade: BaseMapFacade | undefined

  constructor(private readonly makeMap: (options: BaseMapOptions) => BaseMapFacade = (o) => useBaseMap(o)) {}

  /**
   * The bridge's property name leads straight to setMarker, which works before and after mount.
   */
  readonly handlers = {
    marker: (value: MarkerData | undefined): void => this.setMarker(value),
  }

  mount(context: RenderContext): void {
    const el = context.el
    if (!el) return
    const scope = context.scope
    // The scope holds one map, so the one already there is destroyed before its place is taken.
    if (scope.MapsIns) void scope.MapsIns.destroy()
    const facade = this.makeMap({ el, zoom: SECURITY_MAP_ZOOM, type: Number(el.dataset.maptype), isCacheCenter: false })
    scope.MapsIns = facade
    this.facade = facade
    facade.init(false)
    // A marker set before mount was only remembered, so it is drawn now, once init has been
    // called.
    if (this.marker) this.show(this.marker)
  }

  unmount(): void {
    // From here on setMarker only remembers its value; a later mount would show it.
    this.facade = undefined
  }

  setMarker(marker: MarkerData | undefined): void {
    this.marker = marker
    // No map yet: mount picks the remembered marker up.
    if (!this.facade) return
    // Clearing comes first, so there is at most one marker, and undefined leaves the map empty
    // with its centre unmoved.
    this.facade.clearAllMarker()
    if (marker) this.show(marker)
  }

  private show(marker: MarkerData): void {
    this.facade?.addMarker(marker)
    this.facade?.setCenter(marker.lnglat)
  }
}
