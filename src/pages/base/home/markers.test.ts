/*
 * Checks how vehicle records turn into map markers, first from a single build and then across
 * repeated builds of one list. The first group passes records through the build helper and reads
 * the markers as plain data or, by way of drawn, as the elements made from them. The second group
 * keeps a small world of records that can change, lets one MarkerList build from it, changes
 * something and builds again. Object identity carries the meaning there: toBe says a marker was
 * kept, not.toBe says it was made anew.
 */
import { describe, expect, it } from 'vitest'
import { createMarkerElement } from '@/maplib/markerElement'
import type { MarkerData } from '@/maplib/types'
import type { CarRealTimeRecord } from '@/store/modules/car'
import { IconMapDriving, IconMapStop } from './mapIcons'
import { buildMarkers, MarkerList, OFFLINE_FILTER } from './markers'

/**
 * Each id gets its own longitude, 0.01 apart, so vehicle 2 stands at [120.02, 30]. The overrides
 * are spread last, so a case can also take a field away by passing undefined.
 */
const rec = (id: number, over: Partial<CarRealTimeRecord> = {}): CarRealTimeRecord =>
  ({ vehicleGuid: id, vehicleNo: `浙A${id}`, speed: 0, lnglat: [120 + id / 100, 30], ...over }) as CarRealTimeRecord

/**
 * One build from nothing, with no marker carried over. Without a select option all records are
 * selected in the order given.
 */
function build(records: CarRealTimeRecord[], online: number[], options: { select?: number[]; alarms?: number[]; current?: number } = {}) {
  const realTime = new Map(records.map((r) => [r.vehicleGuid, r]))
  const on = new Set(online)
  const alarms = new Set(options.alarms ?? [])
  return buildMarkers({
    selectIds: options.select ?? records.map((r) => r.vehicleGuid),
    realTime,
    isOnline: (id) => on.has(id),
    // Being off line is tested before the alarms, so an off-line vehicle is grey even when it has
    // some.
    textColor: (online, r) => (!online ? '#999' : alarms.has(r.vehicleGuid) ? '#f5222d' : '#2C71FF'),
    currentId: options.current,
  })
}

/** The marker as the map draws it. */
function drawn(marker: MarkerData): { img: HTMLImageElement | null; label: HTMLElement | null } {
  // Goes through the map's own element maker, so the checks cover what ends up in the DOM and not
  // just the marker's fields.
  const [box] = createMarkerElement(marker)
  return { img: box.querySelector('img'), label: box.querySelector('.marker-cluster-item-label') }
}

describe('vehicle markers', () => {
  // Driving needs both conditions: the third row has a speed of 35 but is off line, so it shows
  // the standing picture in grey.
  it.each([
    ['on line and moving', true, 35, IconMapDriving, ''],
    ['on line and standing', true, 0, IconMapStop, ''],
    ['off line with a last speed', false, 35, IconMapStop, OFFLINE_FILTER],
    ['off line and standing', false, 0, IconMapStop, OFFLINE_FILTER],
  ])('a vehicle %s shows the right picture', (_name, online, speed, icon, filter) => {
    const [marker] = build([rec(1, { speed })], online ? [1] : [])
    const { img } = drawn(marker)
    expect(img?.getAttribute('src')).toBe(icon)
    // An on-line marker has no style attribute, so its filter reads as an empty string. A missing
    // picture would give the same here, but the check of src before it would already have failed.
    expect(img?.style.filter ?? '').toBe(filter)
    expect(img?.dataset.carId).toBe('1')
  })

  it.each([
    ['off line', [], [], '#999'],
    ['on line with alarms', [1], [1], '#f5222d'],
    ['on line without alarms', [1], [], '#2C71FF'],
  ])('the label of a vehicle %s has its colour', (_name, online, alarms, colour) => {
    const [marker] = build([rec(1)], online, { alarms })
    expect(drawn(marker).label?.style.color).toBe(colour)
  })

  it('leaves out vehicles without a record or a position and keeps the order of the selection', () => {
    // Vehicle 2 has a record but no position, and 9 in the selection has no record at all. The
    // selection 4, 2, 9, 1, 3 therefore shrinks to 4, 1, 3, and the first marker belongs to the
    // last record.
    const records = [rec(1), rec(2, { lnglat: undefined }), rec(3), rec(4)]
    const markers = build(records, [1, 3, 4], { select: [4, 2, 9, 1, 3] })
    expect(markers.map((m) => m.id)).toEqual([4, 1, 3])
    expect(markers[0].lnglat).toEqual(records[3].lnglat)
  })

  it('marks only the current vehicle as focused', () => {
    const markers = build([rec(1), rec(2), rec(3)], [1, 2, 3], { current: 2 })
    expect(markers.map((m) => m.isFocus)).toEqual([false, true, false])
  })

  // The plate must arrive whole as the label's text, create no element inside it, and stay out of
  // content, which is the one part built as markup.
  it('puts a plate that looks like markup on the map as text', () => {
    const plate = '<img src=x onerror=alert(1)>'
    const [marker] = build([rec(1, { vehicleNo: plate })], [1])
    const { label } = drawn(marker)
    expect(label?.textContent).toBe(plate)
    expect(label?.querySelector('img')).toBeNull()
    expect(marker.content).not.toContain(plate)
  })
})

