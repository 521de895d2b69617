// The sign-in page's check-box choices, kept as a bare list under "login-select"
// in the plain key-value storage (outside the storage families).
import { logger } from '@/platform/log'
import { keyValueStorage } from '@/platform/storage'
import { RAW_KEY } from '@/utils/storageKeys'

const LOGIN_SELECT_KEY = RAW_KEY.LOGIN_SELECT
export const AGREE = 'agree'
export const SAVE_ACCOUNT = 'logs'

/** The stored list; both boxes ticked when nothing (or nothing readable) is stored. */
export function readLoginSelect(): string[] {
  const text = keyValueStorage.getItem(LOGIN_SELECT_KEY)
  if (text === undefined) return [AGREE, SAVE_ACCOUNT]
  try {
    const value: unknown = JSON.parse(text)
    if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string')
  } catch (err) {
    logger.warn('pages/base/login/loginSelect:19', 'unreadable check-box choice', err)
  }
  return [AGREE, SAVE_ACCOUNT]
}

export function writeLoginSelect(list: readonly string[]): void {
  try {
    keyValueStorage.setItem(LOGIN_SELECT_KEY, JSON.stringify(list))
  } catch (err) {
    logger.error('pages/base/login/loginSelect:28', 'check-box choice not stored', err)
  }
}
