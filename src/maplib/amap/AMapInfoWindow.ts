// Info window on the AMap map: the page's view drawn once into a content box.
import { logger } from '@/platform/log'
import { invalidPosition, isValidLngLat, wgs84togcj02 } from '../coords'
import type { InfoWindowView, InfoWindowViewProps, LngLat } from '../types'
import type { AMapBaseMap } from './AMapBaseMap'
import { ViewInfoWindow } from '../viewInfoWindow'
import type { AMapInfoWindow as VendorInfoWindow } from './vendor'

/**
 * Keeps its own position in WGS-84 and converts only what it hands to the vendor window. Calls
 * made before that window exists wait for it through getInfoWindow().
 */
export class AMapInfoWindow extends ViewInfoWindow<VendorInfoWindow> {
  baseMap: AMapBaseMap

  constructor(baseMap: AMapBaseMap, view: InfoWindowView, props: InfoWindowViewProps) {
    super(view, props)
    this.baseMap = baseMap
    this.init().catch((err: unknown) => logger.error('info window init failed', err))
  }

  async init(): Promise<void> {
    const AMap = await this.baseMap.getCMap()
    // Destroyed while the API was loading: stop before a vendor window is made.
    if (this.destroyed) return
    const win = new AMap.InfoWindow({ content: this.content, anchor: 'bottom-center', offset: new AMap.Pixel(0, -16) })
    // The visible flag follows the vendor's notices, so it also stays right when the window closes
    // by other means than close().
    win.on('open', (...args: unknown[]) => {
      this.visible = true
      this.emit('open', ...args)
    })
    win.on('close', (...args: unknown[]) => {
      this.visible = false
      this.emit('close', ...args)
    })
    // Set before the notice goes out, so listeners already find the window.
    this.infoWindow = win
    this.emit('init_info_window_complete')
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
    // An open window is only moved, so no second open is asked of the vendor; setPosition does the
    // position check on this path.
    if (this.visible) return this.setPosition(lnglat)
    if (!isValidLngLat(lnglat)) throw invalidPosition(lnglat)
    const map = await this.baseMap.getMap()
    const win = await this.getInfoWindow()
    this.position = lnglat
    win.open(map, wgs84togcj02(lnglat[0], lnglat[1]))
  }
}
