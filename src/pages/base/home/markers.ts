// The map tab's vehicle markers, built from the vehicle store: one per selected
// vehicle with a position. Plates reach the map as text, never as markup.
import type { MarkerData } from '@/maplib/types'
import type { CarRealTimeRecord } from '@/store/modules/car'
import { IconMapDriving, IconMapStop } from './mapIcons'

export const OFFLINE_FILTER = 'grayscale(100%)'

export interface MarkerSources {
  /** The selection, in its own order. */
  selectIds: Iterable<number>
  realTime: ReadonlyMap<number, CarRealTimeRecord>
  isOnline(id: number): boolean
  textColor(id: number): string
  currentId: number | undefined
}

/** The marker picture of a vehicle: driving only while on line and moving. */
export function markerIcon(online: boolean, speed: number | undefined): string {
  return online && speed ? IconMapDriving : IconMapStop
}

// Elements are cloned from one template each: far cheaper than building every
// element afresh when thousands of markers are rebuilt several times a second.
let templates: { doc: Document; img: HTMLImageElement; label: HTMLDivElement } | undefined

function templatesOf(doc: Document): NonNullable<typeof templates> {
  if (templates?.doc === doc) return templates
  const img = doc.createElement('img')
  img.className = 'home-marker-icon'
  img.alt = ''
  img.draggable = false
  const label = doc.createElement('div')
  label.className = 'home-marker-label'
  templates = { doc, img, label }
  return templates
}

export function markerContent(id: number, online: boolean, speed: number | undefined, doc: Document = document): HTMLImageElement {
  const img = templatesOf(doc).img.cloneNode(false) as HTMLImageElement
  img.src = markerIcon(online, speed)
  img.dataset.carId = String(id)
  if (!online) img.style.filter = OFFLINE_FILTER
  return img
}

export function markerLabel(plate: string | undefined, color: string, doc: Document = document): HTMLDivElement {
  const label = templatesOf(doc).label.cloneNode(false) as HTMLDivElement
  label.textContent = plate ?? ''
  label.style.color = color
  return label
}

interface MarkerParts {
  driving: boolean
  online: boolean
  color: string
  plate: string | undefined
  content: HTMLImageElement
  label: HTMLDivElement
}

/**
 * The marker elements of each vehicle, kept while they still show the same
 * picture, plate and colour. Positions change at every push, pictures and
 * colours seldom: a rebuild then creates no element for thousands of vehicles.
 * Vehicles left out of a rebuild are forgotten.
 */
export class MarkerElements {
  private entries = new Map<number, MarkerParts>()
  private next = new Map<number, MarkerParts>()

  constructor(private readonly doc: Document = document) {}

  take(id: number, online: boolean, speed: number | undefined, plate: string | undefined, color: string): MarkerParts {
    const driving = online && !!speed
    let parts = this.entries.get(id)
    if (!parts || parts.driving !== driving || parts.online !== online || parts.color !== color || parts.plate !== plate) {
      parts = { driving, online, color, plate, content: markerContent(id, online, speed, this.doc), label: markerLabel(plate, color, this.doc) }
    }
    this.next.set(id, parts)
    return parts
  }

  /** Ends a rebuild: what it did not take is dropped. */
  done(): void {
    this.entries = this.next
    this.next = new Map()
  }

  get size(): number {
    return this.entries.size
  }
}

export function buildMarkers(src: MarkerSources, elements: MarkerElements = new MarkerElements()): MarkerData[] {
  const list: MarkerData[] = []
  for (const id of src.selectIds) {
    const record = src.realTime.get(id)
    const lnglat = record?.lnglat
    if (!record || !lnglat) continue
    const parts = elements.take(id, src.isOnline(id), record.speed, record.vehicleNo, src.textColor(id))
    list.push({ id, lnglat, content: parts.content, label: parts.label, isFocus: id === src.currentId })
  }
  elements.done()
  return list
}
