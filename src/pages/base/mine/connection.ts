// The mine tab's reading of the live connection's state code, and its map text.
import { t } from '@/locales'
import { MapType } from '@/router'

export type ConnectionClass = 'processing' | 'success' | 'error'

export const CONNECTION_COLOURS: Record<ConnectionClass, string> = {
  processing: '#2c71ff',
  success: '#389e0d',
  error: '#f5222d',
}

/** 1 connecting and 5 reconnecting are under way, 2 connected and 6 reconnected are up, anything else is down. */
export function connectionClass(code: number): ConnectionClass {
  if (code === 1 || code === 5) return 'processing'
  if (code === 2 || code === 6) return 'success'
  return 'error'
}

export function mapTypeText(mapType: number): string {
  if (mapType === MapType.AMAP) return t('views.mine.gaodeMap')
  if (mapType === MapType.GOOGLE_MAPS) return t('views.mine.GoogleMap')
  return ''
}

/** The server's base URL without its scheme: host, and ":" and the port when one is set. */
export function serverText(url: string): string {
  return url.replace(/^https?:\/\//, '')
}

/** The languages the user can choose, in the sheet's order. */
export const LOCALE_CHOICES = ['zh_CN', 'en', 'ar'] as const
