// The app root's rules: a user without a token goes to the login page; the session
// closes in the background and reopens on return; a long absence restarts the app.
import { onAppHide, onAppLaunch, onAppShow, restartApp } from '@/platform/lifecycle'
import { logger } from '@/platform/log'
import { PageEnum, reLaunch } from '@/router'
import { useAppStoreWithOut } from '@/store/modules/app'
import { useCarStoreWithOut } from '@/store/modules/car'
import { useUserStoreWithOut } from '@/store/modules/user'
import { retryBaseDataIfFailed } from '@/store/index'
import { SessionSuperseded, socket } from '@/utils/http/socket'

/** Longer than this in the background and the app starts afresh. */
export const RESTART_AFTER_MS = 1_800_000
export const READY_AFTER_MS = 300

let ready = false
let lastHide = 0
let readyTimer: ReturnType<typeof setTimeout> | undefined

export function handleAppLaunch(): void {
  ready = false
  lastHide = 0
  if (readyTimer !== undefined) clearTimeout(readyTimer)
  readyTimer = setTimeout(() => {
    ready = true
  }, READY_AFTER_MS)
  if (!useUserStoreWithOut().getToken) {
    reLaunch(PageEnum.BASE_LOGIN).catch((err: unknown) => logger.error(err))
    return
  }
  // A signed-in start asks the server once whether a newer release is out.
  useAppStoreWithOut().detectUpgrades()
}

export async function handleAppShow(): Promise<void> {
  // The show that follows the launch is not a return from the background.
  if (!ready || lastHide === 0 || !useUserStoreWithOut().getToken) return
  if (Date.now() - lastHide > RESTART_AFTER_MS) {
    restartApp()
    return
  }
  retryBaseDataIfFailed()
  const carStore = useCarStoreWithOut()
  carStore.clearCarOnline()
  try {
    await socket.createSocket()
  } catch (err) {
    // The session's own reconnection goes on; the last status waits for it.
    if (!(err instanceof SessionSuperseded)) logger.warn('session did not reopen', err)
    return
  }
  await carStore.upGpsData()
}

export function handleAppHide(): void {
  socket.exit()
  lastHide = Date.now()
}

/** Hooks the rules above into the platform's app lifecycle. */
export function installAppRoot(): void {
  onAppLaunch(handleAppLaunch)
  onAppShow(() => {
    handleAppShow().catch((err: unknown) => logger.warn('refresh on return failed', err))
  })
  onAppHide(handleAppHide)
}
