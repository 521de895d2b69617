// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEFAULT_FLEET, generateFleet, VehicleKind } from './fleet'
import { dayStart, stateAt } from './motion'

/**
 * Checks the seeded fleet and the motion model that reads it: generation repeats for a seed,
 * plates fit the pattern table keyed by plate colour, organisations nest, and a vehicle's state
 * follows from the time asked for. Each suite builds its own fleet from the default options, and
 * the motion suite follows one active vehicle through times counted from noon of the current day.
 */
const PLATE: Record<number, RegExp> = {
  1: /^[浙沪苏皖][A-Z][0-9A-HJ-NP-Z]{5}$/,
  2: /^[浙沪苏皖][A-Z][0-9A-HJ-NP-Z]{5}$/,
  3: /^[浙沪苏皖][A-Z]\d{4}港$/,
  5: /^[浙沪苏皖][A-Z][DF]\d{5}$/,
  9: /^[浙沪苏皖][A-Z]\d{4}[挂学]$/,
}

describe('seeded fleet', () => {
  const fleet = generateFleet(DEFAULT_FLEET)

  it('is the same for the same seed and differs for another', () => {
    const again = generateFleet(DEFAULT_FLEET)
    expect(again.vehicles.map((v) => [v.vehicleNo, v.orgGuid, v.routeOffset])).toEqual(fleet.vehicles.map((v) => [v.vehicleNo, v.orgGuid, v.routeOffset]))
    const other = generateFleet({ ...DEFAULT_FLEET, seed: DEFAULT_FLEET.seed + 1 })
    expect(other.vehicles.map((v) => v.vehicleNo)).not.toEqual(fleet.vehicles.map((v) => v.vehicleNo))
  })

  it('has unique plates in the formats of their plate colour', () => {
    expect(new Set(fleet.vehicles.map((v) => v.vehicleNo)).size).toBe(fleet.vehicles.length)
    for (const v of fleet.vehicles) expect(v.vehicleNo).toMatch(PLATE[v.vehicleNoColor])
  })

  it('nests organisations four levels deep and leaves a few vehicles without one', () => {
    const parent = new Map(fleet.orgs.map((o) => [o.orgGuid, o.parentGuid]))
    // A top organisation has parent 0, which is falsy and ends the recursion at 1; a shift under
    // fleet, branch and top gives 4.
    const depth = (id: number): number => (parent.get(id) ? 1 + depth(parent.get(id) ?? 0) : 1)
    expect(Math.max(...fleet.orgs.map((o) => depth(o.orgGuid)))).toBe(4)
    // With 300 vehicles every 75th gets no organisation, so indexes 74, 149, 224 and 299 carry
    // orgGuid 0.
    expect(fleet.vehicles.some((v) => v.orgGuid === 0)).toBe(true)
    for (const v of fleet.vehicles) if (v.orgGuid) expect(parent.has(v.orgGuid)).toBe(true)
  })

  it('has every kind of vehicle: driving, parked, off line, never positioned', () => {
    const kinds = new Set(fleet.vehicles.map((v) => v.kind))
    expect([...kinds].sort()).toEqual(Object.values(VehicleKind).sort())
  })

  it('scales to a load-test fleet', () => {
    const big = generateFleet({ ...DEFAULT_FLEET, size: 50_000 })
    expect(big.vehicles).toHaveLength(50_000)
    // Two vehicles with one plate would share a map entry and make the size fall short.
    expect(big.byPlate.size).toBe(50_000)
  })
})

describe('motion', () => {
  const fleet = generateFleet(DEFAULT_FLEET)
  const v = fleet.vehicles.find((x) => x.kind === VehicleKind.ACTIVE)
  if (!v) throw new Error('no active vehicle')
  const noon = dayStart(Math.floor(Date.now() / 1000)) + 12 * 3600

  it('stays near the city centre, and day mileage and driving time only grow through the day', () => {
    // Starting from the first sample makes the first comparison trivially true; the range runs
    // from 6 to 18 o'clock, so no midnight resets the day counters.
    let last = stateAt(fleet, v, noon - 6 * 3600)
    for (let t = noon - 6 * 3600; t < noon + 6 * 3600; t += 600) {
      const s = stateAt(fleet, v, t)
      expect(Math.abs(s.longitude / 1e6 - DEFAULT_FLEET.center[0])).toBeLessThan(0.4)
      expect(Math.abs(s.latitude / 1e6 - DEFAULT_FLEET.center[1])).toBeLessThan(0.4)
      expect(s.curDayMileage).toBeGreaterThanOrEqual(last.curDayMileage)
      expect(s.driveTimeLen).toBeGreaterThanOrEqual(last.driveTimeLen)
      // The difference is the odometer at the start of the day, so both mileages must grow by the
      // same amount.
      expect(s.platformMileage - s.curDayMileage).toBe(last.platformMileage - last.curDayMileage)
      if (s.moving) expect(s.stopDriveStartTime).toBe(0)
      else expect(s.speed).toBe(0)
      last = s
    }
  })

  it('gives the same state from a cursor as from a fresh walk', () => {
    const cursor = { dayKey: 0, cycle: 0, dist: 0, drive: 0, stopStart: 0 }
    // One cursor is carried through rising times; steps of 97 s do not divide a five-minute cycle,
    // so samples fall at shifting points of it.
    for (let t = noon; t < noon + 3600; t += 97) expect(stateAt(fleet, v, t, cursor)).toEqual(stateAt(fleet, v, t))
  })

  it('moves while driving', () => {
    let moved = false
    for (let t = noon; t < noon + 3600 && !moved; t += 30) {
      const a = stateAt(fleet, v, t)
      const b = stateAt(fleet, v, t + 10)
      // Route legs run along one axis, so a change in either coordinate counts as movement.
      if (a.moving && b.moving) moved = a.longitude !== b.longitude || a.latitude !== b.latitude
    }
    expect(moved).toBe(true)
  })
})
