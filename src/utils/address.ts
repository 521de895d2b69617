// The address of a position for the logic-side screens: asked of the server on
// AMap, of the Google geocoding web service on Google Maps, remembered for the
// life of the app and never failing (no address reads as the empty text).
import { logger } from '@/platform/log'
import { MapType } from '@/router/pages'
import { hostBase, settings } from '@/settings'
import { useAppStoreWithOut } from '@/store/modules/app'
import { send } from '@/utils/http/client'
import { getPosAddress } from '@/utils/http/api/realtime'
import type { LngLat } from '@/maplib/types'

export const GOOGLE_GEOCODE_PATH = '/maps/api/geocode/json'

/**
 * Addresses found, by position key. A moving fleet yields a new position at
 * every report, so the oldest-used entries give way beyond this many.
 */
export const ADDRESS_CACHE_LIMIT = 5000

/** A map that forgets its least recently used entries beyond a limit. */
export class AddressCache {
  private readonly entries = new Map<string, string>()
  constructor(readonly limit = ADDRESS_CACHE_LIMIT) {}

  get size(): number {
    return this.entries.size
  }

  get(key: string): string | undefined {
    const text = this.entries.get(key)
    if (text === undefined) return undefined
    this.entries.delete(key)
    this.entries.set(key, text)
    return text
  }

  set(key: string, text: string): void {
    if (!text) return
    this.entries.delete(key)
    this.entries.set(key, text)
    while (this.entries.size > this.limit) {
      const oldest = this.entries.keys().next()
      if (oldest.done) break
      this.entries.delete(oldest.value)
    }
  }

  clear(): void {
    this.entries.clear()
  }
}

/** The one address table of the app. */
export const AddressData = new AddressCache()

/** "113.9,22.5": each number in its shortest decimal form. */
export function positionKey([lng, lat]: LngLat): string {
  return `${String(lng)},${String(lat)}`
}

interface GeocodeAnswer {
  status?: unknown
  results?: Array<{ formatted_address?: unknown }>
}

function googleGeocodeUrl([lng, lat]: LngLat): string {
  const base = hostBase(settings.googleMapsApiHost)
  const query = `latlng=${encodeURIComponent(`${String(lat)},${String(lng)}`)}&key=${encodeURIComponent(settings.googleMapsKey)}`
  return `${base}${GOOGLE_GEOCODE_PATH}?${query}`
}

async function askGoogle(position: LngLat): Promise<string> {
  // through the shared client: a vendor that never answers times out like the server does
  const answer = await send((...args) => globalThis.fetch(...args), { url: googleGeocodeUrl(position), method: 'GET', header: {}, responseType: 'text' })
  const body = answer.body as GeocodeAnswer | string
  if (typeof body !== 'object' || body === null) return ''
  if (body?.status !== 'OK' || !Array.isArray(body.results) || body.results.length === 0) return ''
  const text = body.results[0]?.formatted_address
  return typeof text === 'string' ? text : ''
}

async function askServer(position: LngLat): Promise<string> {
  const result = await getPosAddress(position)
  return typeof result === 'string' ? result : ''
}

/** The address text of a position, or the empty text; never fails. */
export async function getAddress(position: LngLat): Promise<string> {
  const key = positionKey(position)
  const known = AddressData.get(key)
  if (known) return known
  const mapType = useAppStoreWithOut().getMapType
  const ask = mapType === MapType.AMAP ? askServer : mapType === MapType.GOOGLE_MAPS ? askGoogle : undefined
  if (!ask) return ''
  try {
    const text = await ask(position)
    AddressData.set(key, text)
    return text
  } catch (err) {
    logger.warn('address lookup failed', err)
    return ''
  }
}
