// The two storage families of the app and the only operations the rest of the app
// uses on them. Both are made when this module loads, so a build whose key or IV is
// not 16 printable ASCII characters fails at start.
import { logger } from '@/platform/log'
import { keyValueStorage } from '@/platform/storage'
import { isNullOrUnDef } from '../is'
import { ENCRYPT_PREFIX, PLAINTEXT_PREFIX, type EncryptKey, type PlaintextKey, type RawKey, type StorageFamily, type StorageKey } from './keys'
import { createStorage } from './createStorage'

export * from './keys'
export { createStorage, KEY_LENGTH_ERROR, type CreateStorageParams, type StorageRecord, type WebStorage } from './createStorage'

export const encryptStorage = createStorage({ prefixKey: ENCRYPT_PREFIX, hasEncrypt: true })
export const plaintextStorage = createStorage({ prefixKey: PLAINTEXT_PREFIX, hasEncrypt: false })

// A stored null, a record without value, an unreadable record and a value of another
// shape all give the default; a stored false, 0 or "" is returned as it is.
function readOr<T, D>(stored: unknown, key: StorageKey<T, StorageFamily>, def: D): T | D {
  if (isNullOrUnDef(stored)) return def
  const value = key.read(stored)
  return value === undefined ? def : value
}

export function getEncrypt<T>(key: EncryptKey<T>): T | undefined
export function getEncrypt<T, D>(key: EncryptKey<T>, def: D): T | D
export function getEncrypt<T, D>(key: EncryptKey<T>, def?: D): T | D | undefined {
  return readOr(encryptStorage.get(key.key), key, def)
}

/** Without a value the record is written empty and reads as the caller's default. */
export function setEncrypt<T>(key: EncryptKey<T>, value?: T | null, timeout?: number | null): void {
  encryptStorage.set(key.key, value, timeout)
}

export function remove(key: EncryptKey): void {
  encryptStorage.remove(key.key)
}

export function get<T>(key: PlaintextKey<T>): T | undefined
export function get<T, D>(key: PlaintextKey<T>, def: D): T | D
export function get<T, D>(key: PlaintextKey<T>, def?: D): T | D | undefined {
  return readOr(plaintextStorage.get(key.key), key, def)
}

export function set<T>(key: PlaintextKey<T>, value?: T | null, timeout?: number | null): void {
  plaintextStorage.set(key.key, value, timeout)
}

// Page states outside the families: bare JSON values, no record, prefix or encryption.

export function getRaw<T>(key: RawKey<T>): T | undefined
export function getRaw<T, D>(key: RawKey<T>, def: D): T | D
export function getRaw<T, D>(key: RawKey<T>, def?: D): T | D | undefined {
  const text = keyValueStorage.getItem(key.key)
  if (text === undefined || text === '') return def
  let stored: unknown
  try {
    stored = JSON.parse(text)
  } catch (err) {
    logger.warn(`unreadable entry ${key.key}`, err)
    return def
  }
  return readOr(stored, key, def)
}

/** Throws when the platform refuses the write; the old value then stays. No value removes the key. */
export function setRaw<T>(key: RawKey<T>, value: T | undefined): void {
  if (value === undefined) keyValueStorage.removeItem(key.key)
  else keyValueStorage.setItem(key.key, JSON.stringify(value))
}

export function removeRaw(key: RawKey): void {
  keyValueStorage.removeItem(key.key)
}
