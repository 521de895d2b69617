// The page table: every page of the app by key, with its path and display options.
// The first record is the entry page.

export interface PageRecord {
  key: string
  path: string
  /** Key into the page-title tables; always the page key. */
  titleKey: string
  /** Tab index for the pages of the tab bar. */
  tab?: number
  /** The page draws its own navigation bar. */
  customNav?: boolean
  /** The page does not scroll; its content scrolls in its own views. */
  noScroll?: boolean
  /** Pull-down refresh is enabled. */
  pullRefresh?: boolean
  /** Rendered natively on a phone; nothing different in a browser. */
  native?: boolean
  /** Over-scroll background colour other than the page background. */
  overscrollColor?: string
  /** No over-scroll bounce. */
  noBounce?: boolean
  /** An overlay page: transparent, the page beneath stays visible. */
  transparent?: boolean
  /** Opening animation the page asks for. */
  animationType?: string
  animationDuration?: number
}

export const Pages = {
  home: 'pages/base/home/main',
  video: 'pages/base/home/video/main',
  sendText: 'pages/base/home/sendtext/main',
  serverConfig: 'pages/base/home/serverconfig/main',
  carInfo: 'pages/base/home/carinfo/main',
  security: 'pages/base/home/security/main',
  securityDispose: 'pages/base/home/security/securitydispose/main',
  securityDetail: 'pages/base/home/security/securitydetail/main',
  alarm: 'pages/base/home/alarm/main',
  alarmDetail: 'pages/base/home/alarm/alarmdetail/main',
  onoffline: 'pages/base/home/onoffline/main',
  videoFull: 'pages/base/home/videofull/main',
  login: 'pages/base/login/main',
  historyLogs: 'pages/base/login/historylogs/main',
  serverIP: 'pages/base/login/serverip/main',
  playback: 'pages/base/playback/main',
  tracks: 'pages/base/playback/tracks/main',
  playbackVideo: 'pages/base/playbackvideo/main',
  videoDownloadTask: 'pages/base/videodownloadtask/main',
  mine: 'pages/base/mine/main',
  message: 'pages/base/mine/message/main',
  mileage: 'pages/base/mine/mileage/main',
  MileageItems: 'pages/base/mine/mileageitems/main',
  vehiclelist: 'pages/base/vehiclelist/main',
  tree: 'pages/base/tree/main',
  treeSearch: 'pages/base/tree/treesearch/main',
  privacy: 'pages/base/privacy/main',
  PopupUpgrade: 'pages/base/popupupgrade/main',
  log: 'pages/base/log/main',
  dashboard: 'pages/base/dashboard/main',
} as const

export type PageKey = keyof typeof Pages
export type PagePath = (typeof Pages)[PageKey]

type Options = Omit<PageRecord, 'key' | 'path' | 'titleKey'>

function record(key: PageKey, options: Options = {}): PageRecord {
  return { key, path: Pages[key], titleKey: key, ...options }
}

export const pageTable: readonly PageRecord[] = [
  record('home', { tab: 0, customNav: true, noScroll: true }),
  record('video', { noScroll: true }),
  record('sendText'),
  record('serverConfig'),
  record('carInfo'),
  record('security', { noScroll: true }),
  record('securityDispose'),
  record('securityDetail'),
  record('alarm', { noScroll: true }),
  record('alarmDetail'),
  record('onoffline', { noScroll: true }),
  record('videoFull', { customNav: true }),
  record('login', { customNav: true, overscrollColor: '#293146' }),
  record('historyLogs', { noScroll: true, noBounce: true }),
  record('serverIP'),
  record('playback'),
  record('tracks', { noScroll: true }),
  record('playbackVideo', { customNav: true, noScroll: true }),
  record('videoDownloadTask'),
  record('mine', { tab: 3 }),
  record('message', { pullRefresh: true }),
  record('mileage', { noScroll: true }),
  record('MileageItems', { noScroll: true }),
  record('vehiclelist', { native: true, noScroll: true }),
  record('tree', { tab: 1, noScroll: true }),
  record('treeSearch', { noScroll: true }),
  record('privacy'),
  record('PopupUpgrade', {
    customNav: true,
    noScroll: true,
    transparent: true,
    overscrollColor: 'transparent',
    animationType: 'fade-in',
    animationDuration: 200,
  }),
  record('log'),
  record('dashboard', { tab: 2, customNav: true, noScroll: true }),
]

const byPath = new Map<string, PageRecord>(pageTable.map((r) => [r.path, r]))

export function pageRecordOfPath(path: string): PageRecord | undefined {
  return byPath.get(path)
}

/** "pages/base/home/video/main" -> "PagesBaseHomeVideoMain". */
export function componentNameOfPath(path: string): string {
  return path
    .split('/')
    .filter(Boolean)
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('')
}

export const ENTRY_PAGE: PageKey = 'home'

export const MapType = {
  AMAP: 0,
  GOOGLE_MAPS: 1,
  BMAP_GL: 2,
} as const

export type MapType = (typeof MapType)[keyof typeof MapType]
