/*
 * Checks the map cache against the real localStorage text, both what a write leaves there and
 * which entries a read refuses. Entries outlive a case, so the storage is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CacheEnum, getKey, getlocal, setlocal } from './cache'

describe('map cache', () => {
  afterEach(() => localStorage.clear())

  it('stores the JSON text of {data, time} under "base_map_" + name', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)
    setlocal(CacheEnum.CENTER, [113.9, 22.5])
    expect(getKey('center')).toBe('base_map_center')
    expect(JSON.parse(localStorage.getItem('base_map_center') ?? '')).toEqual({ data: [113.9, 22.5], time: 1_700_000_000_000 })
    expect(getlocal(CacheEnum.CENTER, [0, 0])).toEqual([113.9, 22.5])
  })

  it.each([
    ['missing', undefined],
    ['no JSON', 'garbage'],
    ['JSON without data', '{"time":1}'],
    ['a bare number', '15'],
  ])('reads the default when the entry is %s', (_case, text) => {
    // "garbage" makes JSON.parse throw, while "15" parses but is no object with data; both end at
    // the default.
    if (text !== undefined) localStorage.setItem('base_map_zoom', text)
    expect(getlocal(CacheEnum.ZOOM, 12)).toBe(12)
  })

  // Only null and undefined data fall back, so a falsy value such as 0 must survive the read.
  it('keeps a stored 0', () => {
    setlocal(CacheEnum.MAP_TYPE, 0)
    expect(getlocal(CacheEnum.MAP_TYPE, 1)).toBe(0)
  })
})
