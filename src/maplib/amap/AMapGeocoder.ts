// Reverse geocoder on the AMap map.
import { logger } from '@/platform/log'
import { BaseGeocoder } from '../base'
import { invalidPosition, isValidLngLat, wgs84togcj02 } from '../coords'
import { endWaits, waitReady } from '../ready'
import type { LngLat } from '../types'
import type { AMapBaseMap } from './AMapBaseMap'
import type { AMapGeocoder as VendorGeocoder, AMapGeocoderResult } from './vendor'

/** The vendor documents no limit of its own; a lookup it never answers fails after this. */
export const GEOCODE_LIMIT_MS = 10_000

export class AMapGeocoder extends BaseGeocoder {
  baseMap: AMapBaseMap
  geocoder: VendorGeocoder | undefined = undefined
  private destroyed = false

  constructor(baseMap: AMapBaseMap) {
    super()
    this.baseMap = baseMap
    this.init().catch((err: unknown) => logger.error('geocoder init failed', err))
  }

  async init(): Promise<void> {
    const AMap = await this.baseMap.getCMap()
    if (this.destroyed) return
    if (!AMap.Geocoder) throw new Error('the AMap.Geocoder plugin is not loaded')
    this.geocoder = new AMap.Geocoder({})
    this.emit('init_geocoder_complete')
  }

  getGeocoder(): Promise<VendorGeocoder> {
    return waitReady(this, () => this.geocoder, 'init_geocoder_complete', 'getGeocoder')
  }

  /** The address text; the empty text for any answer other than "ok". No answer within the limit fails the lookup. */
  async getAddress(lnglat: LngLat): Promise<string> {
    if (!isValidLngLat(lnglat)) throw invalidPosition(lnglat)
    const geocoder = await this.getGeocoder()
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('getAddress Timeout')), GEOCODE_LIMIT_MS)
      geocoder.getAddress(wgs84togcj02(lnglat[0], lnglat[1]), (_status, result) => {
        clearTimeout(timer)
        const answer = typeof result === 'object' && result !== null ? (result as AMapGeocoderResult) : undefined
        if (answer && typeof answer.info === 'string' && answer.info.toLowerCase() === 'ok') {
          resolve(answer.regeocode?.formattedAddress ?? '')
        } else {
          resolve('')
        }
      })
    })
  }

  destroy(): void {
    this.destroyed = true
    endWaits(this)
    this.off()
  }
}
