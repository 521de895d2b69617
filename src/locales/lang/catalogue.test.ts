/*
 * Holds the zh_CN, en and ar message tables to one another and to the code that reads them. The
 * expected sizes, order and placeholders are written out by hand here, so a text that is added,
 * moved or given a slot needs its entry in these lists changed too. Layout tests read the tables
 * straight from `config`, while wording and fallback tests go through `lookup` with an explicit
 * language, so the locale of the run plays no part. The last part walks the source tree, collects
 * the keys quoted there and looks each up in the zh_CN table, where a missing key would read as an
 * empty text.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { logger } from '@/platform/log'
import { config, lookup } from '@/locales'
import { IOT_HTTP_RESP_CODE } from '@/utils/http/resultCode'
import type { LocaleCode, MessageTable } from '../types'
import { defineMessages, KEY_ROOT } from './groups'

const zh = config.zh_CN
const en = config.en
const ar = config.ar
/**
 * The cast is needed because Object.keys gives plain strings. The list follows `config`, so a
 * locale added there is expected in the locale names below without a change here.
 */
const LOCALES = Object.keys(config) as LocaleCode[]

// Group, then its key count in zh_CN, en and ar, in table order.
const GROUPS: [string, number, number, number][] = [
  ['mileage', 1, 1, 1],
  ['tabbar', 2, 2, 2],
  ['alarm', 4, 4, 4],
  ['sys.api', 23, 23, 23],
  ['sys.httpReqCode', 17, 17, 17],
  ['common', 32, 32, 32],
  ['unit', 10, 10, 10],
  ['login', 23, 23, 23],
  ['tooltip', 69, 69, 69],
  ['vehicleNoColor', 6, 6, 6],
  ['tree', 3, 3, 3],
  ['gpsInfo', 45, 45, 45],
  ['vehicleStatus', 30, 30, 30],
  ['alarmInfo', 64, 64, 64],
  ['media', 33, 33, 33],
  ['toolBar', 7, 7, 7],
  ['playback', 38, 38, 38],
  ['mine', 21, 21, 21],
  ['cmd', 18, 18, 18],
  ['basicData', 54, 54, 54],
  ['activeSafe', 25, 25, 25],
  ['upgrade', 6, 6, 6],
  ['video', 11, 11, 11],
]

// Keys that en or ar once lacked, so that their screens showed the Chinese texts.
const ONCE_MISSING: [LocaleCode, string][] = [['en', 'views.tooltip.downloadCenter']]
// Runs while the module loads, before it.each takes its rows, so the list ends with 15 rows: the
// one for en above and 14 for ar.
for (const key of [
  'views.common.mileageRecord',
  'views.common.eventRecord',
  'views.common.onofflineRecord',
  'views.tooltip.canNotDownInOneChannel',
  'views.tooltip.encrypt',
  'views.tooltip.noEncrypt',
  'views.tooltip.downloadCenter',
  'views.tooltip.confirm',
  'views.tooltip.cancel',
  'views.gpsInfo.previous',
  'views.gpsInfo.next',
  'views.playback.endTime',
  'views.basicData.normal',
  'views.basicData.outOfService',
])
  ONCE_MISSING.push(['ar', key])

/**
 * Ideographs alone. Chinese punctuation and full-width forms pass this pattern; the wider one in
 * the "texts" block catches them. Without the g flag, test() keeps no position between calls, so
 * one pattern can serve many texts.
 */
const CJK = /[\u4e00-\u9fff]/

// Keys that readers ask for although no table holds them: they read as "".
const HELD_BY_NO_TABLE = ['views.common.placeholder']

// Every key that carries placeholders, with them in order; every other text carries none.
const PLACEHOLDERS: Record<string, string[]> = {
  'views.common.selectAll': ['{0}'],
  'views.common.unread': ['{0}'],
  'views.alarmInfo.truncated': ['{0}', '{1}'],
  'views.tooltip.finishProgress': ['{0}', '{1}'],
  'views.tooltip.partialRecords': ['{0}', '{1}'],
  'views.tooltip.timeOverDay': ['{0}'],
  'views.tooltip.notAllowEmpty': ['{0}'],
  'views.gpsInfo.lonlatEncryptStatus': ['{0}'],
  'views.media.storageNo': ['{0}'],
  'views.media.storageErr': ['{0}'],
  'views.media.channelEx': ['{0}'],
  'views.media.audioOrListening': ['{0}'],
}

/**
 * Each row is spread into the two arguments of a test, so the code in front fills the %s of its
 * title.
 */
