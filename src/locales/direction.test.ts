import { describe, expect, it } from 'vitest'
import { config } from '@/locales'
import { isRtlLocale, localeDirection } from './direction'

const ARABIC_LETTER = /[\u0600-\u06FF]/

describe('text direction', () => {
  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
    ['zh_CN', 'ltr'],
    ['ar_EG', 'ltr'],
    ['AR', 'ltr'],
    ['', 'ltr'],
  ])('%s lays out %s', (code, dir) => {
    expect(localeDirection(code)).toBe(dir)
    expect(isRtlLocale(code)).toBe(dir === 'rtl')
  })

  // A table is right to left exactly when most of its texts are in Arabic script.
  it.each(Object.entries(config))('the %s table agrees with its direction', (code, table) => {
    const texts = Object.values(table)
    const arabic = texts.filter((s) => ARABIC_LETTER.test(s)).length
    expect(isRtlLocale(code)).toBe(arabic > texts.length / 2)
  })
})
