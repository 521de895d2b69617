// The one WGS-84 / GCJ-02 pair of the library. Everything outside the library
// speaks WGS-84; only the AMap side hands GCJ-02 to its vendor and back.
import gcoord from 'gcoord'
import type { LngLat } from './types'

export function wgs84togcj02(lng: number, lat: number): LngLat {
  const [x, y] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02)
  return [x, y]
}

/**
 * Many positions at once, each converted exactly as `wgs84togcj02` would: the library's
 * one-position path checks its input and builds its error texts on every call (about ten
 * times the conversion itself), its geometry path walks the positions and converts them.
 * Takes usable positions (`isValidLngLat`); the pairs given are not changed.
 */
export function wgs84togcj02Many(positions: readonly LngLat[]): LngLat[] {
  const coordinates = positions.map(([lng, lat]): LngLat => [lng, lat])
  gcoord.transform({ type: 'MultiPoint', coordinates }, gcoord.WGS84, gcoord.GCJ02)
  return coordinates
}

export function gcj02towgs84(lng: number, lat: number): LngLat {
  const [x, y] = gcoord.transform([lng, lat], gcoord.GCJ02, gcoord.WGS84)
  return [x, y]
}

/** A position the vendors can place: two finite numbers inside the lng/lat ranges, not the 0/0 of a missing fix. */
export function isValidLngLat(p: unknown): p is LngLat {
  if (!Array.isArray(p) || p.length < 2) return false
  // read by index: a destructuring walks an iterator, and this runs for every marker of a rebuild
  const lng: unknown = p[0]
  const lat: unknown = p[1]
  if (typeof lng !== 'number' || typeof lat !== 'number') return false
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return false
  if (lng === 0 && lat === 0) return false
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90
}

export function invalidPosition(lnglat: unknown): Error {
  return new Error(`invalid position ${JSON.stringify(lnglat)}`)
}
