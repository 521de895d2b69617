// Marker cluster on the Google map, on the vendor's clustering add-on: markers
// within 120 px become count bubbles drawn by our rules.
import {
  Cluster,
  MarkerClusterer,
  MarkerClustererEvents,
  MarkerUtils,
  SuperClusterAlgorithm,
  type AlgorithmInput,
  type AlgorithmOutput,
  type Marker as AddOnMarker,
} from '@googlemaps/markerclusterer'
import type Supercluster from 'supercluster'
import { logger } from '@/platform/log'
import { BaseMarkerCluster } from '../base'
import { createBubbleElement } from '../bubble'
import { isValidLngLat } from '../coords'
import type { CurrentId } from '../provider'
import { endWaits, waitReady } from '../ready'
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

/** An index level as the index keeps it: per entry x, y, zoom, id, the id of the group it joined below (or -1), count. */
const STRIDE = 6
const AT_ID = 3
const AT_PARENT = 4

/** A bubble whose members in the add-on's own order are read only when asked (a tap, a hover). */
export class BubbleCluster extends Cluster {
  constructor(
    options: ConstructorParameters<typeof Cluster>[0],
    readonly inOrder: () => AddOnMarker[],
  ) {
    super(options)
  }
}

type Index = Supercluster<Record<string, unknown>>

/**
 * The add-on's grouping by radius, with the same bubbles, positions and member
 * order; told when kept markers moved (a patched list is the same list to the
 * add-on, so it would not re-read positions). A bubble's members come from the
 * parent ids the index keeps for the entries of every level, in one walk up the
 * levels, instead of a walk down every zoom per bubble on each push.
 */
export class FleetClusterAlgorithm extends SuperClusterAlgorithm {
  moved = false
  private readonly indexOptions: Supercluster.Options<Record<string, unknown>, Record<string, unknown>>
  /** The index's point of each marker of the last load, in its order: kept and moved with its marker (a load reads only the position and the marker). */
  private points: Array<Supercluster.PointFeature<Record<string, unknown>>> = []
  /** The level the bubbles are read from now. */
  private level = 0
  /** The members of each group of a level of the current index, by group id. */
  private groups: { level: number; members: Map<number, AddOnMarker[]> } | undefined
  /** The group each entry ends in, by entry id (kept from one load to the next). */
  private owners = new Int32Array(0)

  constructor(radius: number) {
    super({ radius })
    this.indexOptions = { maxZoom: this.maxZoom, radius }
  }

  override calculate(input: AlgorithmInput): AlgorithmOutput {
    const { markers, map } = input
    const zoom = Math.round(map.getZoom() ?? 0)
    let changed = false
    if (this.moved || markers.length !== this.markers.length || markers.some((m, i) => m !== this.markers[i])) {
      changed = true
      this.moved = false
      this.markers = [...markers]
      // A new index per load: a bubble drawn before reads its members in order from the index that made it.
      const Index = this.superCluster.constructor as new (options: Supercluster.Options<Record<string, unknown>, Record<string, unknown>>) => Index
      const index = new Index(this.indexOptions)
      const before = this.points
      this.points = this.markers.map((marker, i) => {
        const at = MarkerUtils.getPosition(marker)
        const point = before[i] as (typeof before)[number] | undefined
        if (point?.properties.marker !== marker)
          return { type: 'Feature', geometry: { type: 'Point', coordinates: [at.lng(), at.lat()] }, properties: { marker } }
        point.geometry.coordinates[0] = at.lng()
        point.geometry.coordinates[1] = at.lat()
        return point
      })
      index.load(this.points)
      this.superCluster = index as unknown as Supercluster
      this.groups = undefined
    } else if (this.state.zoom <= this.maxZoom || zoom <= this.maxZoom) {
      changed = this.state.zoom !== zoom
    }
    this.state = { zoom }
    if (markers.length === 0) this.clusters = []
    else if (changed) this.clusters = this.cluster(input)
    return { clusters: this.clusters, changed }
  }

