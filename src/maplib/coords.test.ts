/*
 * Checks the conversions between WGS-84 and GCJ-02 against known pairs, against each other and in
 * bulk, and then the test for usable positions.
 */
import { describe, expect, it } from 'vitest'
import { gcj02towgs84, isValidLngLat, wgs84togcj02, wgs84togcj02Many } from './coords'

// Reference pairs published with the widely used offset transform (Beijing, 116.404 E 39.915 N).
describe('WGS-84 / GCJ-02 conversion', () => {
  it.each([
    ['WGS-84 to GCJ-02', wgs84togcj02, [116.404, 39.915], [116.41024449916938, 39.91640428150164]],
    ['GCJ-02 to WGS-84', gcj02towgs84, [116.404, 39.915], [116.39775550083061, 39.91359571849836]],
    ['WGS-84 to GCJ-02, Shenzhen default centre', wgs84togcj02, [113.945114, 22.543002], [113.949993, 22.53999]],
  ] as const)('%s', (_name, fn, [lng, lat], [eLng, eLat]) => {
    const [x, y] = fn(lng, lat)
    // Six digits allow a difference below 0.0000005 degrees, about 5 cm on the ground.
    expect(x).toBeCloseTo(eLng, 6)
    expect(y).toBeCloseTo(eLat, 6)
  })

  it('returns a point outside China unchanged, both ways', () => {
    expect(wgs84togcj02(2.3522, 48.8566)).toEqual([2.3522, 48.8566])
    expect(gcj02towgs84(-74.006, 40.7128)).toEqual([-74.006, 40.7128])
  })

  it('converts many positions at once exactly as one by one, inside and outside China, leaving its input as it was', () => {
    const positions: Array<[number, number]> = []
    // a grid over the country's box and past its edges, with a little of everything after the point
    for (let lng = 70.5; lng <= 139; lng += 1.37) for (let lat = -0.5; lat <= 57; lat += 0.93) positions.push([lng + lat / 997, lat + lng / 1009])
    positions.push([72.004, 0.8293], [137.8347, 55.8271], [113.945114, 22.543002], [-74.006, 40.7128])
    // Copies each pair, not just the list: a conversion that wrote into the given pairs would
    // otherwise change this record too and go unnoticed.
    const given = positions.map(([lng, lat]) => [lng, lat])
    const many = wgs84togcj02Many(positions)
    expect(many).toHaveLength(positions.length)
    // Proves that the grid really covers converted points; if all came back unchanged, the
    // comparison below would say little.
    expect(many.filter(([lng], i) => lng !== positions[i][0]).length).toBeGreaterThan(1000)
    // No tolerance here: the bulk path must give the very same numbers as the single one.
    many.forEach((p, i) => expect(p).toStrictEqual(wgs84togcj02(positions[i][0], positions[i][1])))
    expect(positions).toEqual(given)
    expect(wgs84togcj02Many([])).toEqual([])
  })

  it('round-trips within the error of the inverse (about a metre)', () => {
    const [x, y] = wgs84togcj02(113.945114, 22.543002)
    const [lng, lat] = gcj02towgs84(x, y)
    expect(Math.abs(lng - 113.945114)).toBeLessThan(2e-5)
    expect(Math.abs(lat - 22.543002)).toBeLessThan(2e-5)
    // Two functions that changed nothing would also pass a round trip, so the offset itself is
    // checked: 113.949993 - 113.945114 is about 0.0049 degrees.
    expect(x - 113.945114).toBeGreaterThan(0.004)
  })

  // The text '113' is refused by its type, before the range check could coerce it to a number.
  it.each([
    [[113.9, 22.5], true],
    [[0, 0], false],
    [[181, 22], false],
    [[113, -91], false],
    [[Number.NaN, 22], false],
    [['113', 22], false],
    [[113], false],
    [undefined, false],
  ])('position %j usable: %s', (p, ok) => {
    expect(isValidLngLat(p)).toBe(ok)
  })
})
