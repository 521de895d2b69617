/*
 * Tables for the two centre rules: which vehicle, if any, the map centres on, and which raw values
 * count as a vehicle id.
 */
import { describe, expect, it } from 'vitest'
import { centreVehicle, toCarId } from './centre'

describe('centre rule', () => {
  it.each([
    ['a tree selection wins over following', 7, true, 3, 7],
    ['a tree selection holds with following off', 7, false, 3, 7],
    ['following takes the current vehicle', undefined, true, 3, 3],
    ['without following the map stays', undefined, false, 3, undefined],
    ['following without a current vehicle', undefined, true, undefined, undefined],
  ])('%s', (_name, forced, trace, current, expected) => {
    expect(centreVehicle(forced, trace, current)).toBe(expected)
  })

  // Number ignores surrounding blanks, so " 17 " passes. Blank text would become 0, and text,
  // fractions, zero and negatives must all give undefined.
  it.each([
    [17, 17],
    ['17', 17],
    [' 17 ', 17],
    ['', undefined],
    ['abc', undefined],
    [0, undefined],
    [-3, undefined],
    [1.5, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads the vehicle id %j as %j', (value, expected) => {
    expect(toCarId(value)).toBe(expected)
  })
})