  override cluster(input: AlgorithmInput): Cluster[] {
    // the level the index reads for this zoom
    this.level = Math.max(0, Math.min(Math.round(input.map.getZoom() ?? 0), this.maxZoom + 1))
    return super.cluster(input)
  }

  /** The markers of each group of a level, by group id: every entry above the level is its parent's, or carried down as itself. */
  private membersAt(level: number): Map<number, AddOnMarker[]> {
    if (this.groups?.level === level) return this.groups.members
    const { trees } = this.superCluster as unknown as { trees: Array<{ data: number[] } | undefined> }
    const points = this.points
    const n = points.length
    // ids: a point's is its place in the list, a group's is n + (entry << 5) + zoom + 1
    const size = n + (n << 5) + 32
    if (this.owners.length < size) this.owners = new Int32Array(size)
    const owner = this.owners
    const here = trees[level]?.data ?? []
    for (let k = 0; k < here.length; k += STRIDE) owner[here[k + AT_ID]] = here[k + AT_ID]
    for (let z = level + 1; z <= this.maxZoom + 1; z++) {
      const data = trees[z]?.data ?? []
      for (let k = 0; k < data.length; k += STRIDE) {
        const parent = data[k + AT_PARENT]
        if (parent !== -1) owner[data[k + AT_ID]] = owner[parent]
      }
    }
    const members = new Map<number, AddOnMarker[]>()
    for (let i = 0; i < n; i++) {
      const group = owner[i]
      if (group < n) continue
      const list = members.get(group)
      if (list) list.push(points[i].properties.marker as AddOnMarker)
      else members.set(group, [points[i].properties.marker as AddOnMarker])
    }
    this.groups = { level, members }
    return members
  }

  protected override transformCluster(feature: Parameters<SuperClusterAlgorithm['transformCluster']>[0]): Cluster {
    const props = feature.properties as Supercluster.ClusterProperties
    if (!props.cluster) return super.transformCluster(feature)
    const [lng, lat] = feature.geometry.coordinates
    const index = this.superCluster
    const id = props.cluster_id
    return new BubbleCluster({ markers: this.membersAt(this.level).get(id) ?? [], position: { lat, lng } }, () =>
      index.getLeaves(id, Infinity).map((leaf) => (leaf.properties as { marker: AddOnMarker }).marker),
    )
  }
}

/**
 * The add-on's clusterer, handed a whole new marker list in one step (its own adds
 * look up every marker in the list). Its pass is the add-on's, except that the
 * renderer may keep a bubble of the pass before (`spare`) whose look is unchanged
 * instead of making a new one, and that no statistics are made for our renderer.
 */
class ListClusterer extends MarkerClusterer {
  /** The bubbles of the pass before that the renderer may still keep. */
  spare = new Set<AddOnMarker>()

  replaceMarkers(markers: AddOnMarker[]): void {
    this.markers = [...markers]
  }

  override render(): void {
    const map = this.getMap()
    if (!(map instanceof google.maps.Map) || !map.getProjection()) return
    google.maps.event.trigger(this, MarkerClustererEvents.CLUSTERING_BEGIN, this)
    const { clusters, changed } = this.algorithm.calculate({ markers: this.markers, map, mapCanvasProjection: this.getProjection() })
    if (changed || changed === undefined) {
      const singles = new Set<AddOnMarker>()
      for (const cluster of clusters) if (cluster.markers.length === 1) singles.add(cluster.markers[0])
      const spare = new Set<AddOnMarker>()
      for (const cluster of this.clusters) {
        if (cluster.marker == null) continue
        if (cluster.markers.length !== 1) spare.add(cluster.marker)
        else if (!singles.has(cluster.marker)) MarkerUtils.setMap(cluster.marker, null)
      }
      this.clusters = clusters
      this.spare = spare
      this.renderClusters()
      this.spare = new Set()
      // The bubbles not kept go a frame later, as the add-on does, so that the map never shows none.
      requestAnimationFrame(() => spare.forEach((marker) => MarkerUtils.setMap(marker, null)))
    }
    google.maps.event.trigger(this, MarkerClustererEvents.CLUSTERING_END, this)
  }

