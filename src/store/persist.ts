// Writes of the stores into local storage. A browser may refuse them (private mode, a
// full quota): the store's state is the truth for the run, so a refused write is noted
// and the action goes on rather than failing the sign-in or the setting behind it.
import { logger } from '@/platform/log'
import { set, setEncrypt, type EncryptKey, type PlaintextKey, type StoredValue } from '@/utils/storage'

function attempt(key: string, write: () => void): void {
  try {
    write()
  } catch (err) {
    logger.warn(`storage refused ${key}; kept for this run only`, err)
  }
}

export function keep<K extends PlaintextKey>(key: K, value?: StoredValue<K> | null): void {
  attempt(key, () => set(key, value))
}

export function keepEncrypt<K extends EncryptKey>(key: K, value?: StoredValue<K> | null): void {
  attempt(key, () => setEncrypt(key, value))
}
