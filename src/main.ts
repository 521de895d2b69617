import { createApp } from 'vue'
import 'vant/lib/index.css'
import '@/platform/iconfont.css'
import '@/maplib/markerCluster.css'
import App from './App.vue'
import { getLocale } from '@/locales'
import { localeDirection } from '@/locales/direction'
import { attachBrowserHistory } from '@/platform/history'
import { startLifecycle } from '@/platform/lifecycle'
import { logger } from '@/platform/log'
import { pageStack } from '@/platform/navigation'
import { createGlobResolver } from '@/platform/pageRegistry'
import { installDevHook } from '@/router/devHook'
import { navigatorConfig } from '@/router/shellConfig'
import { initSocketListeners, setupStore } from '@/store'
import { installAppRoot } from '@/store/appRoot'
import { wireAppCore } from '@/store/wire'
import { servedByOwnServer } from '@/settings'

pageStack.configure(navigatorConfig(createGlobResolver()))
// The locale is fixed for the run; Arabic lays the whole document out right to left.
document.documentElement.lang = getLocale().replace('_', '-')
document.documentElement.dir = localeDirection(getLocale())

wireAppCore()
const app = createApp(App)
setupStore(app)
app.mount('#app')
installAppRoot()
initSocketListeners().catch((err: unknown) => logger.error('start-up failed', err))

attachBrowserHistory(pageStack)
installDevHook(servedByOwnServer)
// A reload starts again at the entry page; no deep page is rebuilt from the URL.
pageStack.launch().catch((err: unknown) => logger.error('the entry page did not open', err))
// Launch handlers run after the entry page was asked for, so their navigation comes last.
startLifecycle(pageStack)
