// A marker on the Google map that shows one element at a position: a MarkerData
// box, a count bubble of the cluster or a playback picture. The class derives
// from the vendor's OverlayView, so it is made once the API is there.
import { createMarkerElement, markerSize } from '../markerElement'
import type { MarkerData } from '../types'
import type { GoogleMapsNamespace, LngLatLiteral } from './vendor'

export type { LngLatLiteral } from './vendor'

/** Markers further than this from the overlay layer's origin are hidden. */
export const DRAW_LIMIT_PX = 4000

/** Content that builds itself into the container (count bubbles, playback pictures). */
export type OverlayContentBuilder = (target: { el: HTMLDivElement; context: GoogleOverlayMarker }) => void

export interface GoogleOverlayMarker extends google.maps.OverlayView {
  position: google.maps.LatLng
  containerDiv: HTMLDivElement
  /** How far the container is drawn left of and above the position: both directions, or [x, y]. */
  offset: number | [number, number]
  data: MarkerData | undefined
  onclick: (marker: GoogleOverlayMarker) => void
  setContent(data: MarkerData): void
  setPosition(position: LngLatLiteral): void
  setAngle(degrees?: number): void
  getPosition(): google.maps.LatLng
  getVisible(): boolean
}

export type GoogleOverlayMarkerClass = new (position: LngLatLiteral, content: MarkerData | OverlayContentBuilder) => GoogleOverlayMarker

let nextMarkerId = 1

export function createOverlayMarkerClass(G: GoogleMapsNamespace): GoogleOverlayMarkerClass {
  class OverlayMarker extends G.OverlayView implements GoogleOverlayMarker {
    // A distinct first field: the clusterer compares marker lists by value, and
    // two markers must differ before the comparison reaches their elements.
    readonly markerId = nextMarkerId++
    position: google.maps.LatLng
    containerDiv: HTMLDivElement
    offset: number | [number, number] = 0
    data: MarkerData | undefined = undefined
    onclick: (marker: GoogleOverlayMarker) => void = () => {}
    private shown: boolean | undefined = undefined
    /** The record's element is built only once the marker is on a map: a cluster member inside a bubble never needs it. */
    private built = false
    private onMap = false

    constructor(position: LngLatLiteral, content: MarkerData | OverlayContentBuilder) {
      super()
      this.position = new G.LatLng(position.lat, position.lng)
      const div = document.createElement('div')
      Object.assign(div.style, { position: 'absolute', height: '0', cursor: 'pointer' })
      div.addEventListener('click', () => this.onclick(this))
      this.containerDiv = div
      if (typeof content === 'function') content({ el: div, context: this })
      else this.setContent(content)
      G.OverlayView.preventMapHitsAndGesturesFrom(div)
    }

    /**
     * The map last asked for. The clusterer takes every member of every bubble off
     * the map on each pass, most of which never were on one, and puts a kept bubble
     * on the map it is on.
     */
    private wanted: Parameters<google.maps.OverlayView['setMap']>[0] = null

    override setMap(map: Parameters<google.maps.OverlayView['setMap']>[0]): void {
      if ((map ?? null) === (this.wanted ?? null)) return
      this.wanted = map
      super.setMap(map)
    }

    override onAdd(): void {
      this.onMap = true
      if (this.data && !this.built) this.build(this.data)
      this.getPanes()?.floatPane.appendChild(this.containerDiv)
    }

    override onRemove(): void {
      this.onMap = false
      this.containerDiv.remove()
    }

    override draw(): void {
      const point = this.getProjection()?.fromLatLngToDivPixel(this.position)
      if (!point) return
      const shown = Math.abs(point.x) < DRAW_LIMIT_PX && Math.abs(point.y) < DRAW_LIMIT_PX
      if (shown) {
        const [ox, oy] = Array.isArray(this.offset) ? this.offset : [this.offset, this.offset]
        this.containerDiv.style.left = `${point.x - ox}px`
        this.containerDiv.style.top = `${point.y - oy}px`
      }
      if (shown !== this.shown) {
        this.containerDiv.style.display = shown ? 'block' : 'none'
        this.shown = shown
      }
    }

    setContent(data: MarkerData): void {
      const [width, height] = markerSize(data)
      this.data = data
      this.offset = [width / 2, height / 2]
      this.built = false
      if (this.onMap) this.build(data)
    }

    private build(data: MarkerData): void {
      const [box, [width, height]] = createMarkerElement(data)
      const div = this.containerDiv
      div.replaceChildren(...box.childNodes)
      div.className = 'marker-cluster-item'
      div.style.width = `${width}px`
      div.style.height = `${height}px`
      this.built = true
      if (data.angle) this.setAngle(data.angle)
    }

    setPosition(position: LngLatLiteral): void {
      this.position = new G.LatLng(position.lat, position.lng)
      // off the map (inside a bubble, mostly) there is nothing to draw
      if (this.onMap) this.draw()
    }

    setAngle(degrees = 0): void {
      const box = this.containerDiv.firstElementChild as HTMLElement | null
      if (!box) return
      box.style.transformOrigin = 'center center'
      box.style.transform = `rotate(${degrees}deg)`
    }

    getPosition(): google.maps.LatLng {
      return this.position
    }

    getVisible(): boolean {
      return true
    }
  }
  return OverlayMarker
}
