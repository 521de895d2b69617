// Marker cluster on the AMap map: close markers become count bubbles drawn by our rules.
// The vendor hands a lone point in `data` and a bubble's points in `clusterData`,
// whose list may hold one entry for several close points (their points then sit
// in the entry's `_amapMarker.originData`, as public code reads them). Entries may
// be the vendor's copies: records are found again by identity, else by id.
import { logger } from '@/platform/log'
import { BaseMarkerCluster } from '../base'
import { createBubbleElement } from '../bubble'
import { gcj02towgs84, isValidLngLat, wgs84togcj02, wgs84togcj02Many } from '../coords'
import { centringOffset, createMarkerElement, sameLook } from '../markerElement'
import type { CurrentId } from '../provider'
import { endWaits, waitReady } from '../ready'
import type { LngLat, MarkerData } from '../types'
import type { AMapBaseMap } from './AMapBaseMap'
import type {
  AMapClusterClickEvent,
  AMapClusterEntry,
  AMapClusterPoint,
  AMapLngLat,
  AMapMarker,
  AMapMarkerCluster as VendorCluster,
  AMapRenderClusterContext,
  AMapRenderMarkerContext,
} from './vendor'

export const CLUSTER_GRID_SIZE = 60
export const CLUSTER_FIT_MARGINS = [10, 10, 10, 10]
const ZOOM_LOCK_MS = 500

/** A converted copy handed to the vendor. */
type ClusterPoint = AMapClusterPoint & MarkerData & { lnglat: LngLat }

type Id = string | number

/** A converted copy and the record and WGS-84 position it was made from. */
interface Converted {
  record: MarkerData
  lng: number
  lat: number
  copy: ClusterPoint
  /** The update that last handed the record. */
  update: number
}

const hasId = (id: unknown): id is Id => (typeof id === 'string' && id !== '') || typeof id === 'number'

/** A position as the vendor may hand it back: a pair or a LngLat. */
function pairOf(p: AMapClusterPoint['lnglat'] | undefined): LngLat | undefined {
  if (!p) return undefined
  if (Array.isArray(p)) return [p[0], p[1]]
  const ll = p as AMapLngLat
  return typeof ll.getLng === 'function' ? [ll.getLng(), ll.getLat()] : [ll.lng, ll.lat]
}

export class AMapMarkerCluster extends BaseMarkerCluster {
  baseMap: AMapBaseMap
  markerCluster: VendorCluster | undefined = undefined
  pointsTotal = 0
  infoWindowCurrentID: CurrentId
  private points: ClusterPoint[] = []
  private destroyed = false
  /** The page's own records behind converted copies of records without an id (those with one are found in `converted`). */
  private originals = new WeakMap<object, MarkerData>()
  /**
   * The copies of the last update and the records they were made from, by id (by
   * record where there is none): entries the vendor hands back as its own copies
   * are found here, and a record handed again at its place keeps its copy.
   */
  private converted = new Map<unknown, Converted>()
  private update = 0
  /** The list of the last update and the entry of each of its records, by place. */
  private lastList: readonly MarkerData[] = []
  private lastMade: ReadonlyArray<Converted | undefined> = []
  /** What each drawn bubble shows and holds: every record under it, for taps whose list is shorter than the bubble. */
  private bubbles = new WeakMap<
    AMapMarker,
    { count: number; total: number; focus: boolean; records: () => Map<Id, MarkerData>; element: HTMLDivElement; diameter: number }
  >()

  constructor(baseMap: AMapBaseMap, list: MarkerData[] = [], currentId: CurrentId) {
    super()
    this.baseMap = baseMap
    this.infoWindowCurrentID = currentId
    this.init(list).catch((err: unknown) => logger.error('marker cluster init failed', err))
  }

