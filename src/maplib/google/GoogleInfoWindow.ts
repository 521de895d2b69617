// Info window on the Google map: the page's view drawn once into a content box.
import { logger } from '@/platform/log'
import { invalidPosition, isValidLngLat } from '../coords'
import type { InfoWindowView, InfoWindowViewProps, LngLat } from '../types'
import { ViewInfoWindow } from '../viewInfoWindow'
import type { GoogleBaseMap } from './GoogleBaseMap'

export class GoogleInfoWindow extends ViewInfoWindow<google.maps.InfoWindow> {
  baseMap: GoogleBaseMap

  constructor(baseMap: GoogleBaseMap, view: InfoWindowView, props: InfoWindowViewProps) {
    super(view, props)
    this.baseMap = baseMap
    this.init().catch((err: unknown) => logger.error('info window init failed', err))
  }

  async init(): Promise<void> {
    const G = await this.baseMap.getCMap()
    // The map may arrive only after destroy() has run; then no vendor window is made.
    if (this.destroyed) return
    const win = new G.InfoWindow({ content: this.content, pixelOffset: new G.Size(0, -16), zIndex: 1000 })
    // The flag turns true on the vendor's event, not in open(), so until that event comes a second
    // open() still takes the full path instead of only moving the window.
    win.addListener('visible', () => {
      this.visible = true
      this.emit('open')
    })
    // Covers the window's own close button; close() sets the flag and emits by itself.
    win.addListener('closeclick', () => {
      this.visible = false
      this.emit('close')
    })
    // Set before the event goes out, so a listener already finds the window in place.
    this.infoWindow = win
    this.emit('init_info_window_complete')
  }

  async setPosition(lnglat: LngLat): Promise<void> {
    if (!isValidLngLat(lnglat)) throw invalidPosition(lnglat)
    this.position = lnglat
    const win = await this.getInfoWindow()
    win.setPosition({ lng: lnglat[0], lat: lnglat[1] })
  }

  /**
   * Emits 'close' even if the window was not showing.
   */
  async close(): Promise<void> {
    const win = await this.getInfoWindow()
    win.close()
    this.visible = false
    this.emit('close')
  }

  async open(lnglat: LngLat): Promise<void> {
    // A window already showing is only moved, not opened again.
    if (this.visible) return this.setPosition(lnglat)
    if (!isValidLngLat(lnglat)) throw invalidPosition(lnglat)
    const map = await this.baseMap.getMap()
    const win = await this.getInfoWindow()
    this.position = lnglat
    win.open({ map })
    win.setPosition({ lng: lnglat[0], lat: lnglat[1] })
  }
}
