// Marker cluster on the Google map, on the vendor's clustering add-on: markers
// within 120 px become count bubbles drawn by our rules.
import { MarkerClusterer, MarkerClustererEvents, SuperClusterAlgorithm, type Cluster, type Marker as AddOnMarker } from '@googlemaps/markerclusterer'
import { logger } from '@/platform/log'
import { BaseMarkerCluster } from '../base'
import { createBubbleElement } from '../bubble'
import { isValidLngLat } from '../coords'
import type { CurrentId } from '../provider'
import { waitReady } from '../ready'
import type { MarkerData } from '../types'
import type { GoogleBaseMap } from './GoogleBaseMap'
import type { GoogleOverlayMarker, GoogleOverlayMarkerClass } from './GoogleOverlayMarker'

type GoogleOverlayMarkerClassOf = GoogleOverlayMarkerClass

export const GOOGLE_CLUSTER_RADIUS = 120
const FIT_PADDING = 10

// The add-on speaks of its own marker types; our overlay markers offer what it
// calls of them (getPosition, getVisible, setMap, addListener).
const asAddOn = (markers: GoogleOverlayMarker[]): AddOnMarker[] => markers as unknown as AddOnMarker[]
const fromAddOn = (markers: readonly AddOnMarker[]): GoogleOverlayMarker[] => markers as unknown as GoogleOverlayMarker[]

type Id = string | number
const hasId = (id: unknown): id is Id => (typeof id === 'string' && id !== '') || typeof id === 'number'

/**
 * The add-on's grouping, told when kept markers moved: it re-reads positions only
 * when its marker list differs from the last one, and a patched list does not.
 */
class PatchedSuperCluster extends SuperClusterAlgorithm {
  moved = false
  override calculate(input: Parameters<SuperClusterAlgorithm['calculate']>[0]): ReturnType<SuperClusterAlgorithm['calculate']> {
    if (this.moved) {
      this.markers = []
      this.moved = false
    }
    return super.calculate(input)
  }
}

/** The add-on's clusterer, handed a whole new marker list in one step (its own adds look up every marker in the list). */
class ListClusterer extends MarkerClusterer {
  replaceMarkers(markers: AddOnMarker[]): void {
    this.markers = [...markers]
  }
}

function sameSize(a: MarkerData['iconSize'], b: MarkerData['iconSize']): boolean {
  if (a === b) return true
  return Array.isArray(a) && Array.isArray(b) && a[0] === b[0] && a[1] === b[1]
}

/** Same properties in the same order: the style is written in that order. */
function sameStyle(a: MarkerData['labelStyle'], b: MarkerData['labelStyle']): boolean {
  if (a === b) return true
  if (!a || !b) return false
  const ka = Object.keys(a)
  const kb = Object.keys(b)
  if (ka.length !== kb.length) return false
  for (let i = 0; i < ka.length; i++) if (ka[i] !== kb[i] || a[ka[i]] !== b[ka[i]]) return false
  return true
}

/** Whether two records draw alike: then a kept marker needs no new element. */
function sameLook(a: MarkerData, b: MarkerData): boolean {
  return (
    a.content === b.content &&
    a.label === b.label &&
    a.isFocus === b.isFocus &&
    a.angle === b.angle &&
    a.labelClassName === b.labelClassName &&
    sameSize(a.iconSize, b.iconSize) &&
    sameStyle(a.labelStyle, b.labelStyle)
  )
}

export class GoogleMarkerCluster extends BaseMarkerCluster {
  baseMap: GoogleBaseMap
  markerCluster: ListClusterer | undefined = undefined
  pointsTotal = 0
  infoWindowCurrentID: CurrentId
  private markers: GoogleOverlayMarker[] = []
  /** Markers kept by vehicle id from one update to the next and patched, not made again. */
  private byId = new Map<Id, GoogleOverlayMarker>()
  private algorithm = new PatchedSuperCluster({ radius: GOOGLE_CLUSTER_RADIUS })
  private clusteringEnd: google.maps.MapsEventListener | undefined = undefined
  private destroyed = false

  constructor(baseMap: GoogleBaseMap, list: MarkerData[] = [], currentId: CurrentId) {
    super()
    this.baseMap = baseMap
    this.infoWindowCurrentID = currentId
    this.init(list).catch((err: unknown) => logger.error('marker cluster init failed', err))
  }

  /** One overlay marker per record with a usable position; a tap reports that record. */
  async getMarkers(list: MarkerData[]): Promise<GoogleOverlayMarker[]> {
    const Marker = await this.baseMap.getMarker()
    const usable = list.filter((record) => isValidLngLat(record.lnglat))
    if (usable.length < list.length) logger.warn(`${list.length - usable.length} markers without a usable position left out`)
    this.pointsTotal = usable.length
    return usable.map((record) => this.make(Marker, record))
  }

  private make(Marker: new (...args: ConstructorParameters<GoogleOverlayMarkerClassOf>) => GoogleOverlayMarker, record: MarkerData): GoogleOverlayMarker {
    const marker = new Marker({ lng: record.lnglat[0], lat: record.lnglat[1] }, record)
    // The tap reports the record the marker shows now, which a later update may have patched.
    marker.onclick = () => this.emit('click', [marker.data ?? record])
    return marker
  }