const TABLES: [LocaleCode, MessageTable][] = [
  ['zh_CN', zh],
  ['en', en],
  ['ar', ar],
]

/**
 * Finds the group a key belongs to: "views.tooltip.cancel" gives "tooltip", and the nested
 * "views.mine.locales.en" gives "mine". The key must start with the root and have a dot after its
 * group; without that dot, indexOf gives -1 and the slice would cut off the last letter instead.
 */
function groupOf(key: string): string {
  const rest = key.slice(KEY_ROOT.length + 1)
  // Groups under "sys" have a dot in their own name, so two levels are taken: "sys.api.x" gives
  // "sys.api", where the general rule would stop at "sys" and merge two groups.
  const sys = /^sys\.[^.]+/.exec(rest)
  return sys ? sys[0] : rest.slice(0, rest.indexOf('.'))
}

/** Groups in the order they first appear, each with its count; a group met twice is listed twice. */
function groupRuns(table: MessageTable): [string, number][] {
  const runs: [string, number][] = []
  for (const key of Object.keys(table)) {
    const group = groupOf(key)
    const last = runs[runs.length - 1]
    // Compares with the newest run alone, which is what exposes a split group: keys of tooltip,
    // tooltip, media, tooltip give counts 2, 1, 1 and not 3, 1. `last` is the very pair held in
    // `runs`, so raising its count changes the result in place.
    if (last && last[0] === group) last[1] += 1
    else runs.push([group, 1])
  }
  return runs
}

describe('catalogue layout', () => {
  it('folds nested groups into dotted keys in written order', () => {
    const table = defineMessages({ b: { x: '1', sub: { y: '2' } }, 'sys.api': { z: '3' } })
    // Compares entries as an array because toEqual ignores key order between objects, and the
    // order is part of what is tested. The dot in "sys.api" stays as written, while the nested
    // `sub` becomes a level of its own.
    expect(Object.entries(table)).toEqual([
      ['views.b.x', '1'],
      ['views.b.sub.y', '2'],
      ['views.sys.api.z', '3'],
    ])
    expect(Object.isFrozen(table)).toBe(true)
  })

  it.each([
    ['zh_CN', zh, 542],
    ['en', en, 542],
    ['ar', ar, 542],
  ] as const)('%s holds %i keys', (_code, table, size) => {
    expect(Object.keys(table)).toHaveLength(size)
  })

  // The number in each row is the column of GROUPS that holds this locale's counts: 1 for zh_CN, 2
  // for en, 3 for ar. Column 0 is the group name.
  it.each([
    ['zh_CN', zh, 1],
    ['en', en, 2],
    ['ar', ar, 3],
  ] as const)('%s holds its groups in one run each, in order, with their counts', (_code, table, column) => {
    expect(groupRuns(table)).toEqual(GROUPS.map((row) => [row[0], row[column]]))
  })

  it.each([
    ['en', en],
    ['ar', ar],
  ] as const)('%s holds every key of zh_CN, in the same order', (_code, table) => {
    // Comparing the key arrays catches a missing key, an extra one and a changed order at once.
    expect(Object.keys(table)).toEqual(Object.keys(zh))
    // The blank at the end belongs to the expected text.
    expect(ar['views.basicData.opStatus']).toBe('حالة التشغيل ')
  })

  it.each([
    ['en', en],
    ['ar', ar],
  ] as const)('%s shows no Chinese text', (_code, table) => {
    // Filtering down to an empty list makes a failure print each offending key with its text.
    expect(Object.entries(table).filter(([, text]) => CJK.test(text))).toEqual([])
  })

  it.each(TABLES)('%s holds none of the keys that no table holds', (_code, table) => {
    // The key is wrapped in an array because a bare string with dots would be read as a path
    // through nested objects, and these tables are flat.
    for (const key of HELD_BY_NO_TABLE) expect(table).not.toHaveProperty([key])
  })

  it.each(TABLES)('%s holds only one-line texts without markup', (_code, table) => {
    for (const [key, text] of Object.entries(table)) {
      // Blanks at either end are allowed, as in " No data"; a text of nothing but blanks is not.
      // The second argument of expect names the key when a check fails.
      expect(text.trim(), key).not.toBe('')
      expect(text, key).not.toMatch(/[\r\n<>]/)
    }
  })
})

