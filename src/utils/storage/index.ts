// The two storage families of the app and the only operations the rest of the app
// uses on them. Both are made when this module loads, so a build whose key or IV is
// not 16 printable ASCII characters fails at start.
import { logger } from '@/platform/log'
import { keyValueStorage } from '@/platform/storage'
import { isNullOrUnDef } from '../is'
import { ENCRYPT_PREFIX, PLAINTEXT_PREFIX, type EncryptKey, type PlaintextKey, type RawKey } from '../storageKeys'
import { createStorage, type WebStorage } from './createStorage'

export * from '../storageKeys'
export { createStorage, KEY_LENGTH_ERROR, type CreateStorageParams, type StorageRecord, type WebStorage } from './createStorage'

export const encryptStorage = createStorage({ prefixKey: ENCRYPT_PREFIX, hasEncrypt: true })
export const plaintextStorage = createStorage({ prefixKey: PLAINTEXT_PREFIX, hasEncrypt: false })

// A stored null, a record without value and an unreadable record all give the default;
// a stored false, 0 or "" is returned as it is.
function readOr<T>(store: WebStorage, key: string, def: T | undefined): T | undefined {
  const value = store.get<T>(key)
  return isNullOrUnDef(value) ? def : value
}

export function getEncrypt<T>(key: EncryptKey): T | undefined
export function getEncrypt<T>(key: EncryptKey, def: T): T
export function getEncrypt<T>(key: EncryptKey, def?: T): T | undefined {
  return readOr(encryptStorage, key, def)
}

/** Without a value the record is written empty and reads as the caller's default. */
export function setEncrypt(key: EncryptKey, value?: unknown, timeout?: number | null): void {
  encryptStorage.set(key, value, timeout)
}

export function remove(key: EncryptKey): void {
  encryptStorage.remove(key)
}

export function get<T>(key: PlaintextKey): T | undefined
export function get<T>(key: PlaintextKey, def: T): T
export function get<T>(key: PlaintextKey, def?: T): T | undefined {
  return readOr(plaintextStorage, key, def)
}

export function set(key: PlaintextKey, value?: unknown, timeout?: number | null): void {
  plaintextStorage.set(key, value, timeout)
}

// Page states outside the families: bare JSON values, no record, prefix or encryption.

export function getRaw<T>(key: RawKey): T | undefined
export function getRaw<T>(key: RawKey, def: T): T
export function getRaw<T>(key: RawKey, def?: T): T | undefined {
  const text = keyValueStorage.getItem(key)
  if (text === undefined || text === '') return def
  try {
    const value = JSON.parse(text) as T | null
    return isNullOrUnDef(value) ? def : value
  } catch (err) {
    logger.warn(`unreadable entry ${key}`, err)
    return def
  }
}

/** Throws when the platform refuses the write; the old value then stays. No value removes the key. */
export function setRaw(key: RawKey, value: unknown): void {
  if (value === undefined) keyValueStorage.removeItem(key)
  else keyValueStorage.setItem(key, JSON.stringify(value))
}

export function removeRaw(key: RawKey): void {
  keyValueStorage.removeItem(key)
}
