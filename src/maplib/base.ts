// Base classes of the provider maps and their features.
import { Event } from '@/utils/event'
import type { BaseMapOptions } from './types'

export class BaseMap extends Event {
  el: HTMLElement | undefined = undefined
  options: BaseMapOptions

  constructor(options: BaseMapOptions = {}) {
    super()
    this.options = options
  }

  /** Makes the map's own element inside the host element, once. */
  setEl(className: string): void {
    if (this.el) return
    const host = this.options.el
    if (!host) return
    const el = host.ownerDocument.createElement('div')
    el.className = `base-maps-box ${className}`
    Object.assign(el.style, { width: '100%', height: '100%', position: 'relative', overflow: 'hidden' })
    host.appendChild(el)
    this.el = el
  }
}

export class BaseGeocoder extends Event {}
export class BaseInfoWindow extends Event {}
export class BaseMarkerCluster extends Event {}
export class BasePlayback extends Event {}
