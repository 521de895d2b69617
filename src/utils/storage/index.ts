// The two storage families of the app and the only operations the rest of the app
// uses on them. Both are made when this module loads, so a build whose key or IV is
// not 16 printable ASCII characters fails at start.
import { logger } from '@/platform/log'
import { keyValueStorage } from '@/platform/storage'
import { isNullOrUnDef } from '../is'
import { ENCRYPT_PREFIX, PLAINTEXT_PREFIX, type EncryptKey, type PlaintextKey, type RawKey, type StoredValue } from './keys'
import { createStorage, type WebStorage } from './createStorage'

export * from './keys'
export { createStorage, KEY_LENGTH_ERROR, type CreateStorageParams, type StorageRecord, type WebStorage } from './createStorage'

export const encryptStorage = createStorage({ prefixKey: ENCRYPT_PREFIX, hasEncrypt: true })
export const plaintextStorage = createStorage({ prefixKey: PLAINTEXT_PREFIX, hasEncrypt: false })

// A stored null, a record without value and an unreadable record all give the default;
// a stored false, 0 or "" is returned as it is.
function readOr<T, D>(store: WebStorage, key: string, def: D): T | D {
  const value = store.get<T>(key)
  return isNullOrUnDef(value) ? def : value
}

export function getEncrypt<K extends EncryptKey>(key: K): StoredValue<K> | undefined
export function getEncrypt<K extends EncryptKey, D = StoredValue<K>>(key: K, def: D): StoredValue<K> | D
export function getEncrypt<K extends EncryptKey>(key: K, def?: unknown): unknown {
  return readOr<StoredValue<K>, unknown>(encryptStorage, key, def)
}

/** Without a value the record is written empty and reads as the caller's default. */
export function setEncrypt<K extends EncryptKey>(key: K, value?: StoredValue<K> | null, timeout?: number | null): void {
  encryptStorage.set(key, value, timeout)
}

export function remove(key: EncryptKey): void {
  encryptStorage.remove(key)
}

export function get<K extends PlaintextKey>(key: K): StoredValue<K> | undefined
export function get<K extends PlaintextKey, D = StoredValue<K>>(key: K, def: D): StoredValue<K> | D
export function get<K extends PlaintextKey>(key: K, def?: unknown): unknown {
  return readOr<StoredValue<K>, unknown>(plaintextStorage, key, def)
}

export function set<K extends PlaintextKey>(key: K, value?: StoredValue<K> | null, timeout?: number | null): void {
  plaintextStorage.set(key, value, timeout)
}

// Page states outside the families: bare JSON values, no record, prefix or encryption.

export function getRaw<K extends RawKey>(key: K): StoredValue<K> | undefined
export function getRaw<K extends RawKey, D = StoredValue<K>>(key: K, def: D): StoredValue<K> | D
export function getRaw<K extends RawKey>(key: K, def?: unknown): unknown {
  const text = keyValueStorage.getItem(key)
  if (text === undefined || text === '') return def
  try {
    const value: unknown = JSON.parse(text)
    return isNullOrUnDef(value) ? def : value
  } catch (err) {
    logger.warn(`unreadable entry ${key}`, err)
    return def
  }
}

/** Throws when the platform refuses the write; the old value then stays. No value removes the key. */
export function setRaw<K extends RawKey>(key: K, value: StoredValue<K> | undefined): void {
  if (value === undefined) keyValueStorage.removeItem(key)
  else keyValueStorage.setItem(key, JSON.stringify(value))
}

export function removeRaw(key: RawKey): void {
  keyValueStorage.removeItem(key)
}
