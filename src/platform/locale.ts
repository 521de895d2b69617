// The platform's app locale: it selects the page-title texts of the shell and the
// built-in texts of the control kit (dialog buttons, list ends).
import { ref, type Ref } from 'vue'
import { Locale } from 'vant'
import vantArSA from 'vant/es/locale/lang/ar-SA'
import vantEnUS from 'vant/es/locale/lang/en-US'
import vantZhCN from 'vant/es/locale/lang/zh-CN'
import { getSystemInfo } from './system'

export const appLocale: Ref<string> = ref('zh_CN')

function applyKitLocale(locale: string): void {
  if (locale === 'en') Locale.use('en-US', vantEnUS)
  else if (locale === 'ar') Locale.use('ar-SA', vantArSA)
  else Locale.use('zh-CN', vantZhCN)
}

export function setAppLocale(locale: string): void {
  appLocale.value = locale
  applyKitLocale(locale)
}

export function getAppLocale(): string {
  return appLocale.value
}

setAppLocale(getSystemInfo().appLanguage)
