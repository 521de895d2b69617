import type { LocaleCode } from './types'

export type TextDirection = 'ltr' | 'rtl'

/** Locales whose tables are written right to left. */
export const rtlLocales: readonly LocaleCode[] = Object.freeze(['ar'])

/**
 * Whether a run in this locale code lays its document out right to left. Only codes with a
 * table of their own count: any other code ("ar_EG", "fr") reads the Chinese fallback texts,
 * which run left to right.
 */
export function isRtlLocale(code: string): boolean {
  return (rtlLocales as readonly string[]).includes(code)
}

/** The value for the document's dir attribute in this locale. */
export function localeDirection(code: string): TextDirection {
  return isRtlLocale(code) ? 'rtl' : 'ltr'
}
