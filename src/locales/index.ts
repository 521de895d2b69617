// The message lookup. The locale is decided once, when this module loads, and holds for
// the whole run: a language chosen later takes effect at the restart the settings ask for.
import { logger } from '@/platform/log'
import { getSystemInfo } from '@/platform/system'
import { get, PLAINTEXT } from '@/utils/storage'
import ar from './lang/ar'
import en from './lang/en'
import zh_CN from './lang/zh_CN'
import type { LocaleCode, MessageTable } from './types'

export type { LocaleCode, MessageTable } from './types'

/** Values for "{0}", "{1}", ... by position, or for "{name}" by field name. */
export type MessageArgs = readonly unknown[] | Readonly<Record<string, unknown>>

export type LocaleConfig = Readonly<Record<LocaleCode, MessageTable>>

export const config: LocaleConfig = Object.freeze({ ar, en, zh_CN })

export const fallbackLocale = 'zh_CN' satisfies LocaleCode

// System codes of Simplified Chinese that name the zh_CN table
const SIMPLIFIED_CHINESE = ['zh-Hans', 'zh_Hans-CN', 'zh-CN']

/** Fills the first occurrence of each placeholder, in order, each step on the last one's text. */
export function format(text: string, args: MessageArgs): string {
  const entries: [string, unknown][] = Array.isArray(args) ? args.map((v, i): [string, unknown] => [String(i), v]) : Object.entries(args)
  let out = text
  for (const [name, value] of entries) out = out.replace(`{${name}}`, () => String(value))
  return out
}

/** The lookup of `t` over any set of tables; `t` itself reads `config`. */
export function lookup(tables: Readonly<Record<string, MessageTable>>, key: string, args: MessageArgs | null | 0 | '' | undefined, lang: string): string {
  const table = Object.prototype.hasOwnProperty.call(tables, lang) ? tables[lang] : undefined
  if (table && Object.prototype.hasOwnProperty.call(table, key)) {
    const text = table[key]
    return args ? format(text, args) : text
  }
  if (lang === fallbackLocale) return ''
  logger.warnAt('locales/index:43', `t => ${key} lang => ${lang}`)
  return lookup(tables, key, args, fallbackLocale)
}

/** The locale chosen in the settings, else the system's app language, else zh_CN. */
export function getLocale(): string {
  const stored = get(PLAINTEXT.LOCALE)
  if (stored) return stored
  let language: string | undefined
  try {
    language = getSystemInfo().appLanguage
  } catch (err) {
    logger.warn('system information unreadable', err)
    return fallbackLocale
  }
  if (!language) return fallbackLocale
  return SIMPLIFIED_CHINESE.includes(language) ? fallbackLocale : language
}

/** The locale of this run. */
export const locale: string = getLocale()

/** Text of a catalogue key in the run's locale, falling back to zh_CN, then to "". */
export function t(key: string, args?: MessageArgs | null | 0 | '', lang: string = locale): string {
  return lookup(config, key, args, lang)
}

/** A screen's own fixed text, outside the catalogue, in the run's locale; zh_CN for a code without one. */
export function localeText(texts: Readonly<Record<LocaleCode, string>>, lang: string = locale): string {
  return Object.prototype.hasOwnProperty.call(texts, lang) ? texts[lang as LocaleCode] : texts[fallbackLocale]
}
