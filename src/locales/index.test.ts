/*
 * Checks how the locale module chooses its locale, finds a text with zh_CN as the fallback and
 * fills in its placeholders. The module fixes its locale while it loads, so cases about that
 * choice first set the stored code or the system language and then call loadFresh for a new copy.
 * loadFresh also connects a log sink that fills `lines`, from which warnings() reads the fallback
 * warnings. Lookup cases pass their language to t() and so do not depend on the locale of the
 * load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LogLine } from '@/platform/log'
import type { MessageTable } from './types'

// Small stand-in tables, so these cases do not depend on the catalogue's texts.
const tables = vi.hoisted(() => ({
  zh_CN: {
    'views.tooltip.timeOverDay': '时间不能超过{0}天',
    'views.common.selectAll': '全选({0})',
    'views.tooltip.downloadCenter': '下载中心',
    'views.tooltip.finishProgress': '视频下载任务，已完成：{0}/{1}',
  } as Record<string, string>,
  en: {
    'views.tooltip.timeOverDay': "The time can't exceed {0} days",
    'views.common.selectAll': 'Select All({0})',
    'views.tooltip.finishProgress': 'Video download task, completed :{0}/{1}',
    'views.test.twice': '{0} and {0}',
    'views.test.named': '{name} has {count}',
    'views.test.spaced': '{ 0 }/{0}',
    'views.test.empty': '',
  } as Record<string, string>,
  ar: { 'views.common.selectAll': 'تحديد الكل({0})' } as Record<string, string>,
}))
// Vitest moves vi.mock calls to the top of the file, and vi.hoisted moves `tables` up with them.
// The factories hand out these same objects, which lets a later case compare the tables by
// identity.
vi.mock('./lang/zh_CN', () => ({ default: tables.zh_CN }))
vi.mock('./lang/en', () => ({ default: tables.en }))
vi.mock('./lang/ar', () => ({ default: tables.ar }))

/**
 * Cases change these fields instead of replacing the object, and the mock reads them at the time
 * of the call. `fail` makes the call throw.
 */
const system = vi.hoisted(() => ({ language: 'en' as string | undefined, fail: false }))
vi.mock('@/platform/system', () => ({
  getSystemInfo: () => {
    if (system.fail) throw new Error('no system info')
    return { appLanguage: system.language }
  },
}))

let lines: LogLine[] = []
/**
 * Starts as a function that does nothing, so the first loadFresh can call it without a check.
 */
