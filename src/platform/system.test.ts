/*
 * Pins the tag reduction: zh-Hans-CN and zh-CN both become zh_CN, while zh-TW and fr-FR come back
 * untouched.
 */
import { describe, expect, it } from 'vitest'
import { reduceLanguageTag } from './system'

describe('reduceLanguageTag', () => {
  it.each([
    ['en-US', 'en'],
    ['en', 'en'],
    ['ar-SA', 'ar'],
    ['zh-CN', 'zh_CN'],
    ['zh-Hans-CN', 'zh_CN'],
    ['zh-Hans', 'zh_CN'],
    ['zh-TW', 'zh-TW'],
    ['fr-FR', 'fr-FR'],
  ])('%s -> %s', (tag, code) => {
    expect(reduceLanguageTag(tag)).toBe(code)
  })
})
