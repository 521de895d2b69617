// The sign-in page's check-box choices, kept as a bare list under "login-select"
// in the plain key-value storage (outside the storage families).
import { logger } from '@/platform/log'
import { getRaw, RAW_KEY, setRaw } from '@/utils/storage'

export const AGREE = 'agree'
export const SAVE_ACCOUNT = 'logs'

/** The stored list; both boxes ticked when nothing (or nothing readable) is stored. */
export function readLoginSelect(): string[] {
  // entries that are not texts are dropped (the key's reader)
  const stored = getRaw(RAW_KEY.LOGIN_SELECT, [AGREE, SAVE_ACCOUNT])
  return [...stored]
}

export function writeLoginSelect(list: readonly string[]): void {
  try {
    setRaw(RAW_KEY.LOGIN_SELECT, list)
  } catch (err) {
    logger.error('check-box choice not stored', err)
  }
}
