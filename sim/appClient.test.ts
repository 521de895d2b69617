// @vitest-environment node
// The app's own request layer, API calls and WebSocket session against the
// simulator: what they send passes the simulator's checks, and what it answers
// reaches them as the seeded values.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { captureConsole } from '@test/console'
import { webSocketFactory, type WebSocketClass } from '@/platform/websocket'
import { configureHttp } from '@/utils/http'
import { devText, getServerConfig, setServerConfig } from '@/utils/http/api/command'
import { getList } from '@/utils/http/api/org'
import { getCarMileage, query_dev_onoffline_data, query_mileage_statistics } from '@/utils/http/api/report'
import { getPermCode, getUserInfo, getWebSocketUrl, loginApi } from '@/utils/http/api/user'
import { eachBind, getBind, getGps } from '@/utils/http/api/vehicle'
import { Socket, SOCKET } from '@/utils/http/socket'
import { startSim, type RunningSim } from './server'
import { md5 } from './testing'

let sim: RunningSim
/**
 * `getToken` reads this variable when it is called, so assigning it changes the token for later
 * requests. It is undefined until the sign-in below returns.
 */
let token: string | undefined
const onTokenInvalid = vi.fn()

beforeAll(async () => {
  sim = await startSim({ fleetSize: 50, seed: 3, tickMs: 0, onlineChangeMs: 0 })
  // Must precede `loginApi`, which already needs the server address from here. The simulator has
  // to be started before that, as `sim.url` comes from it.
  configureHttp({ getToken: () => token, getServerUrl: () => sim.url, onTokenInvalid })
  token = (await loginApi({ account: 'demo', password: md5('demo123'), isSave: false })).token
})
afterAll(() => sim.close())
// Runs after failed tests too, so a fault switched on in one test cannot reach the next, and
// `onTokenInvalid` counts only the calls of the current test.
afterEach(() => {
  sim.resetFaults()
  onTokenInvalid.mockClear()
})

/**
 * Local calendar day with zero padding: month index 2 and day 5 give `-03-05` after the year.
 * `getMonth` counts from 0, hence the added 1.
 */
const day = (d = new Date()) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
/**
 * A function, because `sim` is only set in `beforeAll` and vehicles can change state. With no
 * vehicle on line it gives an empty plate.
 */
const onlinePlate = () => sim.fleet.vehicles.find((v) => sim.context.world.isOnline(v.vehicleGuid))?.vehicleNo ?? ''

describe('app API calls against the simulator', () => {
  it('signs in and reads the user, the permissions and the session address', async () => {
    expect(await getUserInfo()).toMatchObject({ guid: 10001, userName: 'demo' })
    expect((await getPermCode()).map((p) => p.menu_name)).toContain('dev')
    expect(await getWebSocketUrl()).toBe(`ws://127.0.0.1:${sim.port}/web_session`)
  })

  it('loads organisations, vehicles and last status as seeded', async () => {
    expect((await getList()).map((o) => o.orgGuid)).toEqual(sim.fleet.orgs.map((o) => o.orgGuid))
    const bind = await getBind()
    expect(bind.map((v) => [v.vehicleGuid, v.vehicleNo])).toEqual(sim.fleet.vehicles.map((v) => [v.vehicleGuid, v.vehicleNo]))
    // entry by entry: the same records, field for field
    const each: unknown[] = []
    // Each entry is cloned inside the callback, so the comparison sees the values as they were
    // delivered, even if the object were changed afterwards.
    await eachBind((v) => each.push(structuredClone(v)))
    expect(each).toEqual(bind)
    const gps = await getGps()
    expect(gps).toHaveLength(sim.fleet.vehicles.length)
    expect(gps.filter((g) => g.isOnline).length).toBe(sim.fleet.vehicles.filter((v) => sim.context.world.isOnline(v.vehicleGuid)).length)
  })

  it('sends report parameters in the formats the server takes', async () => {
    const plate = onlinePlate()
    const month = await getCarMileage({ vehicleNo: plate, dateTime: day().slice(0, 7) })
    // 28 is the length of the shortest month, so the check holds whatever month the test runs in.
    expect(month[0].dailyInfo.length).toBeGreaterThanOrEqual(28)
    const stats = await query_mileage_statistics({
      vehicleNos: [plate],
      queryDateType: 0,
      startDate: day(new Date(Date.now() - 6 * 86_400_000)),
      endDate: day(),
    })
    expect(stats[0].vehicleId).toBe(sim.fleet.byPlate.get(plate)?.vehicleGuid)
    const records = await query_dev_onoffline_data({
      vehicleNo: plate,
      startTime: `${day()} 00:00:00`,
      endTime: `${day()} 23:59:59`,
      curPage: 1,
      pageNum: 1000,
    })
    // Only the shape is checked, since the vehicle may have no change of state today and an empty
    // list is then a valid answer.
    expect(Array.isArray(records.dataList)).toBe(true)
  })

  it('sends commands the server accepts', async () => {
    const plate = onlinePlate()
    // `1 << 3` is 8, the flag expected in the stored command below.
    await devText({ taskName: '', text: '请减速慢行', flag: 1 << 3, vehicleNos: [plate] })
    expect(sim.context.texts.at(-1)).toMatchObject({ text: '请减速慢行', flag: 8, vehicleNos: [plate] })
    const items = await getServerConfig(plate)
    // Writes back every item as read with only the port replaced, then reads again: two items
    // would have to come back as `[9000, 9000]`.
    await setServerConfig({ vehicleNo: plate, itemInfos: items.map((i) => ({ ...i, serverPort: 9000 })) })
    expect((await getServerConfig(plate)).map((i) => i.serverPort)).toEqual(items.map(() => 9000))
  })

  it('an expired token fails the call and starts the sign-out', async () => {
    const own = token
    // Later tests share this variable, so the working token is put back in `finally` even when an
    // expectation fails.
    token = 'expired'
    try {
      await expect(getBind()).rejects.toThrow()
      expect(onTokenInvalid).toHaveBeenCalled()
    } finally {
      token = own
    }
  })

  it.each([
    ['an HTML error page', { http500: true }],
    ['garbage bytes', { garbageProto: true }],
  ])('a call answered with %s fails', async (_name, faults) => {
    const logged = captureConsole()
    sim.setFaults(faults)
    await expect(getBind()).rejects.toThrow()
    // A broken answer must not be mistaken for a refused token, which would sign the user out.
    expect(onTokenInvalid).not.toHaveBeenCalled()
    // Comparing the whole array also proves that the failure is logged exactly once.
    expect(logged.warn).toEqual([expect.stringContaining('answer is not a IotPbWebUserVehicleBindBaseInfoResp')])
  })
})

