// Loading the Google Maps API through the vendor's loader, once per web view,
// and the availability probe.
import { importLibrary, setOptions } from '@googlemaps/js-api-loader'
import { hostBase, isOriginHost, settings } from '@/settings'

import type { GoogleMapsNamespace, GoogleWindow } from './vendor'

export type { GoogleMapsNamespace, GoogleWindow } from './vendor'

export const GOOGLE_LOADER_LIMIT_MS = 10_000
export const GOOGLE_PROBE_PATH = '/maps/api/mapsjs/gen_204'
export const GOOGLE_PROBE_TIMEOUT_MS = 1000

function googleWindow(): Window & GoogleWindow {
  return window as Window & GoogleWindow
}

/** The API is there when its map class is; the vendor's bootstrap alone defines only importLibrary. */
function loadedNamespace(): GoogleMapsNamespace | undefined {
  const maps = googleWindow().google?.maps
  return maps && typeof maps.Map === 'function' ? (maps as GoogleMapsNamespace) : undefined
}

let optionsSet = false

// The demo build serves its own stand-in of the API from the page's origin; the
// vendor's loader only knows the vendor's host.
const ORIGIN_CALLBACK = '__marventoGoogleMapsReady'

function loadFromOrigin(): Promise<GoogleMapsNamespace> {
  return new Promise((resolve, reject) => {
    const win = googleWindow() as Window & GoogleWindow & Record<string, unknown>
    const script = document.createElement('script')
    win[ORIGIN_CALLBACK] = () => {
      const maps = loadedNamespace()
      if (maps) resolve(maps)
      else reject(new Error('google.maps missing after load'))
    }
    script.src = `${hostBase(settings.googleMapsApiHost)}/maps/api/js?v=weekly&libraries=drawing,marker&callback=${ORIGIN_CALLBACK}`
    script.onerror = () => {
      script.remove()
      reject(new Error('The Google Maps JavaScript API could not load.'))
    }
    document.head.appendChild(script)
  })
}

function startLoad(): Promise<GoogleMapsNamespace> {
  if (isOriginHost(settings.googleMapsApiHost)) return loadFromOrigin()
  if (!optionsSet) {
    setOptions({ key: settings.googleMapsKey, v: 'weekly', libraries: ['drawing', 'marker'] })
    optionsSet = true
  }
  return importLibrary('maps').then(() => {
    const maps = loadedNamespace()
    if (!maps) throw new Error('google.maps missing after load')
    return maps
  })
}

/**
 * The Google Maps namespace. A load that is still pending is shared by every
 * caller and goes on after a caller's 10,000 ms limit has passed; a load that
 * failed is forgotten, so the next caller loads again.
 */
export async function loadGoogleMaps(): Promise<GoogleMapsNamespace> {
  const ready = loadedNamespace()
  if (ready) {
    await ready.importLibrary('maps')
    return ready
  }
  const win = googleWindow()
  if (!win.GoogleLoaderLoaging) {
    const load = startLoad()
    win.GoogleLoaderLoaging = load
    load.catch(() => {
      if (win.GoogleLoaderLoaging === load) win.GoogleLoaderLoaging = undefined
    })
  }
  const pending = win.GoogleLoaderLoaging
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('loader Timeout')), GOOGLE_LOADER_LIMIT_MS)
  })
  try {
    const maps = await Promise.race([pending, limit])
    await maps.importLibrary('maps')
    return maps
  } finally {
    clearTimeout(timer)
  }
}

/** True when the Google Maps API host answers the probe within a second; never fails. */
export async function googleIsAvailable(host: string = settings.googleMapsApiHost, timeoutMs = GOOGLE_PROBE_TIMEOUT_MS): Promise<boolean> {
  if (!host) return false
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    const base = hostBase(host)
    // The probe answers without CORS headers: an opaque answer counts as an answer.
    await fetch(new URL(GOOGLE_PROBE_PATH, base).href, { mode: 'no-cors', cache: 'no-store', signal: abort.signal })
    return true
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}
