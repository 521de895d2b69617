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

export function buildMarkers(src: MarkerSources, doc: Document = document): MarkerData[] {
  const list: MarkerData[] = []
  for (const id of src.selectIds) {
    const record = src.realTime.get(id)
    const lnglat = record?.lnglat
    if (!record || !lnglat) continue
    const online = src.isOnline(id)
    list.push({
      id,
      lnglat,
      content: markerContent(id, online, record.speed, doc),
      label: markerLabel(record.vehicleNo, src.textColor(id), doc),
      isFocus: id === src.currentId,
    })
  }
  return list
}
