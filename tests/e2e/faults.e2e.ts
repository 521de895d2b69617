// The map tab with a live fleet under each fault the network and the server can
// throw at it: what the user sees, that the app recovers, and that a sign-out
// afterwards leaves nothing of the session running.
import { VehicleKind } from '../../sim/fleet'
import {
  drawnCount,
  expect,
  fleetDrawn,
  greyness,
  HOME,
  lines,
  LOGIN,
  nothingOutlivesSignOut,
  placement,
  positionsMove,
  push,
  seen,
  shown,
  signedInLive,
  STRIP,
  test,
  text,
  ticking,
  timePasses,
  tokenRunsOut,
} from './faultKit'

test('the socket dropped: the state shows, the session comes back, positions move again', async ({ page, sim }) => {
  await signedInLive(page, sim)
  const online = (await greyness(page)).find((m) => !m.grey)
  if (!online) throw new Error('no vehicle on line')
  const beforeDrop = await placement(page)
  sim.dropSockets()
  await expect(page.locator(STRIP)).toHaveText(text('views.tooltip.reconnect'))
  // it goes off line while the app is away, so no push tells of it
  sim.setOnline(online.id, false)
  // the first attempt comes within two seconds
  await timePasses(page, 2_000, 500)
  await expect(page.locator(STRIP)).toBeHidden()
  await fleetDrawn(page, sim)
  await ticking(page, async () => (await greyness(page)).find((m) => m.id === online.id)?.grey).toBe(true)
  // what was fetched again moved no vehicle back
  expect(await placement(page)).toBe(beforeDrop)
  await positionsMove(page, sim)
  await tokenRunsOut(page, sim)
})

test('heartbeat answers stopped: the loss is noticed, and the session comes back once they flow', async ({ page, sim }) => {
  await signedInLive(page, sim)
  sim.setFaults({ noHeartbeat: true })
  const mark = (await seen(page)).length
  // a heartbeat leaves at most 7 s after the open or the last answer, and waits 20 s
  await timePasses(page, 28_000, 1_000)
  await expect.poll(async () => (await shown(page, mark)).strips).toContain(text('views.tooltip.reconnect'))
  sim.resetFaults()
  // a new session within the first pause
  await timePasses(page, 2_000, 500)
  await expect(page.locator(STRIP)).toBeHidden()
  expect((await seen(page)).slice(mark).filter((s) => s.kind === 'ws')).toHaveLength(1)
  await fleetDrawn(page, sim)
  await positionsMove(page, sim)
  await tokenRunsOut(page, sim)
})

test('every kind of bad frame: the app keeps running and the next good push is applied', async ({ page, sim, console: consoleLines }) => {
  await signedInLive(page, sim)
  for (const kind of ['undecodable', 'short', 'unknownType', 'notJson', 'noHeader'] as const) {
    expect(sim.sendBadFrame(kind)).toBe(1)
  }
  await positionsMove(page, sim)
  await expect(page.locator(STRIP)).toBeHidden()
  // the two that are worth a line: a body that does not decode, a text that is not JSON
  await expect.poll(() => lines(consoleLines, 'warning', 'binary frame 8002 does not decode').length).toBe(1)
  await expect.poll(() => lines(consoleLines, 'error', 'utils/http/socket/index:170').length).toBe(1)
  await tokenRunsOut(page, sim)
})

test('pushes with a failing code change nothing; the next sound push is applied', async ({ page, sim, console: consoleLines }) => {
  await signedInLive(page, sim)
  const before = await placement(page)
  sim.setFaults({ pushCode: 10005 })
  push(sim, 10)
  await expect.poll(() => lines(consoleLines, 'error', 'store/index:63').length).toBe(1)
  expect(await placement(page)).toBe(before)
  sim.resetFaults()
  await positionsMove(page, sim)
  await tokenRunsOut(page, sim)
})