  /**
   * The markers for a new list: a vehicle already drawn keeps its marker, moved
   * and given the new record; new vehicles get new markers. Returns the list,
   * the markers that left and whether a kept one moved.
   */
  private async patchMarkers(list: MarkerData[]): Promise<{ markers: GoogleOverlayMarker[]; gone: GoogleOverlayMarker[]; moved: boolean }> {
    const Marker = await this.baseMap.getMarker()
    const usable = list.filter((record) => isValidLngLat(record.lnglat))
    if (usable.length < list.length) logger.warn(`${list.length - usable.length} markers without a usable position left out`)
    this.pointsTotal = usable.length
    const next = new Map<Id, GoogleOverlayMarker>()
    const markers: GoogleOverlayMarker[] = []
    let moved = false
    for (const record of usable) {
      const id = record.id
      const kept = hasId(id) && !next.has(id) ? this.byId.get(id) : undefined
      let marker: GoogleOverlayMarker
      if (kept) {
        const at = kept.getPosition()
        if (at.lng() !== record.lnglat[0] || at.lat() !== record.lnglat[1]) {
          kept.setPosition({ lng: record.lnglat[0], lat: record.lnglat[1] })
          moved = true
        }
        if (!kept.data || !sameLook(kept.data, record)) {
          kept.setContent(record)
          moved = true
        } else kept.data = record
        marker = kept
      } else {
        marker = this.make(Marker, record)
      }
      if (hasId(id) && !next.has(id)) next.set(id, marker)
      markers.push(marker)
    }
    const keep = new Set(markers)
    const gone = this.markers.filter((m) => !keep.has(m))
    this.byId = next
    return { markers, gone, moved }
  }

  async init(list: MarkerData[]): Promise<void> {
    const map = await this.baseMap.getMap()
    const { markers } = await this.patchMarkers(list)
    const G = await this.baseMap.getCMap()
    if (this.destroyed) return
    this.markers = markers
    const cluster = new ListClusterer({
      map,
      markers: asAddOn(markers),
      algorithm: this.algorithm,
      renderer: { render: (c) => this.renderClusterMarker(c) as unknown as AddOnMarker },
      // Taps on a bubble are reported by the bubble itself; the add-on must not zoom.
      onClusterClick: () => {},
    })
    this.clusteringEnd = G.event.addListener(cluster, MarkerClustererEvents.CLUSTERING_END, () => this.reportCurrent(cluster))
    this.markerCluster = cluster
    this.emit('init_marker_cluster_complete')
  }

  /** After each clustering pass: where the marker of the current id is drawn, alone or in a bubble. */
  private reportCurrent(cluster: MarkerClusterer): void {
    const current = this.infoWindowCurrentID.value
    if (current === undefined || current === '') return
    const clusters = (cluster as unknown as { clusters: Cluster[] }).clusters
    for (const c of clusters) {
      const members = fromAddOn(c.markers)
      if (members.length === 1) {
        if (members[0].data?.id === current) {
          const p = members[0].getPosition()
          this.emit('current_marker_position', [p.lng(), p.lat()])
          return
        }
      } else if (members.some((m) => m.data?.id === current)) {
        const p = c.position
        this.emit('current_marker_position', [p.lng(), p.lat()])
        return
      }
    }
  }

  renderClusterMarker(cluster: Pick<Cluster, 'count' | 'markers' | 'position'>): GoogleOverlayMarker {
    const Marker = this.baseMap.marker
    if (!Marker) throw new Error('getMarker Timeout')
    const members = fromAddOn(cluster.markers)
    const records = members.map((m) => m.data).filter((d): d is MarkerData => d !== undefined)
    const byId = new Map<string | number, MarkerData>()
    for (const record of records) if (record.id !== undefined && record.id !== null && record.id !== '') byId.set(record.id, record)
    const focus = records.some((r) => r.isFocus)
    const position = { lng: cluster.position.lng(), lat: cluster.position.lat() }
    return new Marker(position, ({ el, context }) => {
      const [bubble, d] = createBubbleElement(cluster.count, this.pointsTotal, focus)
      context.offset = d / 2
      el.appendChild(bubble)
      bubble.addEventListener('mouseover', (event) => this.emit('cluster_mouseover', event, byId))
      bubble.addEventListener('mouseout', (event) => this.emit('cluster_mouseout', event))
      context.onclick = () => this.emit('click', records)
    })
  }

  getMarkerCluster(): Promise<ListClusterer> {
    return waitReady(this, () => this.markerCluster, 'init_marker_cluster_complete', 'getMarkerCluster')
  }

  /**
   * The map then shows exactly the new list. Markers are kept by vehicle and
   * patched, so an update costs no element for a vehicle inside a bubble.
   */
  async setData(list: MarkerData[] = []): Promise<void> {
    const cluster = await this.getMarkerCluster()
    const { markers, gone, moved } = await this.patchMarkers(list)
    if (this.destroyed) return
    // One clustering pass per update: the markers that left go without a redraw of their own.
    for (const old of gone) old.setMap(null)
    cluster.replaceMarkers(asAddOn(markers))
    this.markers = markers
    if (moved) this.algorithm.moved = true
    cluster.render()
  }

  async setFitView(): Promise<void> {
    const G = await this.baseMap.getCMap()
    const map = await this.baseMap.getMap()
    await this.getMarkerCluster()
    if (this.markers.length === 0) return
    const bounds = new G.LatLngBounds()
    for (const marker of this.markers) bounds.extend(marker.getPosition())
    map.fitBounds(bounds, FIT_PADDING)
  }

  destroy(): void {
    this.destroyed = true
    this.off()
    this.clusteringEnd?.remove()
    this.clusteringEnd = undefined
    const cluster = this.markerCluster
    this.markerCluster = undefined
    if (cluster) {
      cluster.clearMarkers()
      cluster.setMap(null)
    }
    for (const marker of this.markers) marker.setMap(null)
    this.markers = []
    this.byId.clear()
  }
}
