import { createApp } from 'vue'
import 'vant/lib/index.css'
import '@/platform/iconfont.css'
import '@/maplib/markerCluster.css'
import App from './App.vue'
import { locale } from '@/locales'
import { localeDirection } from '@/locales/direction'
import { attachBrowserHistory } from '@/platform/history'
import { startLifecycle } from '@/platform/lifecycle'
import { setAppLocale } from '@/platform/locale'
import { logger } from '@/platform/log'
import { pageStack } from '@/platform/navigation'
import { createGlobResolver } from '@/platform/pageRegistry'
import { installDevHook } from '@/router/devHook'
import { navigatorConfig } from '@/router/shellConfig'
import { initSocketListeners, setupStore } from '@/store'
import { installAppRoot } from '@/store/appRoot'
import { wireAppCore } from '@/store/wire'
import { servedByOwnServer } from '@/settings'
import { useUserStoreWithOut } from '@/store/modules/user'

pageStack.configure(navigatorConfig(createGlobResolver()))
// The locale is fixed for the run; Arabic lays the whole document out right to left.
document.documentElement.lang = locale.replace('_', '-')
document.documentElement.dir = localeDirection(locale)
// Titles, tab labels and the kit's own texts follow the language chosen in the settings too,
// not only the phone's: the platform keeps no choice of its own across a restart.
setAppLocale(locale)

wireAppCore()
const app = createApp(App)
setupStore(app)
app.mount('#app')
installAppRoot()
initSocketListeners().catch((err: unknown) => logger.error('start-up failed', err))

attachBrowserHistory(pageStack)
installDevHook(servedByOwnServer)
// Launch handlers run first: the app root sends a user without a token to the login page,
// and the map tab is then not begun at all (its map would load for nobody).
startLifecycle(pageStack)
// A reload starts again at the entry page; no deep page is rebuilt from the URL.
if (useUserStoreWithOut().getToken) pageStack.launch().catch((err: unknown) => logger.error('the entry page did not open', err))