let stopLog: () => void = () => undefined
beforeEach(() => {
  localStorage.clear()
  system.language = 'en'
  system.fail = false
  lines = []
  // Silences the console; the cases read warnings from `lines` instead.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => stopLog())

// A fresh module graph per case, so each load decides its locale anew; the log sink
// of that graph is the one the lookup writes to.
async function loadFresh() {
  // The reset must come before both imports, so that the log module below is the same instance
  // that the new locale module uses.
  vi.resetModules()
  // afterEach has normally ended the previous subscription already, so ending it twice must do no
  // harm. The call matters when one case loads more than once.
  stopLog()
  const { onLog } = await import('@/platform/log')
  // Connected before the locale module is imported, so anything logged during its load lands in
  // `lines` too.
  stopLog = onLog((l) => lines.push(l))
  return import('./index')
}

/**
 * Joins the place and the arguments with blanks, which gives one line to compare, such as
 * "locales/index:43 t => views.none lang => en".
 */
const warnings = () => lines.filter((l) => l.level === 'warn').map((l) => [l.place, ...l.args].join(' '))

describe('lookup', () => {
  // The columns are the case name, the language, the key, the values to fill in, the expected text
  // and the expected warnings.
  type Row = [string, string, string, unknown, string, string[]]
  // A value replaces one occurrence of its placeholder, so '{0} and {0}' with ['a'] gives 'a and
  // {0}'. '$&$1' must appear as written, although String.replace gives such patterns a meaning in
  // a replacement string. A missing key warns once under any listed language but zh_CN, which is
  // itself the fallback. An empty text counts as present, while 'constructor' must not be found
  // through the object's prototype.
  const rows: Row[] = [
    ['fills one value', 'en', 'views.tooltip.timeOverDay', ['3'], "The time can't exceed 3 days", []],
    ['fills under zh_CN', 'zh_CN', 'views.tooltip.timeOverDay', ['3'], '时间不能超过3天', []],
    ['fills a count', 'en', 'views.common.selectAll', [5], 'Select All(5)', []],
    ['leaves the text unfilled without a list', 'en', 'views.common.selectAll', undefined, 'Select All({0})', []],
    ['leaves the text unfilled for a false-like value', 'en', 'views.common.selectAll', 0, 'Select All({0})', []],
    ['leaves the text unchanged for an empty list', 'en', 'views.common.selectAll', [], 'Select All({0})', []],
    ['fills two values', 'en', 'views.tooltip.finishProgress', [2, 3], 'Video download task, completed :2/3', []],
    ['keeps a placeholder without value', 'en', 'views.tooltip.finishProgress', [2], 'Video download task, completed :2/{1}', []],
    ['fills only the first occurrence', 'en', 'views.test.twice', ['a'], 'a and {0}', []],
    ['ignores values beyond the placeholders', 'en', 'views.test.twice', ['a', 'b', 'c'], 'a and {0}', []],
    ['fills names from a record', 'en', 'views.test.named', { name: 'Bus 1', count: 2 }, 'Bus 1 has 2', []],
    ['never fills a placeholder with blanks', 'en', 'views.test.spaced', ['x'], '{ 0 }/x', []],
    ['inserts values with $ patterns literally', 'en', 'views.tooltip.timeOverDay', ['$&$1'], "The time can't exceed $&$1 days", []],
    ['returns a present empty text without fallback', 'en', 'views.test.empty', ['x'], '', []],
    [
      'falls back to zh_CN with a warning',
      'en',
      'views.tooltip.downloadCenter',
      undefined,
      '下载中心',
      ['locales/index:43 t => views.tooltip.downloadCenter lang => en'],
    ],
    [
      'fills the fallback text with the same values',
      'ar',
      'views.tooltip.timeOverDay',
      [7],
      '时间不能超过7天',
      ['locales/index:43 t => views.tooltip.timeOverDay lang => ar'],
    ],
    ['gives "" after one warning for a key no table holds', 'en', 'views.none', [1], '', ['locales/index:43 t => views.none lang => en']],
    ['gives "" silently under zh_CN', 'zh_CN', 'views.none', undefined, '', []],
    [
      'treats a code without table as missing',
      'zh-TW',
      'views.common.selectAll',
      [1],
      '全选(1)',
      ['locales/index:43 t => views.common.selectAll lang => zh-TW'],
    ],
    ['does not mistake an object member for a key', 'en', 'constructor', undefined, '', ['locales/index:43 t => constructor lang => en']],
  ]
  it.each(rows)('%s', async (_name, lang, key, args, text, warned) => {
    const { t } = await loadFresh()
    // Drops what the load itself logged, so the comparison covers this one lookup.
    lines = []
    expect(t(key, args as never, lang)).toBe(text)
    expect(warnings()).toEqual(warned)
  })

  it('works over tables handed in', async () => {
    const { lookup } = await loadFresh()
    const own: Record<string, MessageTable> = { zh_CN: { k: '甲{0}' }, en: {} }
    // 'k' is missing from the given en table, so the text comes from zh_CN and is then filled with
    // 1.
    expect(lookup(own, 'k', [1], 'en')).toBe('甲1')
  })
})

describe('getLocale', () => {
  // The columns are the case name, the stored code, the system language, whether the system call
  // fails, and the expected locale. A stored code wins even without a table, as 'fr' shows, but a
  // stored '' does not count. The listed Simplified Chinese codes become zh_CN, while 'zh-Hant'
  // stays as it is.
  it.each([
    ['a stored code, whatever the system says', 'ar', 'en', false, 'ar'],
    ['a stored code without table', 'fr', 'en', false, 'fr'],
    ['the system language when nothing is stored', undefined, 'en', false, 'en'],
    ['zh-Hans as zh_CN', undefined, 'zh-Hans', false, 'zh_CN'],
    ['zh_Hans-CN as zh_CN', undefined, 'zh_Hans-CN', false, 'zh_CN'],
    ['zh-CN as zh_CN', undefined, 'zh-CN', false, 'zh_CN'],
    ['a Traditional Chinese code unchanged', undefined, 'zh-Hant', false, 'zh-Hant'],
    ['zh_CN when the system gives no language', undefined, undefined, false, 'zh_CN'],
    ['zh_CN when the system gives an empty language', '', '', false, 'zh_CN'],
    ['zh_CN when the system information fails', undefined, 'en', true, 'zh_CN'],
  ])('gives %s', async (_name, stored, language, fail, expected) => {
    // This import happens before loadFresh resets the modules, so the stored code has to outlive
    // the module copy that wrote it.
    const { plaintextStorage, PLAINTEXT } = await import('@/utils/storage')
    if (stored !== undefined) plaintextStorage.set(PLAINTEXT.LOCALE.key, stored)
    system.language = language
    // Must be set before the load, because the module already asks for its locale there; with a
    // failing system call the import itself still has to succeed.
    system.fail = fail
    const { getLocale } = await loadFresh()
    expect(getLocale()).toBe(expected)
  })

  it('ignores a stored value that is not a text', async () => {
    const { plaintextStorage, PLAINTEXT } = await import('@/utils/storage')
    // The stored number is passed over, and 'en' comes from the system language that beforeEach
    // sets.
    plaintextStorage.set(PLAINTEXT.LOCALE.key, 1)
    const { getLocale } = await loadFresh()
    expect(getLocale()).toBe('en')
  })
})

describe('locale of the run', () => {
  it('is fixed at load: a later change shows in getLocale only', async () => {
    const { plaintextStorage, PLAINTEXT } = await import('@/utils/storage')
    plaintextStorage.set(PLAINTEXT.LOCALE.key, 'en')
    const mod = await loadFresh()
    expect(mod.locale).toBe('en')
    plaintextStorage.set(PLAINTEXT.LOCALE.key, 'zh_CN')
    // getLocale reads the storage again on this call, while `locale` keeps the value from the
    // load. t() without a language follows `locale`, so the text below is still English.
    expect(mod.getLocale()).toBe('zh_CN')
    expect(mod.locale).toBe('en')
    expect(mod.t('views.common.selectAll', [2])).toBe('Select All(2)')
  })

  it('follows the stored code after a restart', async () => {
    const { plaintextStorage, PLAINTEXT } = await import('@/utils/storage')
    plaintextStorage.set(PLAINTEXT.LOCALE.key, 'ar')
    // A new module load plays the part of an app restart and picks up the stored code.
    const { t, locale } = await loadFresh()
    expect(locale).toBe('ar')
    expect(t('views.common.selectAll', [3])).toBe('تحديد الكل(3)')
  })

  it('maps the three locale codes to their tables', async () => {
    const { config, fallbackLocale } = await loadFresh()
    // Sorted first, so the order of the entries does not matter.
    expect(Object.keys(config).sort()).toEqual(['ar', 'en', 'zh_CN'])
    expect(config.en).toBe(tables.en)
    expect(config.zh_CN).toBe(tables.zh_CN)
    expect(fallbackLocale).toBe('zh_CN')
  })

  // 'fr' has no text of its own in the record and gets the zh_CN one.
  it.each([
    ['ar', 'نص'],
    ['en', 'text'],
    ['zh_CN', '文字'],
    ['fr', '文字'],
  ])('gives a fixed text of a screen in the locale %s', async (lang, text) => {
    const { localeText } = await loadFresh()
    expect(localeText({ zh_CN: '文字', en: 'text', ar: 'نص' }, lang)).toBe(text)
  })
})
