// System information of the phone, as a web view can tell it.

export type PlatformName = 'ios' | 'android' | 'web'

export interface SystemInfo {
  statusBarHeight: number
  platform: PlatformName
  /** The app language reduced to the app's locale codes ("zh_CN", "en", "ar") where it maps. */
  appLanguage: string
  appName: string
  appVersion: string
  appVersionCode: number
}

export const APP_NAME = 'Marvento'
export const APP_VERSION = '1.1.103'
export const APP_VERSION_CODE = 11103

/** "en-US" -> "en", "ar-SA" -> "ar", "zh-CN" / "zh-Hans-CN" -> "zh_CN"; other tags stay as they are. */
export function reduceLanguageTag(tag: string): string {
  const lower = tag.toLowerCase()
  if (lower === 'zh' || lower === 'zh-cn' || lower === 'zh-hans' || lower.startsWith('zh-hans-') || lower === 'zh-sg') return 'zh_CN'
  const primary = lower.split(/[-_]/)[0]
  if (primary === 'en') return 'en'
  if (primary === 'ar') return 'ar'
  return tag
}

function detectPlatform(ua: string): PlatformName {
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/android/i.test(ua)) return 'android'
  return 'web'
}

export function getSystemInfo(): SystemInfo {
  const nav = globalThis.navigator
  const lang = nav?.language || 'zh-CN'
  return {
    // A browser draws its own status bar above the page.
    statusBarHeight: 0,
    platform: detectPlatform(nav?.userAgent ?? ''),
    appLanguage: reduceLanguageTag(lang),
    appName: APP_NAME,
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
  }
}
