// Checks of the server address the user types on the sign-in pages. The host
// and port go straight into every request URL, so text that would change the
// URL's meaning (a scheme, a path, a query, credentials) is refused.
import { t } from '@/locales'

const IPV4_PART = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)'
const IPV4 = new RegExp(`^${IPV4_PART}(\\.${IPV4_PART}){3}$`)

const LABEL = '[A-Za-z0-9_](?:[A-Za-z0-9_-]*[A-Za-z0-9_])?'
const HOST_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*$`)
const IPV6_LITERAL = /^\[[0-9A-Fa-f:.]+\]$/
const PORT = /^\d{1,5}$/

/** Four decimal numbers from 0 to 255 joined by dots, without leading zeros. */
export function isIPv4(text: string): boolean {
  return IPV4.test(text)
}

/** A host name, an IPv4 address or a bracketed IPv6 address, and nothing else. */
export function isHost(text: string): boolean {
  if (text.length > 253) return false
  return HOST_NAME.test(text) || IPV6_LITERAL.test(text)
}

/** Empty, or a port number from 1 to 65535. */
export function isPort(text: string): boolean {
  if (text === '') return true
  if (!PORT.test(text)) return false
  const n = Number(text)
  return n >= 1 && n <= 65535
}

/** The message for a server address that cannot be used, or "" when it can. */
export function serverEntryError(host: string, port: string): string {
  if (host === '') return t('views.tooltip.notAllowEmpty', [t('views.login.serverAddress')])
  if (!isHost(host)) return t('views.login.input') + t('views.login.serverAddress')
  if (!isPort(port)) return t('views.login.input') + t('views.login.serverPort')
  return ''
}
