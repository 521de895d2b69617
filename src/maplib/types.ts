// Shared records of the map library.
import type { EventHandler } from '@/utils/event'

/** A position in degrees, [longitude, latitude]; WGS-84 wherever it crosses the library's boundary. */
export type LngLat = [number, number]

export { MapType } from '@/router/pages'

/** One marker as pages hand it to the library. */
export interface MarkerData {
  id?: string | number
  lnglat: LngLat
  /** The icon: markup text of our own (never server text), or an element placed as it is. */
  content?: string | HTMLElement
  /** Box size in px; a number gives a square. Default 38. */
  iconSize?: number | [number, number]
  /** Rotation of the content box in degrees; 0 or absent: none. */
  angle?: number
  /** Label text, shown as text (server texts such as plates never become markup), or an element. */
  label?: string | HTMLElement
  labelClassName?: string
  labelStyle?: Record<string, string>
  isFocus?: boolean
}

/** Facade and provider options; other keys travel to the provider unchanged. */
export interface BaseMapOptions {
  el?: HTMLElement | null
  type?: number | null
  zoom?: number | null
  center?: LngLat | null
  isCacheCenter?: boolean
  [key: string]: unknown
}

export const MapEvents = [
  'complete',
  'click',
  'dblclick',
  'dragstart',
  'dragging',
  'dragend',
  'zoomstart',
  'zoomend',
  'touchend',
  'touchstart',
  'touchmove',
] as const
export type MapEventName = (typeof MapEvents)[number]

/** Places a view into the info window's content box once; it reads the two holders and follows them. */
export type InfoWindowView = (container: HTMLElement, props: InfoWindowViewProps) => void

export interface InfoWindowViewProps {
  id: import('./observable').Holder<string | number | undefined>
  position: import('./observable').Holder<number | undefined>
  onClose: () => void
}

/** A handler registered on a map, a feature or the facade; it names the arguments of its event. */
export type Handler = EventHandler