describe('app session against the simulator', () => {
  let socket: Socket | undefined
  // Closes the session even when the test fails halfway; `?.` covers a failure before the socket
  // was created.
  afterEach(() => socket?.exit())

  it('receives the on-line list and position pushes decoded, and keeps its heartbeat answered', async () => {
    socket = new Socket({ connect: webSocketFactory(NodeWebSocket as unknown as WebSocketClass) })
    // Set before `login` and kept small, so that two heartbeats fit well within the 5000 ms wait
    // at the end.
    socket.heartbeatTime = 20
    // Subscribed before `login`, because the list may arrive before the awaited call returns and
    // `once` would then miss it.
    const online = new Promise<unknown>((ok) => socket?.once(SOCKET.ONLINE_LIST, (_code: unknown, msg: unknown) => ok(msg)))
    await socket.login({ wsUrl: await getWebSocketUrl(), token: token ?? '' })
    const list = (await online) as { onlineVehicleInfo: { vehicleGuid: number }[] }
    expect(list.onlineVehicleInfo.map((i) => i.vehicleGuid)).toEqual(
      sim.fleet.vehicles.filter((v) => sim.context.world.isOnline(v.vehicleGuid)).map((v) => v.vehicleGuid),
    )

    const pushed = new Promise<unknown>((ok) => socket?.once(SOCKET.POSTITONIND, (code: unknown, msg: unknown) => ok([code, msg])))
    // The listener above has to be in place first. `tick` returns the records it produced, which
    // are compared with the pushed ones in the same order.
    const records = sim.context.world.tick()
    const [code, msg] = (await pushed) as [number, { data: { vehicleGuid: number; longitude: number }[] }]
    expect(code).toBe(200)
    expect(msg.data.map((r) => [r.vehicleGuid, r.longitude])).toEqual(records.map((r) => [r.vehicleGuid, r.longitude]))

    // Two heartbeats in a row: the first was answered and accepted.
    const beats = () => sim.context.frames.filter((f) => (f as { hdr?: { msgType?: number } }).hdr?.msgType === SOCKET.HEARTBEAT)
    await vi.waitFor(() => expect(beats().length).toBeGreaterThanOrEqual(2), { timeout: 5000 })
    // The sequence number rises by one with each heartbeat. Only the first two are compared, as
    // more may have been sent by the time the wait ends.
    expect(beats().slice(0, 2)).toEqual([{ hdr: { msgType: 1001, reqSN: 1000000 } }, { hdr: { msgType: 1001, reqSN: 1000001 } }])
    expect(socket.getIsConnect).toBe(true)
  })
})
