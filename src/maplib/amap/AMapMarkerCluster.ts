// Marker cluster on the AMap map: close markers become count bubbles drawn by our rules.
import { logger } from '@/platform/log'
import { BaseMarkerCluster } from '../base'
import { createBubbleElement } from '../bubble'
import { gcj02towgs84, isValidLngLat, wgs84togcj02 } from '../coords'
import { centringOffset, createMarkerElement } from '../markerElement'
import type { CurrentId } from '../provider'
import { waitReady } from '../ready'
import type { MarkerData } from '../types'
import type { AMapBaseMap } from './AMapBaseMap'
import type { AMapClusterClickEvent, AMapClusterPoint, AMapClusterRenderContext, AMapMarker, AMapMarkerCluster as VendorCluster } from './vendor'

export const CLUSTER_GRID_SIZE = 60
export const CLUSTER_FIT_MARGINS = [10, 10, 10, 10]
const ZOOM_LOCK_MS = 500

/** A converted copy handed to the vendor; the vendor may add the sub-groups of a bubble it hands over in part. */
type ClusterPoint = AMapClusterPoint & MarkerData & { subGroups?: ClusterPoint[][] }

export class AMapMarkerCluster extends BaseMarkerCluster {
  baseMap: AMapBaseMap
  markerCluster: VendorCluster | undefined = undefined
  pointsTotal = 0
  infoWindowCurrentID: CurrentId
  private points: ClusterPoint[] = []
  private destroyed = false
  /** The page's own records behind the converted copies, so taps hand back WGS-84 records. */
  private originals = new WeakMap<object, MarkerData>()

  constructor(baseMap: AMapBaseMap, list: MarkerData[] = [], currentId: CurrentId) {
    super()
    this.baseMap = baseMap
    this.infoWindowCurrentID = currentId
    this.init(list).catch((err: unknown) => logger.error('marker cluster init failed', err))
  }

  /** Copies of the records with GCJ-02 positions; records without a usable position are left out and logged. */
  wgs84togcj02(list: MarkerData[]): ClusterPoint[] {
    const points: ClusterPoint[] = []
    let dropped = 0
    for (const record of list) {
      if (!isValidLngLat(record.lnglat)) {
        dropped++
        continue
      }
      const copy: ClusterPoint = { ...record, lnglat: wgs84togcj02(record.lnglat[0], record.lnglat[1]) }
      this.originals.set(copy, record)
      points.push(copy)
    }
    if (dropped > 0) logger.warn(`${dropped} markers without a usable position left out`)
    this.pointsTotal = points.length
    this.points = points
    return points
  }

  async init(list: MarkerData[]): Promise<void> {
    const AMap = await this.baseMap.getCMap()
    const map = await this.baseMap.getMap()
    if (this.destroyed) return
    const cluster = new AMap.MarkerCluster(map, this.wgs84togcj02(list), {
      gridSize: CLUSTER_GRID_SIZE,
      renderMarker: (context) => this.renderMarker(context),
      renderClusterMarker: (context) => this.renderClusterMarker(context),
    })
    cluster.on('click', (event) => this.onTap(event as AMapClusterClickEvent))
    this.markerCluster = cluster
    this.emit('init_marker_cluster_complete')
  }

  renderMarker(context: AMapClusterRenderContext): void {
    const record = context.clusterData[0] as ClusterPoint | undefined
    if (!record) return
    const { marker } = context
    const [element, size] = createMarkerElement(record)
    const AMap = this.baseMap.AMap
    if (AMap) marker.setOffset(new AMap.Pixel(...centringOffset(size)))
    marker.setzIndex(record.isFocus ? 100 : 50)
    marker.setContent(element)
    marker.my_data = record
    const current = this.infoWindowCurrentID.value
    if (current !== undefined && current !== '' && record.id === current) this.reportPosition(marker)
  }

  renderClusterMarker(context: AMapClusterRenderContext): void {
    const { count, marker } = context
    const records = context.clusterData as ClusterPoint[]
    const byId = new Map<string | number, MarkerData>()
    let focus = false
    const walk = (record: ClusterPoint): void => {
      if (record.isFocus) focus = true
      if (record.id === undefined || record.id === null || record.id === '') return
      byId.set(record.id, this.originals.get(record) ?? record)
    }
    for (const record of records) walk(record)
    if (records.length !== count) {
      for (const record of records) {
        const group = record.subGroups?.[0]
        if (group && group.length > 0) for (const inner of group) walk(inner)
      }
    }
    const [element, d] = createBubbleElement(count, this.pointsTotal, focus)
    const AMap = this.baseMap.AMap
    if (AMap) marker.setOffset(new AMap.Pixel(-d / 2, -d / 2))
    marker.setContent(element)
    element.addEventListener('mouseover', (event) => this.emit('cluster_mouseover', event, byId))
    element.addEventListener('mouseout', (event) => this.emit('cluster_mouseout', event))
    const current = this.infoWindowCurrentID.value
    if (current !== undefined && current !== '' && byId.has(current)) this.reportPosition(marker)
  }

  private reportPosition(marker: AMapMarker): void {
    const p = marker.getPosition()
    this.emit('current_marker_position', gcj02towgs84(p.getLng(), p.getLat()))
  }

  private onTap(event: AMapClusterClickEvent): void {
    let records = (event.clusterData ?? []) as ClusterPoint[]
    if (records.length > 1) {
      this.baseMap
        .setAutoZoomCenter(
          records.map((r) => r.lnglat),
          CLUSTER_FIT_MARGINS,
        )
        .catch((err: unknown) => logger.error('zoom to tapped bubble failed', err))
    }
    if (records.length === 0 && event.marker?.my_data) records = [event.marker.my_data as ClusterPoint]
    this.emit(
      'click',
      records.map((r) => this.originals.get(r) ?? r),
    )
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
    this.off()
    this.markerCluster = undefined
  }
}
