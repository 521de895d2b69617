// Provider records: the facade picks the provider map by type from here.
import { AMapBaseMap } from './amap/AMapBaseMap'
import { amapIsAvailable } from './amap/loader'
import { GoogleProvider } from './google/provider'
import type { ProviderRecord } from './provider'
import { MapType } from './types'

export const AMapProvider: ProviderRecord = {
  type: MapType.AMAP,
  Maps: AMapBaseMap,
  verifiIsAvailable: amapIsAvailable,
}

const providers = new Map<number, ProviderRecord>([
  [AMapProvider.type, AMapProvider],
  [GoogleProvider.type, GoogleProvider],
])

/** Adds the record of a further provider (the Google Maps one lives beside its own map). */
export function registerProvider(record: ProviderRecord): void {
  providers.set(record.type, record)
}

export function getProvider(type: number): ProviderRecord | undefined {
  return providers.get(type)
}

export function unsupportedType(type: unknown): Error {
  return new Error(`${String(type)} maps are not supported`)
}
