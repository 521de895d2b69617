import { describe, expect, it } from 'vitest'
import { createMarkerElement } from '@/maplib/markerElement'
import type { MarkerData } from '@/maplib/types'
import type { CarRealTimeRecord } from '@/store/modules/car'
import { IconMapDriving, IconMapStop } from './mapIcons'
import { buildMarkers, OFFLINE_FILTER } from './markers'

const rec = (id: number, over: Partial<CarRealTimeRecord> = {}): CarRealTimeRecord =>
  ({ vehicleGuid: id, vehicleNo: `浙A${id}`, speed: 0, lnglat: [120 + id / 100, 30], ...over }) as CarRealTimeRecord

function build(records: CarRealTimeRecord[], online: number[], options: { select?: number[]; alarms?: number[]; current?: number } = {}) {
  const realTime = new Map(records.map((r) => [r.vehicleGuid, r]))
  const on = new Set(online)
  const alarms = new Set(options.alarms ?? [])
  return buildMarkers({
    selectIds: options.select ?? records.map((r) => r.vehicleGuid),
    realTime,
    isOnline: (id) => on.has(id),
    textColor: (id) => (!on.has(id) ? '#999' : alarms.has(id) ? '#f5222d' : '#2C71FF'),
    currentId: options.current,
  })
}

/** The marker as the map draws it. */
function drawn(marker: MarkerData): { img: HTMLImageElement | null; label: HTMLElement | null } {
  const [box] = createMarkerElement(marker)
  return { img: box.querySelector('img'), label: box.querySelector('.marker-cluster-item-label') }
}

describe('vehicle markers', () => {
  it.each([
    ['on line and moving', true, 35, IconMapDriving, ''],
    ['on line and standing', true, 0, IconMapStop, ''],
    ['off line with a last speed', false, 35, IconMapStop, OFFLINE_FILTER],
    ['off line and standing', false, 0, IconMapStop, OFFLINE_FILTER],
  ])('a vehicle %s shows the right picture', (_name, online, speed, icon, filter) => {
    const [marker] = build([rec(1, { speed })], online ? [1] : [])
    const { img } = drawn(marker)
    expect(img?.getAttribute('src')).toBe(icon)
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
    const records = [rec(1), rec(2, { lnglat: undefined }), rec(3), rec(4)]
    const markers = build(records, [1, 3, 4], { select: [4, 2, 9, 1, 3] })
    expect(markers.map((m) => m.id)).toEqual([4, 1, 3])
    expect(markers[0].lnglat).toEqual(records[3].lnglat)
  })

  it('marks only the current vehicle as focused', () => {
    const markers = build([rec(1), rec(2), rec(3)], [1, 2, 3], { current: 2 })
    expect(markers.map((m) => m.isFocus)).toEqual([false, true, false])
  })

  it('puts a plate that looks like markup on the map as text', () => {
    const plate = '<img src=x onerror=alert(1)>'
    const [marker] = build([rec(1, { vehicleNo: plate })], [1])
    const { label } = drawn(marker)
    expect(label?.textContent).toBe(plate)
    expect(label?.querySelector('img')).toBeNull()
    expect(marker.content).not.toContain(plate)
  })
})
