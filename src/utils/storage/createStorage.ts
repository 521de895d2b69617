// The one factory of keyed stores over the platform's key-value storage. Every entry is
// the compact JSON of {value, time, expire}, encrypted when the store says so.
import { logger } from '@/platform/log'
import { keyValueStorage, type KeyValueStorage } from '@/platform/storage'
import { settings } from '@/settings'
import { AesEncryption } from '../cipher'
import { isNullOrUnDef, isObject } from '../is'

export interface CreateStorageParams {
  prefixKey?: string
  key?: string
  iv?: string
  /** Default time-out of `set`, in seconds; none means records never expire. */
  timeout?: number | null
  hasEncrypt?: boolean
  /** The platform storage to work on; tests hand in their own. */
  storage?: KeyValueStorage
}

export interface StorageRecord {
  value?: unknown
  time: number
  expire: number | null
}

export interface WebStorage {
  readonly prefixKey: string
  readonly encryption: AesEncryption
  readonly hasEncrypt: boolean
  getKey(key: string): string
  set(key: string, value?: unknown, timeout?: number | null): void
  /** The stored value as JSON gives it, undefined for a record without value or an expired one, or `def`. */
  get(key: string, def?: unknown): unknown
  remove(key: string): void
  /** Empties the whole platform storage of the app, not only this store's prefix. */
  clear(): void
}

export const KEY_LENGTH_ERROR = 'When hasEncrypt is true, the key or iv must be 16 bits!'

// 16 printable ASCII characters are 16 bytes, the AES-128 key length; anything else
// would quietly pick another key size or fail at the first write.
const CIPHER_TEXT = /^[\x20-\x7e]{16}$/

export function createStorage({
  prefixKey = '',
  key = settings.storageKey,
  iv = settings.storageIv,
  timeout = null,
  hasEncrypt = true,
  storage = keyValueStorage,
}: CreateStorageParams = {}): WebStorage {
  if (hasEncrypt && !(CIPHER_TEXT.test(key) && CIPHER_TEXT.test(iv))) {
    throw new Error(KEY_LENGTH_ERROR)
  }
  const encryption = new AesEncryption({ key, iv })

  const getKey = (k: string): string => `${prefixKey}${k}`.toUpperCase()

  // Another key, a truncated or foreign entry: the caller's default stands in and the
  // entry stays, so a build with the right key can still read it.
  function readRecord(storageKey: string, text: string): Pick<StorageRecord, 'value' | 'expire'> | undefined {
    let parsed: unknown
    try {
      parsed = JSON.parse(hasEncrypt ? encryption.decryptByAES(text) : text)
    } catch (err) {
      logger.warn(`unreadable entry ${storageKey}`, err)
      return undefined
    }
    if (isObject(parsed)) {
      const { value, expire } = parsed
      if (isNullOrUnDef(expire)) return { value, expire: null }
      if (typeof expire === 'number' && Number.isFinite(expire)) return { value, expire }
    }
    logger.warn(`unreadable entry ${storageKey}`)
    return undefined
  }

  return {
    prefixKey,
    encryption,
    hasEncrypt,
    getKey,
    set(k, value, t = timeout) {
      const now = Date.now()
      const record: StorageRecord = { value, time: now, expire: isNullOrUnDef(t) ? null : now + t * 1000 }
      // JSON.stringify leaves `value` out when it is undefined: a record without value
      const json = JSON.stringify(record)
      const text = hasEncrypt ? encryption.encryptByAES(json) : json
      // the old entry stays as it was when the platform refuses the write
      storage.setItem(getKey(k), text)
    },
    get(k: string, def: unknown = null): unknown {
      const storageKey = getKey(k)
      const text = storage.getItem(storageKey)
      if (!text) return def
      const record = readRecord(storageKey, text)
      if (!record) return def
      const { value, expire } = record
      if (isNullOrUnDef(expire) || expire >= Date.now()) return value
      storage.removeItem(storageKey)
      return undefined
    },
    remove(k) {
      storage.removeItem(getKey(k))
    },
    clear() {
      for (const k of storage.keys()) storage.removeItem(k)
    },
  }
}