describe('placeholders', () => {
  // Takes whatever stands between braces, so "{ 0 }" is found as it is written and then differs
  // from the expected "{0}". `format` replaces the exact form alone and would leave the one with
  // blanks on the screen. match gives null when nothing is found, hence the empty list.
  const found = (text: string): string[] => text.match(/\{[^}]*\}/g) ?? []

  it.each(TABLES)('%s writes exactly the expected placeholders, without blanks', (_code, table) => {
    for (const [key, text] of Object.entries(table)) {
      // A key without an entry must have no placeholder at all. Order counts as well: a
      // translation that puts {1} before {0} fails here even though `format` could fill it.
      expect(found(text), key).toEqual(PLACEHOLDERS[key] ?? [])
    }
  })

  it('every placeholder key is in every table', () => {
    // The test above walks the keys a table has, so it can't notice an expected key that is
    // absent. This one walks the expected keys.
    for (const key of Object.keys(PLACEHOLDERS)) {
      for (const [, table] of TABLES) expect(table).toHaveProperty([key])
    }
  })

  // Nothing fills this one, so its text must not show raw braces.
  it.each(TABLES)('%s shows the saving label without placeholders', (_code, table) => {
    expect(table['views.tooltip.saveProgress']).not.toMatch(/[{}]/)
  })

  // Some arguments are catalogue texts themselves, since one text is put inside another. They are
  // joined exactly as written: "Encrypt" lands directly after "Lon&Lat" with no blank between.
  it.each([
    ['en', 'views.tooltip.timeOverDay', ['3'], "The time can't exceed 3 days"],
    ['zh_CN', 'views.tooltip.timeOverDay', ['3'], '时间不能超过3天'],
    ['en', 'views.common.selectAll', [5], 'Select All(5)'],
    ['ar', 'views.common.selectAll', [5], 'تحديد الكل(5)'],
    ['en', 'views.tooltip.finishProgress', [2, 3], 'Video download task, completed :2/3'],
    ['en', 'views.tooltip.notAllowEmpty', [en['views.cmd.flag']], 'Flag not allow empty'],
    ['en', 'views.media.audioOrListening', [en['views.media.listen']], ' Listen...'],
    ['zh_CN', 'views.media.audioOrListening', [zh['views.media.listen']], '正在监听...'],
    ['en', 'views.gpsInfo.lonlatEncryptStatus', [en['views.gpsInfo.encrypt']], 'Lon&LatEncrypt'],
    ['en', 'views.gpsInfo.lonlatEncryptStatus', [en['views.gpsInfo.notEncrypt']], 'Lon&LatUnencrypted'],
    ['en', 'views.media.storageErr', ['storage1,storage2'], 'Storage Fault(storage1,storage2)'],
  ] as const)('%s %s filled with %j reads %j', (lang, key, args, text) => {
    expect(lookup(config, key, args, lang)).toBe(text)
  })
})

describe('keys built from a prefix', () => {
  it('holds a text for every result code name, and no other name', () => {
    const prefix = 'views.sys.httpReqCode.'
    const names = Object.keys(IOT_HTTP_RESP_CODE)
    expect(names).toHaveLength(17)
    for (const [, table] of TABLES) {
      // Both sides are arrays, so the texts must also stand in the order of the result code names.
      // A new code needs a text in each table, at the same place.
      expect(Object.keys(table).filter((k) => k.startsWith(prefix))).toEqual(names.map((n) => prefix + n))
    }
  })

  it('names every locale that has a table, in every table', () => {
    const prefix = 'views.mine.locales.'
    for (const [, table] of TABLES) {
      // Sorted on both sides because the order of locales in `config` need not be the order of
      // their names in a table.
      expect(
        Object.keys(table)
          .filter((k) => k.startsWith(prefix))
          .sort(),
      ).toEqual(LOCALES.map((c) => prefix + c).sort())
    }
  })
})

