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
  /** The plate's colour, from nothing but the vehicle's report and whether it is on line. */
  textColor(online: boolean, record: CarRealTimeRecord): string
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

/** What a marker was made from; the same inputs give the same marker. */
interface Made {
  record: CarRealTimeRecord
  lng: number
  lat: number
  online: boolean
  moving: boolean
  label: string
  colour: string
  focus: boolean
  data: MarkerData
  /** The build that last listed the vehicle. */
  build: number
}

/**
 * Builds the marker list again and again: a vehicle whose position, state and
 * look are as at the last build keeps its marker object, so the map can tell at
 * once which markers changed (a push moves a part of the fleet only).
 */
export class MarkerList {
  private made = new Map<number, Made>()
  private builds = 0

  build(src: MarkerSources): MarkerData[] {
    const list: MarkerData[] = []
    const made = this.made
    const build = ++this.builds
    for (const id of src.selectIds) {
      const record = src.realTime.get(id)
      const lnglat = record?.lnglat
      if (!record || !lnglat) continue
      const online = src.isOnline(id)
      const focus = id === src.currentId
      let entry = made.get(id)
      // the same report of a vehicle in the same state: the same marker
      if (entry && entry.record === record && entry.online === online && entry.focus === focus) {
        entry.build = build
        list.push(entry.data)
        continue
      }
      const speed = record.speed
      // the picture shows only whether it drives
      const moving = !!speed
      const label = record.vehicleNo ?? ''
      const colour = src.textColor(online, record)
      if (
        !entry ||
        entry.lng !== lnglat[0] ||
        entry.lat !== lnglat[1] ||
        entry.online !== online ||
        entry.moving !== moving ||
        entry.label !== label ||
        entry.colour !== colour ||
        entry.focus !== focus
      ) {
        // The parts that stayed are handed on as they were: the map knows them already.
        const samePicture = entry && entry.online === online && entry.moving === moving
        const data: MarkerData = {
          id,
          lnglat,
          content: samePicture ? entry?.data.content : markerContent(id, online, speed),
          // Text: the map puts it in as text, whatever the plate holds.
          label,
          // one line, however narrow the marker's box
          labelStyle: entry && entry.colour === colour ? entry.data.labelStyle : { color: colour, whiteSpace: 'nowrap' },
          isFocus: focus,
        }
        if (!entry) made.set(id, (entry = { record, lng: lnglat[0], lat: lnglat[1], online, moving, label, colour, focus, data, build }))
        else {
          // the entry itself is kept: a push changes thousands
          entry.record = record
          entry.lng = lnglat[0]
          entry.lat = lnglat[1]
          entry.online = online
          entry.moving = moving
          entry.label = label
          entry.colour = colour
          entry.focus = focus
          entry.data = data
          entry.build = build
        }
      } else {
        entry.record = record
        entry.build = build
      }
      list.push(entry.data)
    }
    // vehicles no longer listed are forgotten
    if (made.size > list.length) for (const [id, entry] of made) if (entry.build !== build) made.delete(id)
    return list
  }
}

export function buildMarkers(src: MarkerSources): MarkerData[] {
  return new MarkerList().build(src)
}
