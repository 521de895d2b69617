// Which agreement the agreement page shows, and where the server keeps it.
import { t } from '@/locales'

export const PRIVACY_AGREEMENT_PRI = 'PRIVACY_AGREEMENT_PRI'
export const PRIVACY_AGREEMENT_PRO = 'PRIVACY_AGREEMENT_PRO'

export interface Agreement {
  /** Path of the agreement on the server, in this locale. */
  path: string
  url: string
  title: string
}

/** The privacy policy for its own type; the user service agreement for every other. */
export function agreementOf(type: unknown, serverUrl: string): Agreement {
  const privacy = type === PRIVACY_AGREEMENT_PRI
  const path = t(privacy ? 'views.login.privacyPolicyUrl' : 'views.login.userProtocolUrl')
  const title = t(privacy ? 'views.login.privacyPolicy' : 'views.login.userProtocol')
  return { path, url: serverUrl + path, title }
}

/**
 * Whether the address still points at the agreement on that server: an http(s)
 * URL whose path is the agreement's, so stored host text cannot send the frame elsewhere.
 */
export function isAgreementUrl(url: string, path: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.pathname === path && !parsed.search && !parsed.hash && !parsed.username
}