describe('texts', () => {
  // Hides the narrower pattern of the same name for this block. It adds Chinese punctuation, more
  // ideographs and full-width forms: a full-width comma, U+FF0C, passes the earlier test but fails
  // here.
  const CJK = /[\u3000-\u303F\u3400-\u9FFF\uFF00-\uFFEF]/
  const ARABIC = /[\u0600-\u06FF]/
  // Four Latin letters in a row count as a word, so short codes such as "MV" don't.
  const LATIN_WORD = /[A-Za-z]{4,}/

  it.each([
    ['en', en],
    ['ar', ar],
  ] as const)('%s holds no Chinese text', (_code, table) => {
    for (const [key, text] of Object.entries(table)) expect(text, key).not.toMatch(CJK)
  })

  // Texts that stay the same in every script: document paths and protocol names.
  const SCRIPT_FREE = ['views.login.privacyPolicyUrl', 'views.login.userProtocolUrl', 'views.cmd.protocolType2', 'views.gpsInfo.beidou']

  it('writes every Arabic text in Arabic script', () => {
    for (const [key, text] of Object.entries(ar)) {
      // One Arabic letter is enough, so a product name in Latin script may stand inside an Arabic
      // sentence.
      if (!SCRIPT_FREE.includes(key)) expect(text, key).toMatch(ARABIC)
    }
  })

  it('writes every Chinese text in Chinese, apart from paths', () => {
    for (const [key, text] of Object.entries(zh)) {
      if (!key.endsWith('Url')) expect(text, key).toMatch(CJK)
    }
  })

  it('leaves no Arabic text untranslated from English', () => {
    // Reports a key when its Arabic and English texts are identical and contain a Latin word,
    // unless the key is listed as the same in every script.
    const copied = Object.keys(ar).filter((k) => !SCRIPT_FREE.includes(k) && ar[k] === en[k] && LATIN_WORD.test(ar[k]))
    expect(copied).toEqual([])
  })

  // Readers compare these texts with the text derived from a status bit, so each must differ
  // from the text of the bit's other value.
  it.each(TABLES)('%s tells both values of every compared bit apart', (_code, table) => {
    const pairs: [string, string][] = [
      ['views.gpsInfo.accON', 'views.gpsInfo.accOFF'],
      ['views.gpsInfo.position', 'views.gpsInfo.notPosition'],
      ['views.gpsInfo.encrypt', 'views.gpsInfo.notEncrypt'],
    ]
    for (const [a, b] of pairs) expect(table[a], a).not.toBe(table[b])
    expect(table['views.gpsInfo.reUpload']).not.toBe('')
  })

  it.each([
    ['zh_CN', 'views.login.privacyPolicy', 'Marvento平台用户隐私协议'],
    ['zh_CN', 'views.login.userProtocol', 'Marvento平台用户服务协议'],
    ['en', 'views.login.privacyPolicy', 'User Privacy Agreement of IoT System'],
    ['en', 'views.login.userProtocol', 'User Service Agreement of IoT System'],
    ['ar', 'views.login.privacyPolicy', 'اتفاقية خصوصية المستخدم لمنصة Marvento '],
    ['ar', 'views.login.userProtocol', 'اتفاقية خدمة المستخدم لمنصة Marvento '],
    ['zh_CN', 'views.cmd.protocolType1', '私有协议'],
    ['en', 'views.cmd.protocolType1', 'MV'],
    ['ar', 'views.cmd.protocolType1', 'بروتوكول خاص '],
    ['zh_CN', 'views.login.privacyPolicyUrl', '/user_privacy.html'],
    ['ar', 'views.login.privacyPolicyUrl', '/user_privacy.html'],
    ['en', 'views.login.privacyPolicyUrl', '/user_privacy_en.html'],
    ['zh_CN', 'views.login.userProtocolUrl', '/user_protocol.html'],
    ['ar', 'views.login.userProtocolUrl', '/user_protocol.html'],
    ['en', 'views.login.userProtocolUrl', '/user_protocol_en.html'],
    ['en', 'views.tooltip.openTrace', 'Open Track '],
    ['en', 'views.tooltip.noData', ' No data'],
    ['en', 'views.playback.theCurrentChannelDow', 'Currently channel downloading  (not allow  play)'],
  ] as const)('%s %s keeps its exact text', (lang, key, text) => {
    // Compares every character, including blanks at the ends and the doubled ones inside a text.
    // Tidying the spacing in a table breaks this test.
    expect(config[lang][key]).toBe(text)
  })

  it.each(ONCE_MISSING)('%s %s is read from its own table, without a warning', (lang, key) => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined)
    const text = lookup(config, key, null, lang)
    // For a key its table lacks, `lookup` would return the zh_CN text while this direct read gives
    // undefined, so the two agree only when the locale has its own entry.
    expect(text).toBe(config[lang][key])
    expect(text).not.toBe('')
    // Catches a Chinese text copied into the locale's own table, which the comparison above would
    // accept.
    expect(text).not.toMatch(CJK)
    expect(warn).not.toHaveBeenCalled()
  })

  it('still falls back to zh_CN, with a warning, for a code without a table', () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined)
    // "fr" has no table, so `lookup` warns and calls itself with zh_CN. That second pass finds the
    // key, which leaves one warning, naming the language first asked for.
    expect(lookup(config, 'views.gpsInfo.previous', null, 'fr')).toBe(zh['views.gpsInfo.previous'])
    expect(warn).toHaveBeenCalledExactlyOnceWith('locales/index:43', 't => views.gpsInfo.previous lang => fr')
  })
})