describe('the marker list built again on each push', () => {
  type World = { records: Map<number, CarRealTimeRecord>; online: Set<number>; select: number[]; current?: number }
  // A fresh world for each case, since the cases change it in place. All three vehicles start on
  // line at speed 10, so stopping one really changes its picture.
  const world = (): World => ({
    records: new Map([1, 2, 3].map((id) => [id, rec(id, { speed: 10 })])),
    online: new Set([1, 2, 3]),
    select: [1, 2, 3],
  })
  // Selection and current vehicle are read when this is called, so it has to be called again for
  // each build after a change.
  const sources = (w: World) => ({
    selectIds: w.select,
    realTime: w.records,
    isOnline: (id: number) => w.online.has(id),
    // The colour depends on the report and the on-line state alone. The list relies on that: it
    // does not ask for the colour again while record, on-line state and focus are the same.
    textColor: (online: boolean, r: CarRealTimeRecord) => (!online ? '#999' : r.textAlarmFlag?.length ? '#f5222d' : '#2C71FF'),
    currentId: w.current,
  })
  // Puts a new record object in the map instead of changing the old one, because the list takes an
  // identical object to mean that nothing was reported.
  const push = (w: World, id: number, over: Partial<CarRealTimeRecord>) => w.records.set(id, { ...w.records.get(id)!, ...over })

  it('keeps the marker of a vehicle reported again as it was, and gives a moved one a new marker where it is', () => {
    const w = world()
    const list = new MarkerList()
    const first = list.build(sources(w))
    // Vehicle 1 gets a new record object with the same position and look, so its marker survives
    // the comparison field by field. Vehicle 3 keeps its very record and takes the shorter way
    // out.
    push(w, 1, { time: 2 })
    push(w, 2, { lnglat: [121, 31] })
    const second = list.build(sources(w))
    expect(second[0]).toBe(first[0])
    expect(second[1]).not.toBe(first[1])
    expect(second[1].lnglat).toEqual([121, 31])
    expect(second[2]).toBe(first[2])
    // Reuse must not show in the result: a list built from nothing has equal content.
    expect(second).toEqual(buildMarkers(sources(w)))
  })

  // Each row gives the change to vehicle 2, what to read from its new marker and the value
  // expected. Going off line and becoming current leave the record object as it is, so only the
  // comparison of those two states can notice them; the other rows replace the record.
  it.each<[string, (w: World) => void, (m: MarkerData) => unknown, unknown]>([
    ['goes off line', (w) => w.online.delete(2), (m) => drawn(m).img?.style.filter, OFFLINE_FILTER],
    ['stops', (w) => push(w, 2, { speed: 0 }), (m) => drawn(m).img?.getAttribute('src'), IconMapStop],
    ['gets a new plate', (w) => push(w, 2, { vehicleNo: '浙B9' }), (m) => drawn(m).label?.textContent, '浙B9'],
    ['raises an alarm', (w) => push(w, 2, { textAlarmFlag: ['overspeed'] }), (m) => drawn(m).label?.style.color, '#f5222d'],
    ['becomes the current one', (w) => (w.current = 2), (m) => m.isFocus, true],
    ['moves along one axis only', (w) => push(w, 2, { lnglat: [120.02, 30.5] }), (m) => m.lnglat, [120.02, 30.5]],
  ])('shows it at once when a vehicle %s, and leaves the others as they were', (_name, change, seen, expected) => {
    const w = world()
    const list = new MarkerList()
    const first = list.build(sources(w))
    change(w)
    const second = list.build(sources(w))
    expect(seen(second[1])).toEqual(expected)
    expect(second[1]).not.toBe(first[1])
    // Vehicles 1 and 3 were not touched, so a new object for either would make the map treat it as
    // changed.
    expect(second[0]).toBe(first[0])
    expect(second[2]).toBe(first[2])
  })

  it('a speed change that keeps the vehicle driving keeps its marker', () => {
    const w = world()
    const list = new MarkerList()
    const [first] = list.build(sources(w))
    // From 10 to 60 the vehicle is moving before and after, and the marker holds no trace of the
    // speed itself.
    push(w, 1, { speed: 60 })
    expect(list.build(sources(w))[0]).toBe(first)
  })

  it('follows the selection across builds: vehicles taken out leave, chosen again they come back where they are now', () => {
    const w = world()
    const list = new MarkerList()
    list.build(sources(w))
    // With one vehicle listed and three remembered, the list forgets 1 and 2, so vehicle 2 starts
    // from a new entry when it is chosen again.
    w.select = [3]
    expect(list.build(sources(w)).map((m) => m.id)).toEqual([3])
    w.select = [2, 3]
    // Moved before the next build, so a position remembered from the first build would show up as
    // a failure.
    push(w, 2, { lnglat: [122, 32] })
    const again = list.build(sources(w))
    expect(again.map((m) => m.id)).toEqual([2, 3])
    expect(again[0].lnglat).toEqual([122, 32])
  })
})
