/*
 * Runs the previous and next walk over a fixed list of four vehicles, two of them on line, and
 * compares the selected id or the toast key. No starting place is passed for a vehicle outside the
 * list, so the default near end applies.
 */
import { describe, expect, it } from 'vitest'
import { walkSelection, type WalkDirection } from './walk'

// A and C on line, B and D off line.
const A = 1
const B = 2
const C = 3
const D = 4
const list = [A, B, C, D]
const online = new Set([A, C])
const isOnline = (id: number): boolean => online.has(id)

describe('previous and next', () => {
  // Vehicle 99 is not in the list: next starts from index -1 and finds A at 0, while previous
  // starts from 4, passes D at 3 and finds C at 2. Without a current vehicle the result is
  // undefined, not a toast.
  it.each<[string, number | undefined, WalkDirection, ReturnType<typeof walkSelection>]>([
    ['next skips an off-line vehicle', A, 'next', { select: C }],
    ['next past the last on-line vehicle', C, 'next', { toast: 'views.tooltip.atLast' }],
    ['next on the last vehicle', D, 'next', { toast: 'views.tooltip.atLast' }],
    ['previous skips an off-line vehicle', C, 'previous', { select: A }],
    ['previous on the first vehicle', A, 'previous', { toast: 'views.tooltip.atBegin' }],
    ['previous from an off-line vehicle', D, 'previous', { select: C }],
    ['next from a vehicle outside the selection starts at the first', 99, 'next', { select: A }],
    ['previous from a vehicle outside the selection starts at the last', 99, 'previous', { select: C }],
    ['next without a current vehicle', undefined, 'next', undefined],
  ])('%s', (_name, current, direction, expected) => {
    expect(walkSelection(list, current, direction, isOnline)).toEqual(expected)
  })

  it('finds nothing in an empty selection', () => {
    expect(walkSelection([], A, 'next', isOnline)).toEqual({ toast: 'views.tooltip.atLast' })
  })
})