// --- every key quoted in the app's code is in the fallback table ---

const SRC = join(__dirname, '..', '..')
const LANG_DIR = __dirname

/**
 * One find of `quotedKeys`. The flag tells `unknownKeys` how to compare the text: as a whole key,
 * or as the start of at least one key.
 */
interface QuotedKey {
  /** The quoted key, or the prefix the code builds keys from (ending in "."). */
  text: string
  prefix: boolean
}

/**
 * Catalogue keys written as string literals in a source. A literal that goes on into an
 * interpolation (`views.sys.httpReqCode.${name}`) or ends in "." is a prefix of built keys.
 */
function quotedKeys(source: string): QuotedKey[] {
  const out: QuotedKey[] = []
  // Captures the opening quote, the key and the single character after it. That character shows
  // how the key ended: with its closing quote, with an interpolation, or with something that makes
  // it no key.
  for (const m of source.matchAll(/(['"`])(views\.[\w.]*)(.)/g)) {
    const [, quote, text, next] = m
    // Two forms are prefixes: a template literal that runs into "$", and a literal closed right
    // after a dot, such as "views.mine.locales." joined to a code. What follows an interpolation
    // is not looked at.
    const prefix = (quote === '`' && next === '$') || (next === quote && text.endsWith('.'))
    if (next === quote || prefix) out.push({ text, prefix })
  }
  return out
}

function sourceFiles(dir: string): string[] {
  const files: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      // Skips the language folder with all it holds. Comparing strings works because `join` builds
      // these paths from SRC, which itself comes from __dirname.
      if (path !== LANG_DIR) files.push(...sourceFiles(path))
    } else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name)) {
      files.push(path)
    }
  }
  return files
}

/**
 * Lists what the table lacks as "file: key", in the order of the files and of the literals in
 * them. A key quoted twice is listed twice.
 */
function unknownKeys(table: MessageTable, files: [string, string][]): string[] {
  const keys = Object.keys(table)
  const bad: string[] = []
  for (const [file, source] of files) {
    for (const { text, prefix } of quotedKeys(source)) {
      // A prefix is compared up to a full level: "views.media" cut off by an interpolation is
      // tried as "views.media.". A prefix that stops in the middle of a name, like
      // "views.media.stor", is therefore reported even if longer names begin that way.
      const known = prefix ? keys.some((k) => k.startsWith(text.endsWith('.') ? text : `${text}.`)) : text in table || HELD_BY_NO_TABLE.includes(text)
      if (!known) bad.push(`${file}: ${text}`)
    }
  }
  return bad
}

describe('keys quoted in the code', () => {
  it('finds whole keys and prefixes in literals', () => {
    const source = [
      "t('views.tooltip.loading')",
      't("views.mine.locales." + code)',
      't(`views.sys.httpReqCode.${name}`)',
      'const label = t(`views.basicData.${kind}.title`)',
      '// views.tooltip.notQuoted is prose',
      "'views.common.placeholder'",
    ].join('\n')
    expect(quotedKeys(source)).toEqual([
      { text: 'views.tooltip.loading', prefix: false },
      { text: 'views.mine.locales.', prefix: true },
      { text: 'views.sys.httpReqCode.', prefix: true },
      { text: 'views.basicData.', prefix: true },
      { text: 'views.common.placeholder', prefix: false },
    ])
  })

  it('reports a key or prefix the table lacks', () => {
    // The spelling "lodaing" has to stay: corrected, it would name a key that exists and nothing
    // would be reported for a.ts.
    const files: [string, string][] = [
      ['a.ts', "t('views.tooltip.loading'); t('views.tooltip.lodaing')"],
      ['b.vue', 't(`views.nosuch.${x}`); t(`views.media.${x}`); t("views.video.audioLoading")'],
    ]
    expect(unknownKeys(zh, files)).toEqual(['a.ts: views.tooltip.lodaing', 'b.vue: views.nosuch.'])
  })

  it('every key the code quotes is in the zh_CN table', () => {
    const files = sourceFiles(SRC).map((f): [string, string] => [relative(SRC, f), readFileSync(f, 'utf8')])
    // Without this, a wrong folder would give no files, hence no unknown keys, and the test would
    // pass having checked nothing.
    expect(files.length).toBeGreaterThan(0)
    expect(unknownKeys(zh, files)).toEqual([])
  })
})
