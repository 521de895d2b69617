// The map state cache: small entries "base_map_" + name in the web view's storage.
import { keyValueStorage } from '@/platform/storage'
import { logger } from '@/platform/log'

export const CacheEnum = {
  MAP_TYPE: 'map_type',
  ZOOM: 'zoom',
  CENTER: 'center',
  Satellite: 'Satellite',
} as const
export type CacheName = (typeof CacheEnum)[keyof typeof CacheEnum]

export function getKey(name: string): string {
  return `base_map_${name}`
}

/** The stored data as JSON gives it (the caller checks its kind); the default when the entry is missing or does not parse. */
export function getlocal(name: string, defaultValue: unknown): unknown {
  const text = keyValueStorage.getItem(getKey(name))
  if (text === undefined) return defaultValue
  try {
    const record: unknown = JSON.parse(text)
    if (record && typeof record === 'object' && 'data' in record) {
      const data = record.data
      return data === undefined || data === null ? defaultValue : data
    }
  } catch {
    // an unreadable entry counts as missing
  }
  return defaultValue
}

export function setlocal(name: string, value: unknown): void {
  try {
    keyValueStorage.setItem(getKey(name), JSON.stringify({ data: value, time: Date.now() }))
  } catch (err) {
    logger.error(`map cache write of ${name} failed`, err)
  }
}
