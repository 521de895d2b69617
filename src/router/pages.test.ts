/*
 * Pins the static data around the page table: page records, tab bar items and title texts come
 * from separate modules and must agree. Expected values are largely written out, so a deliberate
 * change to a page, tab or title has to be made here too. Titles and tab labels are looked up
 * separately, and one key can give different texts, as dashboard does in ar.
 */
import { describe, expect, it } from 'vitest'
import { componentNameOfPath, MapType, Pages, pageTable } from './pages'
import { tabLabelText, titleLocaleOf, titleTables, titleText, type TitleLocale } from './titles'
import { tabBarItems } from './tabBar'

describe('page table', () => {
  it('holds the 30 pages of Pages, key for key and in order, with the title key equal to the key', () => {
    expect(pageTable).toHaveLength(30)
    expect(pageTable.map((r) => [r.key, r.path])).toEqual(Object.entries(Pages))
    for (const r of pageTable) expect(r.titleKey).toBe(r.key)
    expect(pageTable[0]?.key).toBe('home')
  })

  it('puts the four tab pages at their tab indexes, as the tab bar does', () => {
    const tabs = pageTable.filter((r) => r.tab !== undefined).map((r) => [r.tab, r.key])
    // sort() works in place, so the tab bar comparison below relies on the order made here. Pairs
    // compare as text, "0,home" before "1,tree", which suits single-digit indexes.
    expect(tabs.sort()).toEqual([
      [0, 'home'],
      [1, 'tree'],
      [2, 'dashboard'],
      [3, 'mine'],
    ])
    expect(tabBarItems.map((t) => [t.index, t.key, t.path])).toEqual(tabs.map(([i, k]) => [i, k, Pages[k as keyof typeof Pages]]))
  })

  it('names components after their paths', () => {
    expect(componentNameOfPath(Pages.video)).toBe('PagesBaseHomeVideoMain')
    expect(componentNameOfPath(Pages.PopupUpgrade)).toBe('PagesBasePopupupgradeMain')
  })

  it('offers map types as numbers', () => {
    expect(MapType).toEqual({ AMAP: 0, GOOGLE_MAPS: 1, BMAP_GL: 2 })
  })
})

describe('page titles', () => {
  // The ar texts expected for log and dashboard lack the closing space that page texts in the ar
  // table end in, so they come from outside it. toString must give undefined: a name inherited
  // from Object.prototype is no title.
  it.each<[string, TitleLocale, string | undefined]>([
    ['home', 'zh-Hans', '地图'],
    ['home', 'en', 'Map'],
    ['home', 'ar', 'الخريطة '],
    ['log', 'ar', '日志'],
    ['dashboard', 'ar', '看版'],
    ['tree', 'en-CN', 'Devices'],
    ['message', 'en', undefined],
    ['message', 'zh-Hans', undefined],
    ['toString', 'en', undefined],
  ])('%s in %s', (key, locale, text) => {
    expect(titleText(key, locale)).toBe(text)
  })

  it.each<[string, TitleLocale, string | undefined]>([
    ['dashboard', 'ar', 'اللوحة الذكية '],
    ['dashboard', 'en', 'dashboard'],
    ['dashboard', 'zh-Hans', '看版'],
    ['home', 'ar', 'الخريطة '],
    ['mine', 'en-CN', 'Mine'],
  ])('tab label %s in %s', (key, locale, text) => {
    expect(tabLabelText(key, locale)).toBe(text)
  })

  it('gives en-CN the en texts, and ends every Arabic text in one space', () => {
    expect(titleTables['en-CN']).toEqual(titleTables.en)
    for (const [key, text] of Object.entries(titleTables.ar)) {
      if (key === 'navigationBarTitleText') continue
      // Two closing spaces fail as well as none.
      expect(text).toMatch(/[^ ] $/)
    }
  })

  it.each([
    ['zh_CN', 'zh-Hans'],
    ['en', 'en'],
    ['ar', 'ar'],
    ['fr-FR', 'zh-Hans'],
  ])('the app locale %s reads the %s table', (locale, table) => {
    expect(titleLocaleOf(locale)).toBe(table)
  })
})
