// The facade's provider record for Google Maps.
import type { ProviderRecord } from '../provider'
import { MapType } from '../types'
import { GoogleBaseMap } from './GoogleBaseMap'
import { googleIsAvailable } from './loader'

export const GoogleProvider: ProviderRecord = {
  type: MapType.GOOGLE_MAPS,
  Maps: GoogleBaseMap,
  verifiIsAvailable: () => googleIsAvailable(),
}
