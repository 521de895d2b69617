// What the info windows of both providers share: the page's view drawn once into
// a content box, the open state and last position, the readiness wait for the
// vendor window and the tear-down.
import { BaseInfoWindow } from './base'
import { endWaits, waitReady } from './ready'
import type { InfoWindowView, InfoWindowViewProps, LngLat } from './types'

export abstract class ViewInfoWindow<W extends { close(): void }> extends BaseInfoWindow {
  infoWindow: W | undefined = undefined
  content: HTMLDivElement
  visible = false
  /** The last position given to open or setPosition, WGS-84. */
  position: LngLat | undefined = undefined
  protected destroyed = false

  constructor(view: InfoWindowView, props: InfoWindowViewProps) {
    super()
    this.content = document.createElement('div')
    this.content.className = 'map-info-window'
    view(this.content, props)
  }

  getInfoWindow(): Promise<W> {
    return waitReady(this, () => this.infoWindow, 'init_info_window_complete', 'getInfoWindow')
  }

  /** Removes the view and closes the vendor window; a window still being made is never made. */
  destroy(): void {
    this.destroyed = true
    endWaits(this)
    this.content.remove()
    this.off()
    this.infoWindow?.close()
  }
}
