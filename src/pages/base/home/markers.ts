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

/**
 * The picture as markup of our own (no server text in it). The map makes the
 * element only for the markers it draws, so a rebuild of thousands of
 * vehicles creates no element for those gathered in bubbles or out of view.
 */
export function markerContent(id: number, online: boolean, speed: number | undefined): string {
  const grey = online ? '' : ` style="filter:${OFFLINE_FILTER}"`
  return `<img class="home-marker-icon" alt="" draggable="false" data-car-id="${Math.trunc(id)}" src="${markerIcon(online, speed)}"${grey}>`
}

export function buildMarkers(src: MarkerSources): MarkerData[] {
  const list: MarkerData[] = []
  for (const id of src.selectIds) {
    const record = src.realTime.get(id)
    const lnglat = record?.lnglat
    if (!record || !lnglat) continue
    const online = src.isOnline(id)
    list.push({
      id,
      lnglat,
      content: markerContent(id, online, record.speed),
      // Text: the map puts it in as text, whatever the plate holds.
      label: record.vehicleNo ?? '',
      // one line, however narrow the marker's box
      labelStyle: { color: src.textColor(id), whiteSpace: 'nowrap' },
      isFocus: id === src.currentId,
    })
  }
  return list
}
