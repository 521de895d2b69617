// The navigation guard: without a stored token only the sign-in pages open.
import { ENCRYPT, getEncrypt } from '@/utils/storage'
import type { PageKey } from './pages'

export const SIGN_IN_PAGES: readonly PageKey[] = ['login', 'historyLogs', 'serverIP', 'privacy']

export type TokenReader = () => string | undefined | null

let readToken: TokenReader = () => getEncrypt(ENCRYPT.TOKEN)

/** The guard reads the stored token through this function (the encrypted family by default). */
export function setTokenReader(reader: TokenReader): void {
  readToken = reader
}

export class GuardRefusal extends Error {
  override name = 'GuardRefusal'
}

export async function beforeEach(key: PageKey, _params?: Record<string, unknown>): Promise<void> {
  if (SIGN_IN_PAGES.includes(key)) return
  if (readToken()) return
  throw new GuardRefusal(`"${key}" needs a signed-in user`)
}
