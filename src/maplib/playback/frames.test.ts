/*
 * Checks the compass heading of a leg and the table that splits a track into playback frames,
 * addressed by point index and slot. Positions are [lng, lat] pairs.
 */
import { describe, expect, it } from 'vitest'
import type { LngLat } from '../types'
import { FrameTable, bearing } from './frames'

describe('compass bearing', () => {
  // Headings run clockwise from north, so west is 270 and not -90. The east and west legs lie on
  // the equator, where a great-circle heading along the parallel is exactly 90 or 270.
  it.each([
    ['north', [114, 22.5], [114, 22.6], 0],
    ['east', [114, 0], [114.1, 0], 90],
    ['south', [114, 22.6], [114, 22.5], 180],
    ['west', [114.1, 0], [114, 0], 270],
  ])('of a leg heading %s', (_label, from, to, degrees) => {
    expect(bearing(from as LngLat, to as LngLat)).toBeCloseTo(degrees as number, 6)
  })
})

describe('frame table', () => {
  const A: LngLat = [114, 22.5]
  const B: LngLat = [114.06, 22.5]
  const C: LngLat = [114.06, 22.56]

  it('gives 60 slots a leg, one at the last point and one where a data gap starts', () => {
    // Leg 1 stands still (B to B) and still has 60 slots; index 5 is past the end and has none.
    const table = new FrameTable([A, B, B, C, A], (k) => k === 2)
    expect([0, 1, 2, 3, 4, 5].map((k) => table.slotCount(k))).toEqual([60, 60, 1, 60, 1, 0])
  })

  it('interpolates in-between frames and keeps the heading on a standing leg and at the last point', () => {
    const table = new FrameTable([A, B, B, C])
    expect(table.frame(0, 0)).toEqual({ angle: bearing(A, B), lngLat: A })
    // Slot 30 of 60 is halfway: 114 + 0.06 / 2 = 114.03.
    const mid = table.frame(0, 30)!
    expect(mid.lngLat[0]).toBeCloseTo(114.03, 12)
    expect(mid.lngLat[1]).toBe(22.5)
    expect(table.frame(1, 0)).toEqual({ angle: null, lngLat: B })
    // A standing leg has a frame at slot 0 only; `frameOrPoint` falls back to the point itself for
    // later slots.
    expect(table.frame(1, 1)).toBeUndefined()
    expect(table.frame(2, 15)!.angle).toBeCloseTo(0, 6)
    expect(table.frame(3, 0)).toEqual({ angle: null, lngLat: C })
    expect(table.frame(0, 60)).toBeUndefined()
    expect(table.frameOrPoint(1, 40)).toEqual({ angle: null, lngLat: B })
  })
})
