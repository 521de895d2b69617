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
import type { GoogleOverlayMarker } from './GoogleOverlayMarker'

export const GOOGLE_CLUSTER_RADIUS = 120
const FIT_PADDING = 10

// The add-on speaks of its own marker types; our overlay markers offer what it
// calls of them (getPosition, getVisible, setMap, addListener).
const asAddOn = (markers: GoogleOverlayMarker[]): AddOnMarker[] => markers as unknown as AddOnMarker[]
const fromAddOn = (markers: readonly AddOnMarker[]): GoogleOverlayMarker[] => markers as unknown as GoogleOverlayMarker[]

export class GoogleMarkerCluster extends BaseMarkerCluster {
  baseMap: GoogleBaseMap
  markerCluster: MarkerClusterer | undefined = undefined
  pointsTotal = 0
  infoWindowCurrentID: CurrentId
  private markers: GoogleOverlayMarker[] = []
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
    return usable.map((record) => {
      const marker = new Marker({ lng: record.lnglat[0], lat: record.lnglat[1] }, record)
      marker.onclick = () => this.emit('click', [record])
      return marker
    })
  }

  async init(list: MarkerData[]): Promise<void> {
    const map = await this.baseMap.getMap()
    const markers = await this.getMarkers(list)
    const G = await this.baseMap.getCMap()
    if (this.destroyed) return
    this.markers = markers
    const cluster = new MarkerClusterer({
      map,
      markers: asAddOn(markers),
      algorithm: new SuperClusterAlgorithm({ radius: GOOGLE_CLUSTER_RADIUS }),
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

  getMarkerCluster(): Promise<MarkerClusterer> {
    return waitReady(this, () => this.markerCluster, 'init_marker_cluster_complete', 'getMarkerCluster')
  }

  /** The map then shows exactly the new list; records are not matched by id. */
  async setData(list: MarkerData[] = []): Promise<void> {
    const cluster = await this.getMarkerCluster()
    const markers = list.length > 0 ? await this.getMarkers(list) : []
    if (list.length === 0) this.pointsTotal = 0
    if (this.destroyed) return
    // One clustering pass per update: the old markers leave without a redraw of their own.
    cluster.clearMarkers(true)
    for (const old of this.markers) old.setMap(null)
    this.markers = markers
    if (markers.length > 0) cluster.addMarkers(asAddOn(markers))
    else cluster.render()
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
  }
}
