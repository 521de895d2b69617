// App lifecycle: launch, show on coming to the foreground, hide on going to the
// background (page visibility), and restart.
import { logger } from './log'
import type { PageStack } from './navigation'

type Handler = () => void
const handlers: Record<'launch' | 'show' | 'hide', Handler[]> = { launch: [], show: [], hide: [] }

export function onAppLaunch(fn: Handler): void {
  handlers.launch.push(fn)
}

export function onAppShow(fn: Handler): void {
  handlers.show.push(fn)
}

/** Returns the way to take the handler off again. */
export function onAppHide(fn: Handler): () => void {
  handlers.hide.push(fn)
  return () => {
    const i = handlers.hide.indexOf(fn)
    if (i >= 0) handlers.hide.splice(i, 1)
  }
}

function run(kind: keyof typeof handlers): void {
  for (const fn of [...handlers[kind]]) {
    try {
      fn()
    } catch (err) {
      logger.error(`app ${kind} handler failed`, err)
    }
  }
}

let foreground = true

/** Starts the lifecycle: launch handlers run now, show and hide follow page visibility. */
export function startLifecycle(stack: PageStack, doc: Document = document): () => void {
  run('launch')
  foreground = doc.visibilityState !== 'hidden'
  const onVisibility = (): void => {
    const visible = doc.visibilityState !== 'hidden'
    if (visible === foreground) return
    foreground = visible
    stack.setAppVisible(visible)
    run(visible ? 'show' : 'hide')
  }
  doc.addEventListener('visibilitychange', onVisibility)
  return () => doc.removeEventListener('visibilitychange', onVisibility)
}

export function isAppInForeground(): boolean {
  return foreground
}

/** Restarts the app: a fresh load, which opens the entry page with empty state. */
export function restartApp(win: Window = window): void {
  win.history.replaceState(null, '', win.location.pathname + win.location.search)
  win.location.reload()
}