  /** Copies of the records with GCJ-02 positions; records without a usable position are left out and logged. */
  wgs84togcj02(list: MarkerData[]): ClusterPoint[] {
    const points: ClusterPoint[] = []
    const converted = this.converted
    const update = ++this.update
    let dropped = 0
    // copies of moved or new records, and their positions still to convert, all in one go
    const waiting: ClusterPoint[] = []
    const moved: LngLat[] = []
    // the last list's entries by place: a record handed again at its place is found there
    const lastList = this.lastList
    const lastMade = this.lastMade
    const placed: Array<Converted | undefined> = new Array(list.length)
    for (let i = 0; i < list.length; i++) {
      const record = list[i]
      const at = record.lnglat
      let made = lastList[i] === record ? lastMade[i] : undefined
      const key = hasId(record.id) ? record.id : record
      made ??= converted.get(key)
      // A record handed again as it was, at the position it had, was checked then.
      if (made !== undefined && made.record === record && Array.isArray(at) && made.lng === at[0] && made.lat === at[1]) {
        made.update = update
        placed[i] = made
        points.push(made.copy)
        continue
      }
      if (!isValidLngLat(at)) {
        dropped++
        continue
      }
      const still = made !== undefined && made.lng === at[0] && made.lat === at[1]
      // Only moved or new records are converted; one handed again as it was keeps its copy.
      if (!made || !still || made.record !== record) {
        const copy: ClusterPoint = { ...record, lnglat: made && still ? made.copy.lnglat : at }
        if (!still) {
          waiting.push(copy)
          moved.push(at)
        }
        if (key === record) this.originals.set(copy, record)
        if (!made) converted.set(key, (made = { record, lng: at[0], lat: at[1], copy, update }))
        else {
          // the entry itself is kept: a push changes thousands
          made.record = record
          made.lng = at[0]
          made.lat = at[1]
          made.copy = copy
          made.update = update
        }
      } else {
        made.update = update
      }
      placed[i] = made
      points.push(made.copy)
    }
    this.lastList = list
    this.lastMade = placed
    if (moved.length > 0) {
      const gcj = wgs84togcj02Many(moved)
      for (let i = 0; i < waiting.length; i++) waiting[i].lnglat = gcj[i]
    }
    if (converted.size > points.length) for (const [key, made] of converted) if (made.update !== update) converted.delete(key)
    if (dropped > 0) logger.warn(`${dropped} markers without a usable position left out`)
    this.pointsTotal = points.length
    this.points = points
    return points
  }

  async init(list: MarkerData[]): Promise<void> {
    const AMap = await this.baseMap.getCMap()
    const map = await this.baseMap.getMap()
    if (this.destroyed) return
    if (!AMap.MarkerCluster) throw new Error('the AMap.MarkerCluster plugin is not loaded')
    const cluster = new AMap.MarkerCluster(map, this.wgs84togcj02(list), {
      gridSize: CLUSTER_GRID_SIZE,
      renderMarker: (context) => this.renderMarker(context),
      renderClusterMarker: (context) => this.renderClusterMarker(context),
    })
    cluster.on('click', (event) => this.onTap(event as AMapClusterClickEvent))
    this.markerCluster = cluster
    this.emit('init_marker_cluster_complete')
  }

  /** Our converted copy behind an entry the vendor hands back. */
  private point(entry: AMapClusterPoint): ClusterPoint | undefined {
    if (!hasId(entry.id)) return this.originals.has(entry) ? (entry as ClusterPoint) : undefined
    return this.converted.get(entry.id)?.copy
  }

  /** The page's record behind an entry; an entry we cannot place goes back as a WGS-84 copy. */
  private original(entry: AMapClusterPoint): MarkerData | undefined {
    const own = hasId(entry.id) ? this.converted.get(entry.id)?.record : this.originals.get(entry)
    if (own) return own
    const at = pairOf(entry.lnglat)
    return at ? ({ ...entry, lnglat: gcj02towgs84(at[0], at[1]) } as MarkerData) : undefined
  }

  /** The points under a list of entries, each once. */
  private members(entries: AMapClusterEntry[], expand: boolean): AMapClusterPoint[] {
    const out: AMapClusterPoint[] = []
    const seen = new Set<unknown>()
    this.eachMember(entries, expand, (p) => {
      const key = hasId(p.id) ? p.id : p
      if (seen.has(key)) return
      seen.add(key)
      out.push(p)
    })
    return out
  }

  renderMarker(context: AMapRenderMarkerContext): void {
    const entry = context.data?.[0]
    const record = entry && (this.point(entry) ?? (entry as ClusterPoint))
    if (!record) return
    const { marker } = context
    // A marker the vendor kept from its last pass shows this record already, or one that
    // looks the same (a vehicle that only moved): its element stays.
    const shown = marker.getExtData() as MarkerData | undefined
    if (shown !== record) {
      if (!shown || !sameLook(shown, record)) {
        const [element, size] = createMarkerElement(record)
        const AMap = this.baseMap.AMap
        if (AMap) marker.setOffset(new AMap.Pixel(...centringOffset(size)))
        marker.setContent(element)
        this.bubbles.delete(marker)
      }
      marker.setExtData(record)
    }
    marker.setzIndex(record.isFocus ? 100 : 50)
    const current = this.infoWindowCurrentID.value
    if (current !== undefined && current !== '' && record.id === current) this.reportPosition(marker)
  }

