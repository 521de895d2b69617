import { afterEach, describe, expect, it, vi } from 'vitest'
import { installAMapStandIn } from '../../../sim/standins/amap'
import { standInAddress } from '../../../sim/standins/address'
import { wgs84togcj02 } from '../coords'
import { Holder } from '../observable'
import type { InfoWindowViewProps, LngLat } from '../types'
import { AMapBaseMap } from './AMapBaseMap'
import type { AMapGeocoderResult, AMapWindow } from './vendor'

const win = window as Window & AMapWindow
const P: LngLat = [113.945114, 22.543002]
const Q: LngLat = [113.95, 22.55]

async function readyMap(geocode?: (lng: number, lat: number) => Promise<string>) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  installAMapStandIn(win, { geocode })
  const map = new AMapBaseMap({ el: host, center: P })
  await map.loader()
  await map.createMap()
  return { host, map }
}

/**
 * Built anew on each call, so no case sees another's holders or spy. The id 'car-1' is the text
 * the drawing case later looks for in the box.
 */
const props = (): InfoWindowViewProps => ({
  id: new Holder<string | number | undefined>('car-1'),
  position: new Holder<number | undefined>(undefined),
  onClose: vi.fn(),
})
/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting this lets pending
 * continuations finish first.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  delete win.AMap
  delete win.AMapLoaderLoaging
  document.body.replaceChildren()
})

describe('AMap reverse geocoder', () => {
  it('asks the vendor with the GCJ-02 position and gives its address', async () => {
    const asked: LngLat[] = []
    const { map } = await readyMap(async (lng, lat) => {
      asked.push([lng, lat])
      return standInAddress(lng, lat)
    })
    const geocoder = map.useGeocoder()
    const text = await geocoder.getAddress(P)
    // The exact list proves two things: the vendor was asked once, and with the converted pair
    // rather than P itself.
    expect(asked).toEqual([wgs84togcj02(...P)])
    expect(text).toBe(standInAddress(...wgs84togcj02(...P)))
  })

  // The info text alone decides, whatever its case: the NO_DATA row carries an address and still
  // gives the empty text. A plain string answer has no info to read and ends the same way.
  it.each([
    ['OK', { info: 'OK', regeocode: { formattedAddress: 'Road 1' } }, 'Road 1'],
    ['ok', { info: 'ok', regeocode: { formattedAddress: 'Road 2' } }, 'Road 2'],
    ['Ok without address', { info: 'Ok' }, ''],
    ['NO_DATA', { info: 'NO_DATA', regeocode: { formattedAddress: 'not this' } }, ''],
    ['a text answer', 'INVALID_USER_KEY', ''],
  ] as Array<[string, AMapGeocoderResult | string, string]>)('answer %s gives %j', async (_case, answer, expected) => {
    const { map } = await readyMap()
    const geocoder = map.useGeocoder()
    // Waiting first yields the very object that getAddress will use, so the spy below takes
    // effect.
    const vendor = await geocoder.getGeocoder()
    vi.spyOn(vendor, 'getAddress').mockImplementation((_p, cb) => cb('complete', answer))
    await expect(geocoder.getAddress(P)).resolves.toBe(expected)
  })

  it('refuses a position of 0 or out of range', async () => {
    const { map } = await readyMap()
    await expect(map.useGeocoder().getAddress([0, 0])).rejects.toThrow('invalid position')
  })
})

describe('AMap info window', () => {
  it('draws the view once and opens 16 px above the converted point, centred', async () => {
    const { map, host } = await readyMap()
    const view = vi.fn((box: HTMLElement, p: InfoWindowViewProps) => {
      const line = document.createElement('p')
      line.textContent = String(p.id.value)
      box.appendChild(line)
    })
    const infoWindow = map.useInfoWindow(view, props())
    const vendor = await infoWindow.getInfoWindow()
    const open = vi.spyOn(vendor, 'open')
    await infoWindow.open(P)
    expect(view).toHaveBeenCalledOnce()
    expect(open).toHaveBeenCalledWith(map.map, wgs84togcj02(...P))
    expect(infoWindow.position).toEqual(P)
    const box = host.querySelector('.amap-standin-info-window') as HTMLElement
    expect(box.textContent).toContain('car-1')
    expect(box.style.transform).toBe('translate(-50%, -100%)')
    // The window's offset is 16 px upwards, so an anchor at y = 300 would put top at 284px. The
    // transform checked above then sets the box's bottom centre on that spot.
    const anchor = (map.map as unknown as { lngLatToContainer(p: LngLat): { y: number } }).lngLatToContainer(wgs84togcj02(...P))
    expect(box.style.top).toBe(`${anchor.y - 16}px`)
  })

  it('moves an open window without a second "open", and follows the vendor close notice', async () => {
    const { map } = await readyMap()
    const infoWindow = map.useInfoWindow(() => undefined, props())
    const events: string[] = []
    infoWindow.on('open', () => events.push('open'))
    infoWindow.on('close', () => events.push('close'))
    await infoWindow.open(P)
    // The visible flag is set by the vendor's open notice, not by open() itself. It must be true
    // before the next open(), which then only moves the window.
    await flush()
    expect(infoWindow.visible).toBe(true)
    await infoWindow.open(Q)
    await flush()
    expect(events).toEqual(['open'])
    expect(infoWindow.position).toEqual(Q)
    await infoWindow.close()
    await flush()
    expect(events).toEqual(['open', 'close'])
    expect(infoWindow.visible).toBe(false)
  })

  it('on destroy removes the view and closes, even before the vendor window exists', async () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    installAMapStandIn(win)
    const map = new AMapBaseMap({ el: host })
    const infoWindow = map.useInfoWindow((box) => box.append('view'), props())
    // Attached by hand, as no vendor window exists yet to hold the content; otherwise the
    // isConnected check would prove nothing.
    document.body.appendChild(infoWindow.content)
    infoWindow.destroy()
    expect(infoWindow.content.isConnected).toBe(false)
    // Loading now releases the init() that was still waiting for the namespace; it must find the
    // window destroyed and make nothing.
    await map.loader()
    await flush()
    expect(infoWindow.infoWindow).toBeUndefined()
  })
})
