// Render side of the live video page's small map: one map of the map library
// in the page's element, showing the one marker it was last handed.
import { useBaseMap, type BaseMapFacade } from '@/maplib/useBaseMap'
import type { RenderContext, RenderModule } from '@/maplib/bridge/contract'
import type { BaseMapOptions, MarkerData } from '@/maplib/types'

export interface ModuleVideoMapProps {
  marker: MarkerData | undefined
}

export const VIDEO_MAP_ZOOM = 15

export class ModuleVideoMap implements RenderModule<ModuleVideoMapProps> {
  private marker: MarkerData | undefined
  private facade: BaseMapFacade | undefined
  private readonly makeMap: (options: BaseMapOptions) => BaseMapFacade

  constructor(makeMap: (options: BaseMapOptions) => BaseMapFacade = (o) => useBaseMap(o)) {
    this.makeMap = makeMap
  }

  readonly handlers = {
    marker: (value: MarkerData | undefined): void => this.setMarker(value),
  }

  mount(context: RenderContext): void {
    const el = context.el
    if (!el) return
    // A marker set before the mount already gives the map its centre; with none set, the centre
    // goes in as undefined.
    const facade = this.makeMap({ el, type: Number(el.dataset.maptype), zoom: VIDEO_MAP_ZOOM, center: this.marker?.lnglat })
    this.facade = facade
    facade.init(false)
    this.show()
  }

  unmount(): void {
    // The facade is dropped without waiting for the destroy to finish, so a later setMarker only
    // stores its value. The marker itself is kept, and the next mount shows it again.
    void this.facade?.destroy()
    this.facade = undefined
  }

  setMarker(marker: MarkerData | undefined): void {
    this.marker = marker
    this.show()
  }

  private show(): void {
    // Before the mount there is no map to draw on; the stored marker waits until mount calls this
    // method.
    const facade = this.facade
    if (!facade) return
    // Clearing first keeps the map at one marker at most. An undefined marker therefore leaves it
    // empty, with the centre where it was.
    facade.clearAllMarker()
    if (!this.marker) return
    facade.addMarker(this.marker)
    facade.setCenter(this.marker.lnglat)
  }
}