  protected override renderClusters(): void {
    const map = this.getMap() as google.maps.Map
    for (const cluster of this.clusters) {
      if (cluster.markers.length === 1) cluster.marker = cluster.markers[0]
      else {
        // our renderer reads no statistics; taps on a bubble are reported by the bubble itself
        cluster.marker = this.renderer.render(cluster, undefined as never, map)
        for (const marker of cluster.markers) MarkerUtils.setMap(marker, null)
      }
      MarkerUtils.setMap(cluster.marker, map)
    }
  }
}

/** What a drawn bubble shows, and the group it stands for now (a kept bubble is handed the group of the new pass). */
interface Bubble {
  look: string
  cluster: Pick<Cluster, 'markers'>
}

function sameSize(a: MarkerData['iconSize'], b: MarkerData['iconSize']): boolean {
  if (a === b) return true
  return Array.isArray(a) && Array.isArray(b) && a[0] === b[0] && a[1] === b[1]
}

/** The same properties with the same values (checked without making lists: it runs for every kept marker). */
function sameStyle(a: MarkerData['labelStyle'], b: MarkerData['labelStyle']): boolean {
  if (a === b) return true
  if (!a || !b) return false
  let count = 0
  for (const key in a) {
    if (a[key] !== b[key]) return false
    count++
  }
  for (const _key in b) count--
  return count === 0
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
  /** The latest list on its way to the map: a fit waits for it, or it would fit the list before. */
  private putting: Promise<void> = Promise.resolve()
  /** Markers kept by vehicle id from one update to the next and patched, not made again; with the update that last listed each. */
  private byId = new Map<Id, { marker: GoogleOverlayMarker; listed: number }>()
  private updates = 0
  private algorithm = new FleetClusterAlgorithm(GOOGLE_CLUSTER_RADIUS)
  private bubbles = new WeakMap<GoogleOverlayMarker, Bubble>()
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
    const update = ++this.updates
    const byId = this.byId
    const markers: GoogleOverlayMarker[] = []
    let moved = false
    for (const record of list) {
      const lnglat = record.lnglat
      if (!isValidLngLat(lnglat)) continue
      const id = record.id
      const entry = hasId(id) ? byId.get(id) : undefined
      let marker: GoogleOverlayMarker
      if (entry && entry.listed !== update) {
        entry.listed = update
        const kept = entry.marker
        const at = kept.getPosition()
        if (at.lng() !== lnglat[0] || at.lat() !== lnglat[1]) {
          kept.setPosition({ lng: lnglat[0], lat: lnglat[1] })
          moved = true
        }
        if (kept.data !== record && (!kept.data || !sameLook(kept.data, record))) {
          kept.setContent(record)
          moved = true
        } else kept.data = record
        marker = kept
      } else {
        marker = this.make(Marker, record)
        // a repeated id gets a marker of its own, kept for the first only
        if (!entry && hasId(id)) byId.set(id, { marker, listed: update })
      }
      markers.push(marker)
    }
    if (markers.length < list.length) logger.warn(`${list.length - markers.length} markers without a usable position left out`)
    this.pointsTotal = markers.length
    // A marker stays only as the kept one of its id, listed now.
    const gone: GoogleOverlayMarker[] = []
    for (const m of this.markers) {
      const id = m.data?.id
      const entry = hasId(id) ? byId.get(id) : undefined
      if (entry?.marker === m && entry.listed === update) continue
      gone.push(m)
      if (entry?.marker === m) byId.delete(id as Id)
    }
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
      renderer: { render: (c) => this.renderClusterMarker(c, this.markerCluster?.spare) as unknown as AddOnMarker },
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

  /**
   * The bubble of a group. A bubble of the pass before (`spare`) is kept, one that
   * shows the same count, share and focus first: moved to the group's place and
   * handed the group, its picture made again only when its look changed. So a push
   * adds and removes no bubble on the map while the number of groups stays.
   */
  renderClusterMarker(cluster: Pick<Cluster, 'markers' | 'position'>, spare?: Set<AddOnMarker>): GoogleOverlayMarker {
    const Marker = this.baseMap.marker
    if (!Marker) throw new Error('getMarker Timeout')
    const focus = fromAddOn(cluster.markers).some((m) => m.data?.isFocus)
    // every marker of ours is visible, so the add-on's count of visible members is their number
    const count = cluster.markers.length
    const total = this.pointsTotal
    const look = `${count}/${total}/${focus}`
    const position = { lng: cluster.position.lng(), lat: cluster.position.lat() }
    const kept = spare && this.keptBubble(spare, look)
    if (kept) {
      const [marker, state] = kept
      state.cluster = cluster
      if (state.look !== look) {
        state.look = look
        this.drawBubble(marker.containerDiv, marker, state, count, total, focus)
      }
      marker.setPosition(position)
      return marker
    }
    const state: Bubble = { look, cluster }
    const marker = new Marker(position, ({ el, context }) => {
      this.drawBubble(el, context, state, count, total, focus)
      context.onclick = () => this.emit('click', this.bubbleRecords(state))
    })
    this.bubbles.set(marker, state)
    return marker
  }

  /** A spare bubble to keep, one of the same look first; taken out of `spare`. */
  private keptBubble(spare: Set<AddOnMarker>, look: string): [GoogleOverlayMarker, Bubble] | undefined {
    let found: [AddOnMarker, Bubble] | undefined
    // walked in place: a pass asks once per bubble, and a copy each time would grow with their square
    for (const old of spare) {
      const state = this.bubbles.get(old as unknown as GoogleOverlayMarker)
      if (!state) continue
      if (state.look === look) {
        found = [old, state]
        break
      }
      found ??= [old, state]
    }
    if (!found) return undefined
    spare.delete(found[0])
    return [found[0] as unknown as GoogleOverlayMarker, found[1]]
  }

  private drawBubble(el: HTMLDivElement, context: GoogleOverlayMarker, state: Bubble, count: number, total: number, focus: boolean): void {
    const [bubble, d] = createBubbleElement(count, total, focus)
    context.offset = d / 2
    el.replaceChildren(bubble)
    bubble.addEventListener('mouseover', (event) => {
      const byId = new Map<Id, MarkerData>()
      for (const record of this.bubbleRecords(state)) if (hasId(record.id)) byId.set(record.id, record)
      this.emit('cluster_mouseover', event, byId)
    })
    bubble.addEventListener('mouseout', (event) => this.emit('cluster_mouseout', event))
  }

  /** The records of the group a bubble stands for now, in the add-on's order: read when it is tapped or hovered. */
  private bubbleRecords(state: Bubble): MarkerData[] {
    const group = state.cluster
    return fromAddOn(group instanceof BubbleCluster ? group.inOrder() : group.markers)
      .map((m) => m.data)
      .filter((d): d is MarkerData => d !== undefined)
  }

  getMarkerCluster(): Promise<ListClusterer> {
    return waitReady(this, () => this.markerCluster, 'init_marker_cluster_complete', 'getMarkerCluster')
  }

  /**
   * The map then shows exactly the new list. Markers are kept by vehicle and
   * patched, so an update costs no element for a vehicle inside a bubble.
   */
  setData(list: MarkerData[] = []): Promise<void> {
    const put = this.putData(list)
    this.putting = put.catch(() => undefined)
    return put
  }

  private async putData(list: MarkerData[]): Promise<void> {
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
    await this.putting
    if (this.markers.length === 0) return
    const bounds = new G.LatLngBounds()
    for (const marker of this.markers) bounds.extend(marker.getPosition())
    map.fitBounds(bounds, FIT_PADDING)
  }

  destroy(): void {
    this.destroyed = true
    endWaits(this)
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
