/*
 * Takes the launch, show and hide handlers through their order of calls, with the real stores and
 * with restart, page changes and socket calls replaced by mocks. The handlers keep their ready
 * flag and last hide time in module variables that outlive a test, so each test calls
 * handleAppLaunch first to reset them. The fake clock then decides what a show does: ignore it,
 * reopen the session or restart the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'

const restartApp = vi.fn()
/**
 * Has to return a promise, because handleAppLaunch chains a catch on the result.
 */
const reLaunch = vi.fn(() => Promise.resolve())
vi.mock('@/platform/lifecycle', () => ({ restartApp, onAppLaunch: vi.fn(), onAppShow: vi.fn(), onAppHide: vi.fn() }))
vi.mock('@/router', async (original) => ({ ...(await original<object>()), reLaunch }))
const retryBaseDataIfFailed = vi.fn()
vi.mock('@/store/index', async (original) => ({ ...(await original<object>()), retryBaseDataIfFailed }))

/**
 * Imported only here, after the mocks are assigned: the mock factories read restartApp, reLaunch
 * and retryBaseDataIfFailed as soon as these modules load.
 */
const { handleAppHide, handleAppLaunch, handleAppShow, RESTART_AFTER_MS, READY_AFTER_MS } = await import('./appRoot')
const { store: container } = await import('./container')
const { useCarStore } = await import('./modules/car')
const { useUserStore } = await import('./modules/user')
const { useAppStore } = await import('./modules/app')
const { socket } = await import('@/utils/http/socket')

describe('app root', () => {
  beforeEach(() => {
    // The fake clock also drives Date.now, so advancing it both fires the ready timer and
    // lengthens the absence.
    vi.useFakeTimers()
    setActivePinia(container)
    useUserStore().$reset()
    useCarStore().$reset()
    restartApp.mockClear()
    reLaunch.mockClear()
    retryBaseDataIfFailed.mockClear()
    vi.spyOn(socket, 'exit').mockImplementation(() => {})
    vi.spyOn(socket, 'createSocket').mockResolvedValue()
    vi.spyOn(useAppStore(), 'detectUpgrades').mockImplementation(() => {})
  })
  afterEach(() => vi.useRealTimers())

  it('sends a user without a token to the login page at launch', () => {
    handleAppLaunch()
    expect(reLaunch).toHaveBeenCalledWith('login')
    expect(useAppStore().detectUpgrades).not.toHaveBeenCalled()
  })

  it('ignores the show that follows the launch', async () => {
    useUserStore().setToken('tok')
    handleAppLaunch()
    await handleAppShow()
    vi.advanceTimersByTime(READY_AFTER_MS)
    // The ready flag is set by now, so only the last hide time of 0 still marks this show as no
    // return.
    await handleAppShow()
    expect(socket.createSocket).not.toHaveBeenCalled()
    expect(restartApp).not.toHaveBeenCalled()
  })

  // The limit is compared with a strict "greater than": 1,799,999 ms reopens the session,
  // 1,800,001 ms restarts the app.
  it.each([
    [RESTART_AFTER_MS - 1, false],
    [RESTART_AFTER_MS + 1, true],
  ])('back after %i ms in the background restarts: %s', async (away, restarts) => {
    useUserStore().setToken('tok')
    handleAppLaunch()
    vi.advanceTimersByTime(READY_AFTER_MS)
    const car = useCarStore()
    car.setCarOnline(4, true)
    const upGps = vi.spyOn(car, 'upGpsData').mockResolvedValue()
    handleAppHide()
    expect(socket.exit).toHaveBeenCalled()
    vi.advanceTimersByTime(away)
    await handleAppShow()
    expect(restartApp).toHaveBeenCalledTimes(restarts ? 1 : 0)
    expect(socket.createSocket).toHaveBeenCalledTimes(restarts ? 0 : 1)
    expect(upGps).toHaveBeenCalledTimes(restarts ? 0 : 1)
    // The restart path returns before clearCarOnline, so vehicle 4 stays in the set; the reopening
    // path empties it first.
    expect(car.getCarOnlineSize).toBe(restarts ? 1 : 0)
    // a start-up load that failed is tried again on the return
    expect(retryBaseDataIfFailed).toHaveBeenCalledTimes(restarts ? 0 : 1)
  })

  it('skips the status reload when the session does not reopen', async () => {
    useUserStore().setToken('tok')
    handleAppLaunch()
    vi.advanceTimersByTime(READY_AFTER_MS)
    handleAppHide()
    vi.mocked(socket.createSocket).mockRejectedValueOnce(new Error('down'))
    const upGps = vi.spyOn(useCarStore(), 'upGpsData').mockResolvedValue()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await handleAppShow()
    expect(upGps).not.toHaveBeenCalled()
  })

  it('checks for a newer release once at a signed-in launch', () => {
    useUserStore().setToken('tok')
    handleAppLaunch()
    expect(useAppStore().detectUpgrades).toHaveBeenCalledTimes(1)
  })
})