test('an HTML error page and garbage protobuf on the start-up load: a clear text, then a retry works', async ({ page, sim, console: consoleLines }) => {
  await signedInLive(page, sim)
  // The reloaded map opens where this one stands: its view is written to storage on a timer of the page clock.
  await ticking(page, () => page.evaluate(() => localStorage.getItem('base_map_center') !== null)).toBe(true)
  sim.setFaults({ http500: ['get_user_org'], garbageProto: ['get_user_vehicle_info_base_info', 'last_vehicle_status_data'] })
  // a reload starts the page's records afresh
  const mark = 0
  await page.reload()
  await expect(page.locator(HOME)).toBeVisible()
  await ticking(page, async () => (await shown(page, mark)).toasts).toContain(text('views.login.getBasicDataFail'))
  await expect(page.locator('img[data-car-id]')).toHaveCount(0)
  expect(lines(consoleLines, 'warning', 'base data load failed').length).toBeGreaterThanOrEqual(1)
  sim.resetFaults()
  // The tries come 5 s, 10 s, 20 s, 40 s apart; on a slow machine a try begun before the reset
  // can fail late and put the next one a minute off: the clock moves on by whole seconds of
  // the back-off until the fleet is drawn.
  const positioned = sim.fleet.vehicles.filter((v) => v.kind !== VehicleKind.NEVER_POSITIONED).length
  await expect
    .poll(
      async () => {
        await page.clock.runFor(5_000)
        return drawnCount(page)
      },
      { timeout: 45_000 },
    )
    .toBe(positioned)
  await fleetDrawn(page, sim)
  await positionsMove(page, sim)
  await tokenRunsOut(page, sim)
})

test('the token expired, seen by a JSON call: one sign-out, one toast, the account kept', async ({ page, sim }) => {
  await signedInLive(page, sim)
  sim.expireTokens()
  // the next start asks for the user record first; a reload starts the page's records afresh
  const mark = 0
  await page.reload()
  await nothingOutlivesSignOut(page, sim)
  const after = await shown(page, mark)
  expect(after.toasts.filter((t) => t === text('views.sys.api.timeoutMessage'))).toHaveLength(1)
  expect(after.logins).toBe(1)
})

test('the token expired, seen by a protobuf call answered in JSON: one sign-out, one toast', async ({ page, sim }) => {
  await signedInLive(page, sim)
  sim.setFaults({ authFailCalls: ['last_vehicle_status_data'], authFailJson: true })
  const mark = (await seen(page)).length
  // back from the background: the last status is reloaded
  await page.evaluate(() => {
    const setVisibility = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    setVisibility('hidden')
    setVisibility('visible')
  })
  await nothingOutlivesSignOut(page, sim)
  const after = await shown(page, mark)
  expect(after.toasts.filter((t) => t === text('views.sys.api.timeoutMessage'))).toHaveLength(1)
  expect(after.logins).toBe(1)
})

test('a refused session with an expired token signs out once', async ({ page, sim }) => {
  await signedInLive(page, sim)
  const mark = (await seen(page)).length
  sim.expireTokens()
  sim.dropSockets()
  await timePasses(page, 3_000, 500)
  await nothingOutlivesSignOut(page, sim)
  const after = await shown(page, mark)
  expect(after.toasts.filter((t) => t === text('views.sys.api.timeoutMessage'))).toHaveLength(1)
  expect(after.logins).toBe(1)
})

