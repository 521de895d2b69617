/*
 * Drives the app lifecycle with a fake document whose visibility the test switches, and the
 * restart with a fake window. Handlers are registered before `startLifecycle`, which runs the
 * launch handlers at once; later ones would miss the launch.
 */
import { describe, expect, it, vi } from 'vitest'
import { captureConsole } from '@test/console'
import { PageStack } from './navigation'
import { onAppHide, onAppLaunch, onAppShow, restartApp, startLifecycle } from './lifecycle'

function fakeDocument(): Document & { setHidden(hidden: boolean): void } {
  const target = new EventTarget() as Document & { setHidden(hidden: boolean): void }
  let state: DocumentVisibilityState = 'visible'
  // A getter, so that `startLifecycle` reads the current state on each event instead of the one at
  // definition.
  Object.defineProperty(target, 'visibilityState', { get: () => state })
  target.setHidden = (hidden) => {
    state = hidden ? 'hidden' : 'visible'
    target.dispatchEvent(new Event('visibilitychange'))
  }
  return target
}

describe('app lifecycle', () => {
  it('runs launch at start, then hide and show as the page visibility changes, once per change', () => {
    const logged = captureConsole()
    const order: string[] = []
    onAppLaunch(() => order.push('launch'))
    onAppShow(() => order.push('show'))
    onAppHide(() => order.push('hide'))
    onAppHide(() => {
      throw new Error('a failing handler does not stop the others')
    })
    onAppHide(() => order.push('hide 2'))
    const stack = new PageStack({ entryPath: 'x', tabPaths: [], resolve: async () => undefined })
    const visible = vi.spyOn(stack, 'setAppVisible')
    const doc = fakeDocument()
    const stop = startLifecycle(stack, doc)
    doc.setHidden(true)
    // Sends the event again without a change of state; `startLifecycle` compares with its stored
    // state and ignores it.
    doc.setHidden(true)
    doc.setHidden(false)
    stop()
    doc.setHidden(true)
    // No 'show' follows 'launch', since starting runs the launch handlers alone. The hide after
    // `stop` adds nothing.
    expect(order).toEqual(['launch', 'hide', 'hide 2', 'show'])
    expect(visible.mock.calls).toEqual([[false], [true]])
    expect(logged.error).toEqual([expect.stringContaining('app hide handler failed Error: a failing handler does not stop the others')])
  })

  it('restarts by a fresh load without the page hash', () => {
    const replaceState = vi.fn()
    const reload = vi.fn()
    const win = { history: { replaceState }, location: { pathname: '/app/', search: '?s=1', reload } } as unknown as Window
    restartApp(win)
    // The path and query stay but the hash goes, because a reload keeps the address and would
    // bring the hash back.
    expect(replaceState).toHaveBeenCalledWith(null, '', '/app/?s=1')
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