  renderClusterMarker(context: AMapRenderClusterContext): void {
    const { count, marker } = context
    const entries = context.clusterData ?? []
    const expand = entries.length !== count
    const current = this.infoWindowCurrentID.value
    const watched = current !== undefined && current !== ''
    let focus = false
    let holdsCurrent = false
    // Entries and their copies carry our fields.
    this.eachMember(entries, expand, (entry) => {
      if ((entry as ClusterPoint).isFocus) focus = true
      if (watched && entry.id === current) holdsCurrent = true
    })
    // The records are listed only when asked for (a tap, a pointer over it).
    let listed: Map<Id, MarkerData> | undefined
    const records = (): Map<Id, MarkerData> => (listed ??= this.recordsOf(entries, expand))
    const shown = this.bubbles.get(marker)
    const total = this.pointsTotal
    if (shown && shown.count === count && shown.total === total && shown.focus === focus) {
      // a bubble the vendor kept, with the same look: only what it holds is new
      shown.records = records
    } else if (shown) {
      // a bubble the vendor kept, with another count or colour: its element takes the look of a new one
      const [made, d] = createBubbleElement(count, total, focus)
      const element = shown.element
      element.className = made.className
      element.style.cssText = made.style.cssText
      element.textContent = made.textContent
      const AMap = this.baseMap.AMap
      if (AMap && d !== shown.diameter) marker.setOffset(new AMap.Pixel(-d / 2, -d / 2))
      Object.assign(shown, { count, total, focus, records, diameter: d })
    } else {
      const [element, d] = createBubbleElement(count, total, focus)
      const AMap = this.baseMap.AMap
      if (AMap) marker.setOffset(new AMap.Pixel(-d / 2, -d / 2))
      marker.setContent(element)
      marker.setExtData(undefined)
      this.bubbles.set(marker, { count, total, focus, records, element, diameter: d })
      element.addEventListener('mouseover', (event) => this.emit('cluster_mouseover', event, this.bubbles.get(marker)?.records() ?? new Map()))
      element.addEventListener('mouseout', (event) => this.emit('cluster_mouseout', event))
    }
    if (holdsCurrent) this.reportPosition(marker)
  }

  /** Each point under a list of entries, the points grouped under an entry walked one level deep (repeats included). */
  private eachMember(entries: AMapClusterEntry[], expand: boolean, visit: (p: AMapClusterPoint) => void): void {
    // index loops: the bubbles of a rebuild hold the whole fleet between them
    for (let e = 0; e < entries.length; e++) {
      const entry = entries[e]
      let grouped = false
      const groups = expand ? entry._amapMarker?.originData : undefined
      if (groups)
        for (let g = 0; g < groups.length; g++) {
          const group = groups[g]
          for (let i = 0; i < group.length; i++) {
            grouped = true
            visit(group[i])
          }
        }
      if (!grouped) visit(entry)
    }
  }

  /** The page's records under a bubble, by id. */
  private recordsOf(entries: AMapClusterEntry[], expand: boolean): Map<Id, MarkerData> {
    const byId = new Map<Id, MarkerData>()
    for (const entry of this.members(entries, expand)) {
      const record = this.point(entry) ?? (entry as ClusterPoint)
      const original = this.original(record)
      if (hasId(record.id) && original) byId.set(record.id, original)
    }
    return byId
  }

  private reportPosition(marker: AMapMarker): void {
    const p = marker.getPosition()
    this.emit('current_marker_position', gcj02towgs84(p.getLng(), p.getLat()))
  }

  private onTap(event: AMapClusterClickEvent): void {
    const listed = this.members(event.clusterData ?? [], true)
      .map((entry) => this.original(entry))
      .filter((r): r is MarkerData => r !== undefined)
    const held = event.marker ? this.bubbles.get(event.marker)?.records() : undefined
    const bubble = held && [...held.values()]
    // A bubble's list can be shorter than the bubble: the records seen while drawing it are complete.
    let records = bubble && bubble.length > listed.length ? bubble : listed
    if (records.length === 0 && event.marker) {
      const kept = event.marker.getExtData() as ClusterPoint | undefined
      const original = kept && this.original(kept)
      if (original) records = [original]
    }
    if (records.length > 1) {
      this.baseMap
        .setAutoZoomCenter(
          records.map((r) => {
            const own = hasId(r.id) ? this.converted.get(r.id)?.copy : undefined
            return own ? own.lnglat : wgs84togcj02(r.lnglat[0], r.lnglat[1])
          }),
          CLUSTER_FIT_MARGINS,
        )
        .catch((err: unknown) => logger.error('zoom to tapped bubble failed', err))
    }
    this.emit('click', records)
    // A tap must not turn into a zoom of the map under the finger.
    const map = this.baseMap.map
    if (map) {
      map.setStatus({ zoomEnable: false })
      setTimeout(() => map.setStatus({ zoomEnable: true }), ZOOM_LOCK_MS)
    }
  }

  getMarkerCluster(): Promise<VendorCluster> {
    return waitReady(this, () => this.markerCluster, 'init_marker_cluster_complete', 'getMarkerCluster')
  }

  async setData(list: MarkerData[] = []): Promise<void> {
    const cluster = await this.getMarkerCluster()
    cluster.setData(this.wgs84togcj02(list))
  }

  async setFitView(): Promise<void> {
    await this.getMarkerCluster()
    await this.baseMap.setAutoZoomCenter(
      this.points.map((p) => p.lnglat),
      CLUSTER_FIT_MARGINS,
    )
  }

  destroy(): void {
    this.destroyed = true
    endWaits(this)
    this.off()
    this.markerCluster = undefined
  }
}
