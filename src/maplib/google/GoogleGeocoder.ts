// Reverse geocoder on the Google map.
import { logger } from '@/platform/log'
import { BaseGeocoder } from '../base'
import { invalidPosition, isValidLngLat } from '../coords'
import { endWaits, waitReady } from '../ready'
import type { LngLat } from '../types'
import type { GoogleBaseMap } from './GoogleBaseMap'

export class GoogleGeocoder extends BaseGeocoder {
  baseMap: GoogleBaseMap
  geocoder: google.maps.Geocoder | undefined = undefined
  private destroyed = false

  constructor(baseMap: GoogleBaseMap) {
    super()
    this.baseMap = baseMap
    this.init().catch((err: unknown) => logger.error('geocoder init failed', err))
  }

  async init(): Promise<void> {
    const G = await this.baseMap.getCMap()
    if (this.destroyed) return
    this.geocoder = new G.Geocoder()
    this.emit('init_geocoder_complete')
  }

  getGeocoder(): Promise<google.maps.Geocoder> {
    return waitReady(this, () => this.geocoder, 'init_geocoder_complete', 'getGeocoder')
  }

  /** The first result's address; the empty text without a result. A failed lookup fails. */
  async getAddress(lnglat: LngLat): Promise<string> {
    if (!isValidLngLat(lnglat)) throw invalidPosition(lnglat)
    const geocoder = await this.getGeocoder()
    try {
      const answer = await geocoder.geocode({ location: { lng: lnglat[0], lat: lnglat[1] } })
      return answer.results[0]?.formatted_address ?? ''
    } catch (err) {
      // The vendor rejects a lookup that found nothing; that is an answer, not a failure.
      if ((err as { code?: unknown } | null)?.code === 'ZERO_RESULTS') return ''
      throw err
    }
  }

  destroy(): void {
    this.destroyed = true
    endWaits(this)
    this.off()
  }
}
