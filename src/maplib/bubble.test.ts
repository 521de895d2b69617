/*
 * Checks the size and colour rules of the count bubbles, first through the two pure functions and
 * then through the element built from them. Both rules start from count / total, so the table
 * pairs small and large shares with their results.
 */
import { describe, expect, it } from 'vitest'
import { bubbleColourClass, bubbleDiameter, createBubbleElement } from './bubble'

describe('count bubble', () => {
  // Worked row, 2 of 100: the share 0.02 gives 30 + 20 * 0.02^0.2 = 39.1, so 39 px, and 0.02^0.1 =
  // 0.68 falls below the bound 0.7, which is colour 4.
  it.each([
    [2, 100, 39, 'marker-cluster-color-4'],
    [10, 100, 43, 'marker-cluster-color-5'],
    [50, 100, 47, 'marker-cluster-color-6'],
    [1, 10_000, 33, 'marker-cluster-color-1'],
    [100, 100, 50, 'marker-cluster-color-6'],
    [1, 1000, 35, 'marker-cluster-color-3'],
    [1, 200, 37, 'marker-cluster-color-3'],
    [1, 100, 38, 'marker-cluster-color-4'],
    [1, 20_000, 33, 'marker-cluster-color-1'],
    [1, 5_000, 34, 'marker-cluster-color-2'],
  ])('%i of %i: %i px, %s', (count, total, d, colour) => {
    expect(bubbleDiameter(count, total)).toBe(d)
    expect(bubbleColourClass(count, total)).toBe(colour)
    const [el, size] = createBubbleElement(count, total, false)
    expect(size).toBe(d)
    expect(el.style.width).toBe(`${d}px`)
    expect(el.style.height).toBe(`${d}px`)
    expect([...el.classList]).toEqual(['marker-cluster-box', colour])
    expect(el.textContent).toBe(String(count))
  })

  it('marks a bubble holding the focused record', () => {
    const [el] = createBubbleElement(3, 10, true)
    expect(el.classList.contains('marker-cluster-color-focus')).toBe(true)
  })

  // A total of 0 has to count as share 0: 0 / 0 is NaN, which would reach the element as a width
  // of "NaNpx".
  it('keeps to the smallest bubble when nothing was counted', () => {
    expect(bubbleDiameter(0, 0)).toBe(30)
    expect(bubbleColourClass(0, 0)).toBe('marker-cluster-color-1')
  })
})
