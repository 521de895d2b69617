/*
 * Checks the pure rules behind the live video page as tables of input and expected result, without
 * mounting a component. The figures cover channels split into swiper pages and the choice the play
 * toggle makes. The walk between vehicles is run with the fixed starting place given here for a
 * vehicle outside the list. The last group covers the screenshot name and the map marker built
 * from a vehicle record.
 */
import { describe, expect, it } from 'vitest'
import { walkSelection } from '../walk'
import { screenshotName } from './components/tile'
import { videoMarker } from './components/videoMarker'
import { IconMapDriving, IconMapStop } from '../mapIcons'
import { channelCount, pageCount, pagesOf, playAction, tilesOnPage } from './layout'
import type { CarRealTimeRecord } from '@/store/modules/car'

describe('tiles and pages', () => {
  // Each row holds the channel count, the pages, the tiles per page and the tile indexes. With 6
  // channels, 6 / 4 rounds up to 2 pages and the remainder 2 fills the last one; with 8 the
  // remainder is 0, which has to count as a full page of 4.
  it.each([
    [0, 0, [], []],
    [3, 1, [3], [[0, 1, 2]]],
    [4, 1, [4], [[0, 1, 2, 3]]],
    [
      6,
      2,
      [4, 2],
      [
        [0, 1, 2, 3],
        [4, 5],
      ],
    ],
    [
      8,
      2,
      [4, 4],
      [
        [0, 1, 2, 3],
        [4, 5, 6, 7],
      ],
    ],
  ])('%i channels: %i pages', (n, pages, perPage, indexes) => {
    expect(pageCount(n)).toBe(pages)
    // Only the position in perPage is used, as the page number, so no page is asked for when there
    // are no channels.
    expect(perPage.map((_, p) => tilesOnPage(p, n))).toEqual(perPage)
    expect(pagesOf(n)).toEqual(indexes)
  })

  it('counts no channels for a vehicle without them', () => {
    expect([channelCount(undefined), channelCount(0), channelCount(-2), channelCount(4)]).toEqual([0, 0, 0, 4])
  })

  // Without a selection the number of playing tiles decides: 3 of 4 still opens all, and only 4 of
  // 4 turns all off. With a selection only that tile counts, so tile 2 opens while 0 and 1 play.
  it.each([
    [undefined, [], 4, 'all_open'],
    [undefined, [0, 1, 2], 4, 'all_open'],
    [undefined, [0, 1, 2, 3], 4, 'all_off'],
    [2, [0, 1], 4, 'open'],
    [1, [0, 1], 4, 'off'],
  ] as const)('selected %s, playing %j of %i: %s', (selected, playing, onPage, action) => {
    expect(playAction(selected, new Map(playing.map((i) => [i, 'sd'])), onPage)).toBe(action)
  })
})

describe('previous and next of the live video page', () => {
  // Vehicle 3 alone is off line, so next from 2 has to pass over it and reach 4.
  const online = (id: number) => id !== 3
  it.each([
    [[1, 2, 3, 4], 2, 'next', { select: 4 }],
    [[1, 2, 3, 4], 4, 'next', { toast: 'views.tooltip.atLast' }],
    [[1, 2, 3, 4], 1, 'previous', { toast: 'views.tooltip.atBegin' }],
    // a current vehicle outside the list stands at the second place
    [[1, 2, 5, 4], 9, 'next', { select: 5 }],
    [[1, 2, 5, 4], 9, 'previous', { select: 1 }],
  ] as const)('%j from %i, %s', (list, current, direction, result) => {
    // The last argument puts the absent vehicle 9 at index 1: next begins at index 2, which holds
    // 5, and previous at index 0, which holds 1.
    expect(walkSelection(list, current, direction, online, 1)).toEqual(result)
  })
})

describe('tile and map pieces', () => {
  it('names a screenshot by plate, channel and time', () => {
    expect(screenshotName('粤B12345', 0, 1700000000123)).toBe('粤B12345-CH1-1700000000123.png')
  })

  const record = (speed: number): CarRealTimeRecord => ({ vehicleGuid: 7, vehicleNo: '粤B1', lnglat: [113.9, 22.5], speed }) as CarRealTimeRecord
  // The last column is the grey filter, which follows the on-line flag alone. A speed of 30 does
  // not give the driving icon to a vehicle that is off line.
  it.each([
    ['on line, standing', record(0), true, IconMapStop, false],
    ['on line, moving', record(30), true, IconMapDriving, false],
    ['off line with a speed', record(30), false, IconMapStop, true],
  ])('marker of a vehicle %s', (_name, rec, online, icon, grey) => {
    const m = videoMarker(rec, online, '#2C71FF')
    expect(m?.id).toBe(7)
    expect(m?.lnglat).toEqual([113.9, 22.5])
    expect(m?.content).toContain(`src="${icon}"`)
    expect(String(m?.content).includes('grayscale(100%)')).toBe(grey)
    expect(m?.label).toBe('粤B1')
    expect(m?.labelStyle?.color).toBe('#2C71FF')
  })

  it('has no marker without a record or position', () => {
    expect(videoMarker(undefined, true, '#999')).toBeUndefined()
    expect(videoMarker({ vehicleGuid: 1 } as CarRealTimeRecord, true, '#999')).toBeUndefined()
  })
})
