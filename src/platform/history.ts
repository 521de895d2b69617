// Ties the page stack to the browser: the hash mirrors the top page, and the
// browser's back button is the system back action. History never grows beyond
// two entries of ours: a base entry that catches "back", and the top entry.
import type { PageStack } from './navigation'
import { logger } from './log'

const BASE = 'marvento-base'
const TOP = 'marvento-top'

interface HistoryState {
  marvento?: string
}

export function attachBrowserHistory(stack: PageStack, win: Window = window): () => void {
  const mirror = (): void => {
    const top = stack.top
    const target = win.location.pathname + win.location.search + (top ? '#' + top.url : '')
    win.history.replaceState({ marvento: TOP }, '', target)
  }
  win.history.replaceState({ marvento: BASE }, '')
  win.history.pushState({ marvento: TOP }, '')
  mirror()

  const onPop = (event: PopStateEvent): void => {
    const state = (event.state ?? {}) as HistoryState
    if (state.marvento === BASE) {
      // Back pressed: arm the top entry again, then let the stack go back.
      win.history.pushState({ marvento: TOP }, '')
      mirror()
      stack.systemBack().catch((err: unknown) => logger.error('system back failed', err))
      return
    }
    // A typed hash or the forward button: the stack decides what is shown.
    mirror()
  }
  win.addEventListener('popstate', onPop)
  const stop = stack.onChange(mirror)
  return () => {
    win.removeEventListener('popstate', onPop)
    stop()
  }
}
