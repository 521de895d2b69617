// Info window on the AMap map: the page's view drawn once into a content box.
import { logger } from '@/platform/log'
import { BaseInfoWindow } from '../base'
import { invalidPosition, isValidLngLat, wgs84togcj02 } from '../coords'
import { waitReady } from '../ready'
import type { InfoWindowView, InfoWindowViewProps, LngLat } from '../types'
import type { AMapBaseMap } from './AMapBaseMap'
import type { AMapInfoWindow as VendorInfoWindow } from './vendor'

export class AMapInfoWindow extends BaseInfoWindow {
  baseMap: AMapBaseMap
  infoWindow: VendorInfoWindow | undefined = undefined
  content: HTMLDivElement
  visible = false
  position: LngLat | undefined = undefined
  private destroyed = false

  constructor(baseMap: AMapBaseMap, view: InfoWindowView, props: InfoWindowViewProps) {
    super()
    this.baseMap = baseMap
    this.content = document.createElement('div')
    this.content.className = 'map-info-window'
    view(this.content, props)
    this.init().catch((err: unknown) => logger.error('maplib/amap/AMapInfoWindow:24', 'info window init failed', err))
  }

  async init(): Promise<void> {
    const AMap = await this.baseMap.getCMap()
    if (this.destroyed) return
    const win = new AMap.InfoWindow({ content: this.content, anchor: 'bottom-center', offset: new AMap.Pixel(0, -16) })
    win.on('open', (...args: unknown[]) => {
      this.visible = true
      this.emit('open', ...args)
    })
    win.on('close', (...args: unknown[]) => {
      this.visible = false
      this.emit('close', ...args)
    })
    this.infoWindow = win
    this.emit('init_info_window_complete')
  }

  getInfoWindow(): Promise<VendorInfoWindow> {
    return waitReady(this, () => this.infoWindow, 'init_info_window_complete', 'getInfoWindow')
  }

  /** Removes the view and closes the vendor window; a window still being made is never made. */
  destroy(): void {
    this.destroyed = true
    this.content.remove()
    this.off()
    this.infoWindow?.close()
  }

  async close(): Promise<void> {
    const win = await this.getInfoWindow()
    win.close()
  }

  async setPosition(lnglat: LngLat): Promise<void> {
    if (!isValidLngLat(lnglat)) throw invalidPosition(lnglat)
    this.position = lnglat
    const win = await this.getInfoWindow()
    win.setPosition(wgs84togcj02(lnglat[0], lnglat[1]))
  }

  async open(lnglat: LngLat): Promise<void> {
    if (this.visible) return this.setPosition(lnglat)
    if (!isValidLngLat(lnglat)) throw invalidPosition(lnglat)
    const map = await this.baseMap.getMap()
    const win = await this.getInfoWindow()
    this.position = lnglat
    win.open(map, wgs84togcj02(lnglat[0], lnglat[1]))
  }
}
