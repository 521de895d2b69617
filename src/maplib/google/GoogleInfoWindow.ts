// Info window on the Google map: the page's view drawn once into a content box.
import { logger } from '@/platform/log'
import { BaseInfoWindow } from '../base'
import { invalidPosition, isValidLngLat } from '../coords'
import { waitReady } from '../ready'
import type { InfoWindowView, InfoWindowViewProps, LngLat } from '../types'
import type { GoogleBaseMap } from './GoogleBaseMap'

export class GoogleInfoWindow extends BaseInfoWindow {
  baseMap: GoogleBaseMap
  infoWindow: google.maps.InfoWindow | undefined = undefined
  content: HTMLDivElement
  visible = false
  position: LngLat | undefined = undefined
  private destroyed = false

  constructor(baseMap: GoogleBaseMap, view: InfoWindowView, props: InfoWindowViewProps) {
    super()
    this.baseMap = baseMap
    this.content = document.createElement('div')
    this.content.className = 'map-info-window'
    view(this.content, props)
    this.init().catch((err: unknown) => logger.error('maplib/google/GoogleInfoWindow:23', 'info window init failed', err))
  }

  async init(): Promise<void> {
    const G = await this.baseMap.getCMap()
    if (this.destroyed) return
    const win = new G.InfoWindow({ content: this.content, pixelOffset: new G.Size(0, -16), zIndex: 1000 })
    win.addListener('visible', () => {
      this.visible = true
      this.emit('open')
    })
    win.addListener('closeclick', () => {
      this.visible = false
      this.emit('close')
    })
    this.infoWindow = win
    this.emit('init_info_window_complete')
  }

  getInfoWindow(): Promise<google.maps.InfoWindow> {
    return waitReady(this, () => this.infoWindow, 'init_info_window_complete', 'getInfoWindow')
  }

  /** Removes the view and closes the vendor window; `visible` keeps its value so a new provider can reopen it. */
  destroy(): void {
    this.destroyed = true
    this.content.remove()
    this.off()
    this.infoWindow?.close()
  }

  async setPosition(lnglat: LngLat): Promise<void> {
    if (!isValidLngLat(lnglat)) throw invalidPosition(lnglat)
    this.position = lnglat
    const win = await this.getInfoWindow()
    win.setPosition({ lng: lnglat[0], lat: lnglat[1] })
  }

  async close(): Promise<void> {
    const win = await this.getInfoWindow()
    win.close()
    this.visible = false
    this.emit('close')
  }

  async open(lnglat: LngLat): Promise<void> {
    if (this.visible) return this.setPosition(lnglat)
    if (!isValidLngLat(lnglat)) throw invalidPosition(lnglat)
    const map = await this.baseMap.getMap()
    const win = await this.getInfoWindow()
    this.position = lnglat
    win.open({ map })
    win.setPosition({ lng: lnglat[0], lat: lnglat[1] })
  }
}
