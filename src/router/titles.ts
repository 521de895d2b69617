// Page-title texts per platform locale; a key missing in a locale takes the
// "zh-Hans" text. These titles are apart from the message catalogue.

export type TitleLocale = 'zh-Hans' | 'en' | 'en-CN' | 'ar'
export type TitleTable = Readonly<Record<string, string>>

export const TITLE_FALLBACK_LOCALE: TitleLocale = 'zh-Hans'

const zhHans: TitleTable = {
  navigationBarTitleText: 'Quorvel',
  historyLogs: '其它账号',
  home: '地图',
  playback: '轨迹回放',
  mine: '我的',
  tree: '车辆',
  treeSearch: '搜索车辆',
  video: '视频',
  tracks: '地图轨迹',
  playbackVideo: '视频回放',
  videoDownloadTask: '视频下载任务',
  mileage: '里程',
  vehiclelist: '选择车辆',
  sendText: '文本下发',
  serverConfig: '服务器配置',
  serverConfigAddEdit: '添加器配置',
  carInfo: '车辆信息',
  serverIP: '服务器',
  privacy: '服务协议及隐私政策协议',
  security: '主动安全',
  securityDispose: '处理',
  log: '日志',
  dashboard: '看版',
}

const en: TitleTable = {
  navigationBarTitleText: 'Quorvel',
  historyLogs: 'Other account',
  home: 'Map',
  playback: 'Track playback',
  mine: 'Mine',
  tree: 'Devices',
  treeSearch: 'Search vehicle',
  video: 'Video',
  tracks: 'Map track',
  playbackVideo: 'Video playback',
  videoDownloadTask: 'Video download task',
  mileage: 'Mileage',
  vehiclelist: 'Select vehicle',
  sendText: 'Text',
  serverConfig: 'Server config',
  serverConfigAddEdit: 'Add server config',
  carInfo: 'Vehicle info',
  serverIP: 'server',
  privacy: 'Service Agreement and Privacy Policy Agreement',
  security: 'Active safe',
  securityDispose: 'Handle',
  log: 'log',
  dashboard: 'dashboard',
}

const ar: TitleTable = {
  navigationBarTitleText: 'Quorvel',
  historyLogs: 'حسابات أخرى ',
  home: 'الخريطة ',
  playback: 'تشغيل المسار ',
  mine: 'لي. ',
  tree: 'القائمة ',
  treeSearch: 'البحث عن المركبات ',
  video: 'فيديو ',
  tracks: 'مسار الخريطة ',
  playbackVideo: 'تشغيل الفيديو ',
  videoDownloadTask: 'مهمة تنزيل الفيديو ',
  mileage: 'الأميال ',
  vehiclelist: 'اختيار السيارة ',
  sendText: 'إصدار النص ',
  serverConfig: 'تكوين الخادم ',
  serverConfigAddEdit: 'تكوين المضاف ',
  carInfo: 'معلومات السيارة ',
  serverIP: 'الخوادم ',
  privacy: 'اتفاقية الخدمة واتفاقية سياسة الخصوصية ',
  security: 'الأمن النشط ',
  securityDispose: 'المعالجة ',
}

export const titleTables: Readonly<Record<TitleLocale, TitleTable>> = {
  'zh-Hans': zhHans,
  en,
  'en-CN': en,
  ar,
}

/** The app's locale codes select a title table; anything else reads the fallback table. */
export function titleLocaleOf(appLocale: string): TitleLocale {
  if (appLocale === 'en') return 'en'
  if (appLocale === 'ar') return 'ar'
  if (appLocale === 'en-CN') return 'en-CN'
  return TITLE_FALLBACK_LOCALE
}

/** The title text of a key in a title locale; undefined when no table holds the key. */
export function titleText(titleKey: string, locale: TitleLocale): string | undefined {
  const own = titleTables[locale]
  if (Object.hasOwn(own, titleKey)) return own[titleKey]
  const fallback = titleTables[TITLE_FALLBACK_LOCALE]
  return Object.hasOwn(fallback, titleKey) ? fallback[titleKey] : undefined
}

// The tab bar's own labels where the title table has none of its locale: the dashboard
// page draws its own bar, so only its tab would read the Chinese fallback in Arabic.
const tabLabels: Partial<Record<TitleLocale, TitleTable>> = {
  ar: { dashboard: 'اللوحة الذكية ' },
}

/** The label of a tab: the tab bar's own text, else the title text of its key. */
export function tabLabelText(labelKey: string, locale: TitleLocale): string | undefined {
  const own = tabLabels[locale]
  return own && Object.hasOwn(own, labelKey) ? own[labelKey] : titleText(labelKey, locale)
}
