// The frame table of a track: where the car stands and where it points at every
// slot of every point. A point has 60 slots (slot j lies j/60 of the way to the
// next point), or one slot at the last point and where a gap in the data starts.
// Only a bearing and a slot count are kept per point; the in-between frames are
// worked out when asked for, so a one-day track at one point per second costs a
// few megabytes instead of millions of frame records.
import type { LngLat } from '../types'

export const SLOTS_PER_POINT = 60

/** The car at one slot: heading in degrees clockwise from north (null: keep the heading it has) and position. */
export interface PlaybackFrame {
  angle: number | null
  lngLat: LngLat
}

const RAD = Math.PI / 180

/** Initial great-circle bearing from a to b, degrees clockwise from north in [0, 360). */
export function bearing(a: LngLat, b: LngLat): number {
  const [lng1, lat1] = [a[0] * RAD, a[1] * RAD]
  const [lng2, lat2] = [b[0] * RAD, b[1] * RAD]
  const dLng = lng2 - lng1
  const y = Math.sin(dLng) * Math.cos(lat2)
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLng)
  const deg = Math.atan2(y, x) / RAD
  return deg < 0 ? deg + 360 : deg
}

export class FrameTable {
  readonly length: number
  private readonly lng: Float64Array
  private readonly lat: Float64Array
  /** NaN on a standing leg and at the last point: the car keeps its heading there. */
  private readonly angles: Float64Array
  private readonly slots: Uint8Array

  /**
   * @param positions the track points in time order
   * @param gapStart true for a point where a gap in the data starts (its leg is not animated)
   */
  constructor(positions: readonly LngLat[], gapStart: (index: number) => boolean = () => false) {
    const n = positions.length
    this.length = n
    this.lng = new Float64Array(n)
    this.lat = new Float64Array(n)
    this.angles = new Float64Array(n)
    this.slots = new Uint8Array(n)
    for (let k = 0; k < n; k++) {
      this.lng[k] = positions[k][0]
      this.lat[k] = positions[k][1]
    }
    for (let k = 0; k < n; k++) {
      if (k === n - 1) {
        this.angles[k] = NaN
        this.slots[k] = 1
        continue
      }
      const standing = this.lng[k] === this.lng[k + 1] && this.lat[k] === this.lat[k + 1]
      this.angles[k] = standing ? NaN : bearing(positions[k], positions[k + 1])
      this.slots[k] = gapStart(k) ? 1 : SLOTS_PER_POINT
    }
  }

  /** Number of slots of point k; 0 outside the track. */
  slotCount(k: number): number {
    return k >= 0 && k < this.length ? this.slots[k] : 0
  }

  position(k: number): LngLat {
    return [this.lng[k], this.lat[k]]
  }

  /** Heading of the leg that starts at point k, or null where the car keeps its heading. */
  angle(k: number): number | null {
    const a = this.angles[k]
    return Number.isNaN(a) ? null : a
  }

  isStanding(k: number): boolean {
    return k < this.length - 1 && this.lng[k] === this.lng[k + 1] && this.lat[k] === this.lat[k + 1]
  }

  /** The frame at slot j of point k; undefined for an empty slot (standing leg) or one past the end. */
  frame(k: number, j: number): PlaybackFrame | undefined {
    if (j < 0 || j >= this.slotCount(k)) return undefined
    if (j === 0) return { angle: this.angle(k), lngLat: this.position(k) }
    if (this.isStanding(k)) return undefined
    const f = j / SLOTS_PER_POINT
    const lng = this.lng[k] + (this.lng[k + 1] - this.lng[k]) * f
    const lat = this.lat[k] + (this.lat[k + 1] - this.lat[k]) * f
    return { angle: this.angles[k], lngLat: [lng, lat] }
  }

  /** The frame at slot j, or at slot 0 when that slot is empty or past the end. */
  frameOrPoint(k: number, j: number): PlaybackFrame | undefined {
    return this.frame(k, j) ?? this.frame(k, 0)
  }
}
