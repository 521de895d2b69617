// Writes of the stores into local storage. A browser may refuse them (private mode, a
// full quota): the store's state is the truth for the run, so a refused write is noted
// and the action goes on rather than failing the sign-in or the setting behind it.
import { logger } from '@/platform/log'
import { set, setEncrypt, type EncryptKey, type PlaintextKey } from '@/utils/storage'

function attempt(key: string, write: () => void): void {
  try {
    write()
  } catch (err) {
    logger.warn(`storage refused ${key}; kept for this run only`, err)
  }
}

export function keep<T>(key: PlaintextKey<T>, value?: T | null): void {
  attempt(key.key, () => set(key, value))
}

export function keepEncrypt<T>(key: EncryptKey<T>, value?: T | null): void {
  attempt(key.key, () => setEncrypt(key, value))
}