test('a slow network: the overlay stays up, then the answer; late pushes still land', async ({ page, sim }) => {
  await signedInLive(page, sim, () => sim.setFaults({ delayMs: 800, handshakeDelayMs: 800 }))
  sim.setFaults({ delayMs: 0, handshakeDelayMs: 0, pushDelayMs: 500 })
  await positionsMove(page, sim)
  // the overlay of a sign-in on a slow network: the answer is held on its way until the
  // overlay has been seen (a delay alone would race a busy machine)
  await tokenRunsOut(page, sim)
  sim.setFaults({ delayMs: 800 })
  let release = (): void => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  let holding = 0
  await page.route(/\/v1\/login/, async (route) => {
    holding++
    await held
    await route.continue()
  })
  await page.locator('.login input[name="password"]').fill(process.env.SIM_DEMO_PASSWORD ?? 'demo123')
  await page.locator('.login-submit').tap()
  await expect.poll(() => holding).toBe(1)
  await expect(page.locator('[data-test="loading-layer"]')).toContainText(text('views.login.logging'))
  release()
  await expect(page.locator(HOME)).toBeVisible()
  await expect(page.locator('[data-test="loading-layer"]')).toBeHidden()
  await fleetDrawn(page, sim)
  await tokenRunsOut(page, sim)
})

test('a sign-out in the middle of the base-data load: no request without a token follows', async ({ page, sim }) => {
  await signedInLive(page, sim)
  // the permissions come late; meanwhile the organisation call finds the token refused
  sim.setFaults({ delayMs: 1_500, delayCalls: ['get_current_role_menus'], authFailCalls: ['get_user_org'] })
  // a reload starts the page's records afresh
  const mark = 0
  await page.reload()
  await ticking(page, () => page.locator(LOGIN).isVisible()).toBe(true)
  await timePasses(page, 3_000, 500)
  await nothingOutlivesSignOut(page, sim)
  const after = (await seen(page)).slice(mark)
  const api = after.filter((s) => s.kind === 'fetch' && /\/(basic_api|web_api|info_report)\//.test(s.text))
  expect(api.filter((s) => !s.auth)).toEqual([])
  expect(api.some((s) => s.text.endsWith('/get_user_vehicle_info_base_info'))).toBe(false)
  const { toasts, logins } = await shown(page, mark)
  expect(toasts.filter((t) => t === text('views.sys.api.timeoutMessage'))).toHaveLength(1)
  expect(logins).toBe(1)
})

test('the server refuses new sessions for a while: the failure shows, no sign-out, and the session comes back', async ({ page, sim }) => {
  await signedInLive(page, sim)
  const mark = (await seen(page)).length
  sim.setFaults({ refuseSocket: true })
  sim.dropSockets()
  // the attempts after 1, then 2 and 4 s are refused
  await timePasses(page, 8_000, 500)
  await expect(page.locator(STRIP)).toHaveText(text('views.tooltip.reconnectFail'))
  expect((await seen(page)).slice(mark).filter((s) => s.kind === 'ws').length).toBeGreaterThanOrEqual(2)
  sim.resetFaults()
  await timePasses(page, 20_000, 1_000)
  await expect(page.locator(STRIP)).toBeHidden()
  // the token still holds: nobody was signed out
  expect((await shown(page, mark)).logins).toBe(0)
  await fleetDrawn(page, sim)
  await positionsMove(page, sim)
  await tokenRunsOut(page, sim)
})

test('heartbeat answers that come late but in time keep the session', async ({ page, sim }) => {
  await signedInLive(page, sim)
  const mark = (await seen(page)).length
  sim.setFaults({ heartbeatDelayMs: 2_000 })
  const count = async (kind: 'heartbeat' | 'answer'): Promise<number> => (await seen(page)).slice(mark).filter((s) => s.kind === kind).length
  for (let round = 1; round <= 3; round++) {
    // the page's clock runs on to the next heartbeat, then with the simulator's while the answer travels
    for (let i = 0; i < 10 && (await count('heartbeat')) < round; i++) await page.clock.runFor(1_000)
    expect(await count('heartbeat')).toBe(round)
    await expect.poll(() => count('answer')).toBe(round)
  }
  expect((await shown(page, mark)).strips).toEqual([])
  expect((await seen(page)).slice(mark).filter((s) => s.kind === 'ws')).toEqual([])
  await positionsMove(page, sim)
  await tokenRunsOut(page, sim)
})
