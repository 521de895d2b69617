import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createGoogleMapsStandIn } from '../../../sim/standins/google'
import { settings } from '@/settings'
import { googleIsAvailable, loadGoogleMaps, type GoogleWindow } from './loader'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be hoisted as
 * well.
 */
const vendor = vi.hoisted(() => ({ importLibrary: vi.fn(), setOptions: vi.fn() }))
vi.mock('@googlemaps/js-api-loader', () => vendor)

const win = window as Window & GoogleWindow

/** What the vendor's script does once it has loaded: the whole namespace appears. */
function arrive(): unknown {
  const maps = createGoogleMapsStandIn()
  ;(win as unknown as { google: { maps: unknown } }).google = { maps }
  return maps
}

describe('Google loader', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Drops call counts and unused one-time answers of importLibrary only; the calls of setOptions
    // are kept.
    vendor.importLibrary.mockReset()
  })
  afterEach(() => {
    vi.useRealTimers()
    // A namespace left behind would make the next loadGoogleMaps() return early and never reach
    // the mocked vendor loader.
    delete win.google
    delete win.GoogleLoaderLoaging
  })

  it('starts one vendor load for loaders that wait together, with the key, version and libraries', async () => {
    let answer: (v: unknown) => void = () => {}
    // The test holds the resolve function, so the load stays pending until both callers have
    // joined it.
    vendor.importLibrary.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const first = loadGoogleMaps()
    const second = loadGoogleMaps()
    // The namespace must be on window before the promise settles: the loader ignores the resolved
    // value and reads window instead.
    answer(arrive())
    const [a, b] = await Promise.all([first, second])
    expect(a).toBe(win.google?.maps)
    expect(b).toBe(a)
    expect(vendor.importLibrary).toHaveBeenCalledTimes(1)
    expect(vendor.importLibrary).toHaveBeenCalledWith('maps')
    // The loader sets its options once per module, so this check belongs in the first test that
    // reaches the vendor loader.
    expect(vendor.setOptions).toHaveBeenCalledWith(expect.objectContaining({ v: 'weekly', libraries: ['drawing', 'marker'] }))
  })

  it('loads again after a load that failed', async () => {
    vendor.importLibrary.mockRejectedValueOnce(new Error('The Google Maps JavaScript API could not load.'))
    await expect(loadGoogleMaps()).rejects.toThrow('could not load')
    // A function rather than a ready value: arrive() must not run before the second load asks, or
    // the loader would find the namespace and skip the call.
    vendor.importLibrary.mockImplementationOnce(async () => arrive())
    await expect(loadGoogleMaps()).resolves.toBe(win.google?.maps)
    expect(vendor.importLibrary).toHaveBeenCalledTimes(2)
  })

  it('gives up after 10,000 ms, while the load goes on for the next loader', async () => {
    let answer: (v: unknown) => void = () => {}
    vendor.importLibrary.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const slow = loadGoogleMaps()
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const failed = expect(slow).rejects.toThrow('loader Timeout')
    await vi.advanceTimersByTimeAsync(9_999)
    // After 9,999 ms the shared load is still stored; the one further millisecond reaches the
    // limit of 10,000.
    expect(win.GoogleLoaderLoaging).toBeDefined()
    await vi.advanceTimersByTimeAsync(1)
    await failed
    // The limit rejects only the first caller's race, so this caller joins the same pending load
    // under a limit of its own, and the call count stays at 1.
    const later = loadGoogleMaps()
    answer(arrive())
    await expect(later).resolves.toBe(win.google?.maps)
    expect(vendor.importLibrary).toHaveBeenCalledTimes(1)
  })

  it('loads the stand-in from the page origin in a demo build, without the vendor loader', async () => {
    // The settings object is shared, so the finally block puts the host back even when an
    // expectation fails.
    const configured = settings.googleMapsApiHost
    settings.googleMapsApiHost = '@origin'
    try {
      const added: Node[] = []
      // Catches the script element instead of inserting it, so nothing is fetched and its URL can
      // be read.
      vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
        added.push(node)
        return node
      })
      const loading = loadGoogleMaps()
      // Already there without waiting, because the loader runs up to appendChild before its first
      // await.
      const script = added[0] as HTMLScriptElement
      const src = new URL(script.src)
      expect(src.origin).toBe(location.origin)
      expect(src.searchParams.get('libraries')).toBe('drawing,marker')
      // what the served stand-in does once it has run
      arrive()
      ;(win as unknown as Record<string, () => void>)[src.searchParams.get('callback')!]()
      await expect(loading).resolves.toBe(win.google?.maps)
      expect(vendor.importLibrary).not.toHaveBeenCalled()
    } finally {
      settings.googleMapsApiHost = configured
    }
  })

  it('uses a namespace that is there already without loading', async () => {
    const maps = arrive() as { importLibrary: (name: string) => Promise<unknown> }
    const imported = vi.spyOn(maps, 'importLibrary')
    await expect(loadGoogleMaps()).resolves.toBe(maps)
    expect(imported).toHaveBeenCalledWith('maps')
    expect(vendor.importLibrary).not.toHaveBeenCalled()
  })
})

describe('Google availability probe', () => {
  afterEach(() => vi.useRealTimers())

  // The probe never looks at the response, so any answer counts and only a rejected fetch gives
  // false.
  it.each([
    ['an answer', () => Promise.resolve(new Response(null, { status: 204 })), true],
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('reads %s', async (_label, answer, expected) => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(answer)
    await expect(googleIsAvailable('maps.example.test')).resolves.toBe(expected)
    expect(String(fetch.mock.calls[0][0])).toBe('https://maps.example.test/maps/api/mapsjs/gen_204')
  })

  it('counts no answer within a second as not available', async () => {
    vi.useFakeTimers()
    // This fetch never settles by itself; it rejects only when the probe's own timer aborts the
    // signal, here at 1000 ms.
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) => new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const probe = googleIsAvailable('maps.example.test')
    await vi.advanceTimersByTimeAsync(1000)
    await expect(probe).resolves.toBe(false)
  })
})
