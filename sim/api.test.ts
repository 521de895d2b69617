// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { decodeAs } from '../src/schema'
import { VehicleKind } from './fleet'
import { startSim, type RunningSim } from './server'
import { getJson, getProto, md5, postJson, signIn } from './testing'

let sim: RunningSim
let token: string

beforeAll(async () => {
  sim = await startSim({ fleetSize: 60, seed: 7, tickMs: 0, onlineChangeMs: 0 })
  token = await signIn(sim)
})
afterAll(() => sim.close())

/**
 * Built from the local date parts. toISOString would give the UTC date, which is another day for
 * some hours in most time zones.
 */
const today = (): string => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

describe('sign-in', () => {
  // 10003 stands for a missing or unacceptable parameter, 10001 for credentials that do not match.
  // The typed password is well-formed enough to be compared and so gets 10001. The last row has
  // the right credentials, which leaves loginType as the only thing to refuse.
  it.each([
    ['no user name', `password=${md5('demo123')}`, 10003],
    ['no password', 'userName=demo', 10003],
    ['the typed password instead of its MD5', 'userName=demo&password=demo123', 10001],
    ['a wrong password', `userName=demo&password=${md5('demo124')}`, 10001],
    ['an unknown user', `userName=nobody&password=${md5('demo123')}`, 10001],
    ['a login type out of range', `userName=demo&password=${md5('demo123')}&loginType=3`, 10003],
  ])('refuses %s', async (_name, query, code) => {
    expect((await getJson(sim, `/basic_api/v1/login?${query}`)).code).toBe(code)
  })

  it('hands out a token with characters that must be percent-encoded, and accepts the digest in capitals', async () => {
    // Also covers an empty loginType, which is accepted, while the value 3 above is refused.
    const answer = await getJson(sim, `/basic_api/v1/login?userName=demo&password=${md5('demo123').toUpperCase()}&loginType=`)
    expect(answer.code).toBe(200)
    // Requires a plus sign and, somewhere after it, a slash. A plus left bare in a query string is
    // read as a space, so a client that forgets to encode the token is found out.
    expect((answer.data as { token: string }).token).toMatch(/\+.*\//)
  })

  it('gives the user record and the WebSocket address of the host the app reached', async () => {
    const user = await getJson(sim, '/basic_api/v1/user/current_user_info', token)
    expect(user.data).toMatchObject({ guid: 10001, userName: 'demo', userType: 3 })
    const ws = await getJson(sim, '/web_api/v1/common/get_websocket_info', token)
    // The port is compared with that of the running simulator, so a fixed number in the answer
    // would not pass.
    expect(ws.data).toEqual({ websocketAddr: '127.0.0.1', websocketPort: sim.port })
  })
})

describe('token check', () => {
  // The second path carries parameters of its own, and the answer is still about the token: a
  // caller who is not signed in learns nothing about plates.
  it.each([
    ['JSON', '/basic_api/v1/org/get_user_org'],
    ['JSON', '/info_report/v1/query_vehicle_daily_info?vehicleNo=x&dateTime=2024-01'],
  ])('a %s call without token or with an unknown one answers 10002', async (_kind, path) => {
    expect((await getJson(sim, path)).code).toBe(10002)
    expect((await getJson(sim, path, 'not-a-token')).code).toBe(10002)
  })

  // Protobuf answers carry the code inside hdr. The message still decodes, with an empty list as
  // data, so a client has to look at the header before it takes the list for an empty fleet.
  it('a protobuf call without token decodes with code 10002 in its header', async () => {
    const answer = await getProto(sim, 'IotPbWebUserVehicleBindBaseInfoResp', '/basic_api/v1/user/get_user_vehicle_info_base_info')
    expect(answer.hdr?.code).toBe(10002)
    expect(answer.data).toEqual([])
  })

  it('expired tokens answer 10002 until the user signs in again', async () => {
    // Uses a simulator of its own, because expiring tokens on the shared one would break the token
    // that the other tests hold.
    const own = await startSim({ fleetSize: 5, tickMs: 0, onlineChangeMs: 0 })
    try {
      const t = await signIn(own)
      expect((await getJson(own, '/basic_api/v1/user/current_user_info', t)).code).toBe(200)
      own.expireTokens()
      expect((await getJson(own, '/basic_api/v1/user/current_user_info', t)).code).toBe(10002)
      // The expired token stays refused; it is the newly issued one that works.
      expect((await getJson(own, '/basic_api/v1/user/current_user_info', await signIn(own))).code).toBe(200)
    } finally {
      await own.close()
    }
  })
})

describe('answers decode with the app schema to the seeded fleet', () => {
  it('vehicle list', async () => {
    const answer = await getProto(sim, 'IotPbWebUserVehicleBindBaseInfoResp', '/basic_api/v1/user/get_user_vehicle_info_base_info', token)
    expect(answer.hdr?.code).toBe(200)
    // Compares whole rows in fleet order, so a vehicle out of place fails as well as a wrong
    // field.
    expect(answer.data.map((v) => [v.vehicleGuid, v.vehicleNo, v.vehicleNoColor, v.orgGuid, v.deviceNo, v.channelNum])).toEqual(
      sim.fleet.vehicles.map((v) => [v.vehicleGuid, v.vehicleNo, v.vehicleNoColor, v.orgGuid, v.deviceNo, v.channelNum]),
    )
    // The index found in the fleet is used on the answer too, which holds only because the
    // comparison above has shown both to be in the same order.
    const withDriver = sim.fleet.vehicles.findIndex((v) => v.driver)
    expect(answer.data[withDriver].staffInfos[0].staffName).toBe(sim.fleet.vehicles[withDriver].driver?.staffName)
  })

  it('last status: on-line vehicles now, off-line ones at their last moment, unpositioned ones without time', async () => {
    const answer = await getProto(sim, 'IotWebPbGetUserLastVehicleStatusDataResp', '/web_api/v1/realtime/last_vehicle_status_data', token)
    expect(answer.data).toHaveLength(sim.fleet.vehicles.length)
    for (const item of answer.data) {
      const gps = item.lastGpsData
      expect(gps).not.toBeNull()
      // The assertion above has already failed the test for null; this line only narrows the type
      // for the compiler.
      if (!gps) continue
      const v = sim.fleet.byGuid.get(gps.vehicleGuid)
      expect(v).toBeDefined()
      if (!v) continue
      const st = sim.context.world.status.get(v.vehicleGuid)
      expect(item.isOnline).toBe(st?.online)
      // A vehicle that never had a position reports time 0, so there is no moment at which its
      // motion could be compared.
      if (v.kind === VehicleKind.NEVER_POSITIONED) {
        expect(gps.time).toBe(0)
        continue
      }
      // The position of an off-line vehicle is the one from the moment it went off line, not a
      // later one.
      if (!item.isOnline) expect(gps.time).toBe(item.lastOfflineTime)
      // The expected record is computed for the time found in the answer, so the result does not
      // depend on how long the call took.
      const expected = sim.context.world.recordAt(v, gps.time)
      expect([gps.longitude, gps.latitude, gps.speed, gps.platformMileage, gps.vehicleNo]).toEqual([
        expected.longitude,
        expected.latitude,
        expected.speed,
        expected.platformMileage,
        v.vehicleNo,
      ])
    }
    // Makes sure that the loop met both states; with a fleet entirely on line the off-line check
    // would never have run.
    expect(answer.data.some((i) => i.isOnline)).toBe(true)
    expect(answer.data.some((i) => !i.isOnline)).toBe(true)
  })

  // Yesterday is over, so a query for it can return a complete day whatever the hour at which the
  // tests run.
  const yesterday = (): string => {
    const y = new Date(Date.now() - 86_400_000)
    return `${y.getFullYear()}-${String(y.getMonth() + 1).padStart(2, '0')}-${String(y.getDate()).padStart(2, '0')}`
  }
  // The default page of 100,000 records is the largest the server accepts and has room for a day
  // at one record a second, 86,400. An answer without data becomes an empty list, which the length
  // checks then report.
  const trackOf = async (vehicleNo: string, curPage = 1, pageNum = 100_000) => {
    const day = yesterday()
    const q = new URLSearchParams({
      curPage: String(curPage),
      pageNum: String(pageNum),
      isAll: 'true',
      startTime: `${day} 00:00:00`,
      endTime: `${day} 23:59:59`,
      vehicleNo,
    })
    const answer = await getProto(sim, 'IotPbInfoReportGpsDataResp', `/info_report/v1/query_realtime_data?${q}`, token)
    return { total: answer.data?.total ?? 0, list: answer.data?.dataList ?? [] }
  }

  it('track points of a whole day are in time order and lie on the vehicle motion', async () => {
    // Leaves out the vehicle with the dense track, which has other rules and its own test below.
    const v = sim.fleet.vehicles.find((x) => x.kind === VehicleKind.ACTIVE && !x.denseTrack && sim.context.world.isOnline(x.vehicleGuid))
    if (!v) throw new Error('fleet without an active vehicle')
    const { total, list } = await trackOf(v.vehicleNo)
    expect(total).toBe(list.length)
    expect(list.length).toBeGreaterThan(1000)
    // Strictly greater, so two records with the same time fail as well.
    for (let i = 1; i < list.length; i++) expect(list[i].time).toBeGreaterThan(list[i - 1].time)
    // One stretch of the day without network: its later half arrives marked as uploaded late.
    expect(list.some((r) => r.appStatusFlag === 1)).toBe(true)
    // The bit with value 2 in statusFlag marks a record with a fix. Records without one have zero
    // coordinates, as the dense track shows, and could not be compared with the motion.
    const positioned = list.filter((r) => r.statusFlag & 2)
    const sample = positioned[Math.floor(positioned.length / 2)]
    // The third argument tells recordAt whether the record was uploaded late. It has to follow the
    // sample, because late records can differ in mileage: those of the dense vehicle carry 0.
    const expected = sim.context.world.recordAt(v, sample.time, sample.appStatusFlag === 1)
    expect([sample.longitude, sample.latitude, sample.platformMileage]).toEqual([expected.longitude, expected.latitude, expected.platformMileage])
  })

  it('the dense vehicle keeps a day at one record a second with a hole of over half an hour, records without a fix and late ones', async () => {
    const v = sim.fleet.vehicles.find((x) => x.denseTrack)
    if (!v) throw new Error('fleet without a dense vehicle')
    const { total, list } = await trackOf(v.vehicleNo)
    expect(total).toBe(list.length)
    // After slice(1) the index i points at the record before r in the full list, so each value is
    // the step from one record to the next.
    const gaps = list.slice(1).map((r, i) => r.time - list[i].time)
    // Exactly one step differs from a second: a second hole or a doubled record would make the
    // count 2 or more.
    expect(gaps.filter((g) => g !== 1)).toHaveLength(1)
    expect(Math.max(...gaps)).toBeGreaterThan(1800)
    // A step of g seconds leaves out g - 1 records. With a hole of 2401 seconds, 84,000 records
    // remain, and 84,000 + 2401 - 1 is 86,400, so the track reaches from the first second of the
    // day to the last.
    expect(list.length + Math.max(...gaps) - 1).toBe(86_400)
    const lost = list.filter((r) => !(r.statusFlag & 2))
    // At one record a second this is two minutes without a fix.
    expect(lost.length).toBe(120)
    expect(lost.every((r) => r.longitude === 0 && r.latitude === 0)).toBe(true)
    const late = list.filter((r) => r.appStatusFlag === 1)
    expect(late.length).toBeGreaterThan(1000)
    // A late record has no mileage from the platform, so a client that takes end minus start must
    // not use these zeros.
    expect(late.every((r) => r.platformMileage === 0)).toBe(true)
    // standing for five minutes or more happens, and the track moves
    let run = 0
    let longest = 0
    // run counts neighbouring records at speed 0 and falls back to 0 on movement. Speeds of 0, 0,
    // 5, 0 give 1, 2, 0, 1, so longest is 2.
    for (const r of list) longest = Math.max(longest, (run = r.speed === 0 ? run + 1 : 0))
    expect(longest).toBeGreaterThanOrEqual(300)
    expect(list.some((r) => r.speed > 0)).toBe(true)
    // pages of the same day follow each other
    const third = await trackOf(v.vehicleNo, 3, 40_000)
    expect(third.total).toBe(total)
    // Pages count from 1, so page 3 of 40,000 begins at index (3 - 1) * 40,000 = 80,000.
    expect(third.list[0].time).toBe(list[80_000].time)
  }, 30_000)

  it('a vehicle user sees only its vehicle and the organisations above it', async () => {
    const t = await signIn(sim, 'car')
    const list = await getProto(sim, 'IotPbWebUserVehicleBindBaseInfoResp', '/basic_api/v1/user/get_user_vehicle_info_base_info', t)
    expect(list.data).toHaveLength(1)
    const own = sim.fleet.byGuid.get(list.data[0].vehicleGuid)
    const orgs = (await getJson(sim, '/basic_api/v1/org/get_user_org', t)).data as { orgGuid: number; parentGuid: number }[]
    expect(orgs.map((o) => o.orgGuid)).toContain(own?.orgGuid)
    // A parentGuid of 0 marks the top of the tree. Exactly one such entry means the chain from the
    // vehicle's organisation upwards belongs to a single tree.
    expect(orgs.filter((o) => o.parentGuid === 0)).toHaveLength(1)
    const other = sim.fleet.vehicles.find((x) => x.vehicleGuid !== own?.vehicleGuid)
    // The plate exists but belongs to another vehicle, and the answer is 10006. A plate that does
    // not exist gives 10009, as the next group checks.
    expect((await getJson(sim, `/web_api/v1/dev_manage/get_server_config?vehicleNo=${encodeURIComponent(other?.vehicleNo ?? '')}`, t)).code).toBe(10006)
  })
})

describe('bad parameters answer the server codes', () => {
  // A function, because the tables below are built while the tests are collected, before beforeAll
  // has assigned sim. The rows wrap their paths in functions for the same reason.
  const plate = () => encodeURIComponent(sim.fleet.vehicles[0].vehicleNo)
  // Three codes are told apart here: 10003 for a malformed value, 10009 for something that does
  // not exist and 10006 for the data of another user.
  it.each([
    [
      'a time in the wrong format',
      () => `/info_report/v1/query_dev_onoffline_data?curPage=1&pageNum=10&vehicleNo=${plate()}&startTime=${today()}&endTime=${today()}%2023:59:59`,
      10003,
    ],
    ['a month that does not exist', () => `/info_report/v1/query_vehicle_daily_info?vehicleNo=${plate()}&dateTime=2024-13`, 10003],
    ['an unknown plate', () => `/web_api/v1/dev_manage/get_server_config?vehicleNo=${encodeURIComponent('浙Z00000')}`, 10009],
    ['notices of another user', () => '/basic_api/v1/info_delivery/get_status_by_user_id?curPage=1&pageNum=1&isUnRead=true&userGuid=10002', 10006],
    ['notices with isUnRead not a flag', () => '/basic_api/v1/info_delivery/get_status_by_user_id?curPage=1&pageNum=1&isUnRead=yes&userGuid=10001', 10003],
  ])('GET: %s', async (_name, path, code) => {
    expect((await getJson(sim, path(), token)).code).toBe(code)
  })

  it.each([
    ['without plate', () => `startTime=${today()}%2000:00:00&endTime=${today()}%2023:59:59`],
    ['ending before it starts', () => `vehicleNo=${plate()}&startTime=${today()}%2010:00:00&endTime=${today()}%2009:00:00`],
    ['of more than 100000 points a page', () => `vehicleNo=${plate()}&pageNum=100001&startTime=${today()}%2000:00:00&endTime=${today()}%2023:59:59`],
  ])('protobuf track query %s: 10003 in the header', async (_name, query) => {
    const q = query()
    // A row that sets pageNum itself gets only curPage added, so the parameter does not appear
    // twice. The other rows get valid paging, which leaves their own flaw as the cause of the
    // refusal.
    const paging = q.includes('pageNum') ? 'curPage=1' : 'curPage=1&pageNum=10'
    const answer = await getProto(sim, 'IotPbInfoReportGpsDataResp', `/info_report/v1/query_realtime_data?${paging}&${q}`, token)
    expect(answer.hdr?.code).toBe(10003)
    // The track message has null for data on an error, unlike the vehicle list, which has an empty
    // list, so callers have to handle both.
    expect(answer.data).toBeNull()
  })

  // These rows may call today() directly, since it needs nothing from the simulator. The last row
  // is well-formed and names a notice that does not exist, hence 10009 and not 10003.
  it.each([
    ['a body that is not JSON', '/info_report/v1/query_mileage_statistics', '{vehicleNos:', 10003],
    [
      'a mileage query of another date type',
      '/info_report/v1/query_mileage_statistics',
      { vehicleNos: ['x'], queryDateType: 1, startDate: today(), endDate: today() },
      10003,
    ],
    ['a text command without text', '/web_api/v1/dev_manage/send_text', { taskName: '', text: '', flag: 4, vehicleNos: ['x'] }, 10003],
    ['a text command with an unknown flag bit', '/web_api/v1/dev_manage/send_text', { taskName: '', text: 'hi', flag: 1, vehicleNos: ['x'] }, 10003],
    ['read marks without a list', '/basic_api/v1/info_delivery/update_status_info', { infoIDs: 5 }, 10003],
    ['read marks of an unknown notice', '/basic_api/v1/info_delivery/update_status_info', { infoIDs: [1] }, 10009],
  ])('POST: %s', async (_name, path, body, code) => {
    expect((await postJson(sim, path, body, token)).code).toBe(code)
  })

  // 1,100,000 characters are over the limit whether a megabyte is taken as 1,000,000 or 1,048,576
  // bytes. The list is valid JSON but not an object, so parsing alone is not enough to accept a
  // body.
  it.each([
    ['a body over 1 MB', 'application/json', JSON.stringify({ text: 'x'.repeat(1_100_000) })],
    ['a list as the body', 'application/json', '[1, 2]'],
    ['a form instead of JSON', 'application/x-www-form-urlencoded', 'text=hi'],
  ])('POST with %s answers 10003 and the server keeps answering', async (_name, type, body) => {
    // Calls fetch directly so that each row can set its own Content-Type and send its body exactly
    // as written.
    const res = await fetch(`${sim.url}/web_api/v1/dev_manage/send_text`, { method: 'POST', headers: { 'Content-Type': type, Authorization: token }, body })
    expect(((await res.json()) as { code: number }).code).toBe(10003)
    expect((await getJson(sim, '/basic_api/v1/user/current_user_info', token)).code).toBe(200)
  })

  it('an unknown path is a plain 404, as from the server router', async () => {
    // Sends a valid token, so a refusal for lack of one cannot stand in for the missing route.
    const res = await fetch(`${sim.url}/basic_api/v1/nothing`, { headers: { Authorization: token } })
    expect(res.status).toBe(404)
  })
})

describe('reports and notices', () => {
  it('daily info has one place per day of the month, mileage as the end minus the start', async () => {
    const v = sim.fleet.vehicles.find((x) => x.kind === VehicleKind.ACTIVE)
    const month = today().slice(0, 7)
    const answer = await getJson(sim, `/info_report/v1/query_vehicle_daily_info?vehicleNo=${encodeURIComponent(v?.vehicleNo ?? '')}&dateTime=${month}`, token)
    const days = (answer.data as { dailyInfo: { startMileage?: number; endMileage?: number }[] }[])[0].dailyInfo
    const [y, m] = month.split('-').map(Number)
    // m counts from 1 but Date counts months from 0, so day 0 of month m is the last day of the
    // wanted month. For 2024-02 this is new Date(2024, 2, 0), 29 February, and 29 places are
    // expected.
    expect(days).toHaveLength(new Date(y, m, 0).getDate())
    const lastDay = Number(today().slice(8))
    // Index 0 is the first of the month, so on the 12th slice(12) begins with the 13th. Days still
    // to come keep their place as empty objects.
    expect(days.slice(lastDay)).toEqual(days.slice(lastDay).map(() => ({})))
    // Days without mileage have no startMileage and are passed over.
    for (const d of days) if (d.startMileage !== undefined) expect(d.endMileage).toBeGreaterThanOrEqual(d.startMileage)
  })

  it('on-line records of a week come in time order with their lengths, and include a change made now', async () => {
    const v = sim.fleet.vehicles.find((x) => x.kind === VehicleKind.ACTIVE && sim.context.world.isOnline(x.vehicleGuid))
    if (!v) throw new Error('no active vehicle on line')
    // Clock readings on both sides of the change give the range in which its eventTime has to lie,
    // so no exact second is assumed.
    const before = sim.context.world.now()
    sim.setOnline(v.vehicleGuid, false)
    const after = sim.context.world.now()
    // Six days back from today, beginning at midnight, makes seven calendar days with today
    // included.
    const from = new Date(Date.now() - 6 * 86_400_000)
    const start = `${from.getFullYear()}-${String(from.getMonth() + 1).padStart(2, '0')}-${String(from.getDate()).padStart(2, '0')} 00:00:00`
    const q = new URLSearchParams({ vehicleNo: v.vehicleNo, startTime: start, endTime: `${today()} 23:59:59`, curPage: '1', pageNum: '1000' })
    const page = (await getJson(sim, `/info_report/v1/query_dev_onoffline_data?${q}`, token)).data as {
      total: number
      dataList: { eventTime: number; isOnline: boolean; timeLen: number }[]
    }
    const list = page.dataList
    expect(page.total).toBe(list.length)
    expect(list.length).toBeGreaterThan(6)
    for (let i = 1; i < list.length; i++) {
      // Equal times are allowed here, unlike in the track, where each record must be later than
      // the one before.
      expect(list[i].eventTime).toBeGreaterThanOrEqual(list[i - 1].eventTime)
      expect(list[i].timeLen).toBeGreaterThan(0)
    }
    // The records run from oldest to newest, so the change just made has to be the last one.
    expect(list.at(-1)).toMatchObject({ isOnline: false })
    expect(list.at(-1)?.eventTime).toBeGreaterThanOrEqual(before)
    expect(list.at(-1)?.eventTime).toBeLessThanOrEqual(after)
    // Puts the vehicle back on line, because the other tests share this simulator and its fleet.
    sim.setOnline(v.vehicleGuid, true)
  })

  it('marking a notice read lowers the unread count by one', async () => {
    // Asks for a single notice a page: total still counts all unread ones, and the one row
    // supplies an ID to mark.
    const unread = async () =>
      (await getJson(sim, '/basic_api/v1/info_delivery/get_status_by_user_id?curPage=1&pageNum=1&isUnRead=true&userGuid=10001', token)).data as {
        total: number
        dataList: { guid: number }[]
      }
    const before = await unread()
    expect(before.total).toBeGreaterThan(0)
    expect((await postJson(sim, '/basic_api/v1/info_delivery/update_status_info', { infoIDs: [before.dataList[0].guid] }, token)).code).toBe(200)
    // The comparison is with the count taken before, not a fixed number, so it holds however many
    // notices the simulator starts with.
    expect((await unread()).total).toBe(before.total - 1)
  })

  it('server parameters written by set_server_config are read back', async () => {
    const v = sim.fleet.vehicles.find((x) => sim.context.world.isOnline(x.vehicleGuid))
    const plate = v?.vehicleNo ?? ''
    const items = [{ serverAddr: 'fleet.example.org', serverPort: 7000, deviceNo: v?.deviceNo, protocolType: 5 }]
    expect((await postJson(sim, '/web_api/v1/dev_manage/set_server_config', { vehicleNo: plate, itemInfos: items }, token)).code).toBe(200)
    // Compares the complete list, so a field that is dropped, added or turned from a number into
    // text on the way fails the test.
    expect((await getJson(sim, `/web_api/v1/dev_manage/get_server_config?vehicleNo=${encodeURIComponent(plate)}`, token)).data).toEqual(items)
  })
})

describe('fault modes', () => {
  it('answers 500 with an HTML page, and garbage that the app schema cannot decode, for the calls named', async () => {
    // Faults name calls by a part of their path: /org/ is found in the path of get_user_org but
    // not in that of current_user_info, which still answers 200 below.
    sim.setFaults({ http500: ['/org/'], garbageProto: ['get_user_vehicle_info_base_info'] })
    try {
      const res = await fetch(`${sim.url}/basic_api/v1/org/get_user_org`, { headers: { Authorization: token } })
      expect(res.status).toBe(500)
      // The body is HTML, so a client that parses each answer as JSON before it looks at the
      // status would fail here.
      expect(await res.text()).toContain('<html>')
      expect((await getJson(sim, '/basic_api/v1/user/current_user_info', token)).code).toBe(200)
      const bytes = await fetch(`${sim.url}/basic_api/v1/user/get_user_vehicle_info_base_info`, {
        headers: { Authorization: token, Accept: 'application/protobuf' },
      })
      const body = new Uint8Array(await bytes.arrayBuffer())
      // The decoding is wrapped in a function because toThrow has to make the call itself to catch
      // the error.
      expect(() => decodeAs('IotPbWebUserVehicleBindBaseInfoResp', body)).toThrow()
    } finally {
      // Faults stay set on the shared simulator until they are reset. In finally, this runs even
      // when an assertion fails, so later tests do not inherit them.
      sim.resetFaults()
    }
  })

  it('answers a refused token on a protobuf call in JSON when asked to', async () => {
    sim.setFaults({ authFailJson: true })
    try {
      // The request asks for protobuf, so a JSON answer can only come from the fault that is
      // switched on.
      const res = await fetch(`${sim.url}/web_api/v1/realtime/last_vehicle_status_data`, {
        headers: { Authorization: 'stale', Accept: 'application/protobuf' },
      })
      expect(res.headers.get('content-type')).toContain('application/json')
      expect(((await res.json()) as { code: number }).code).toBe(10002)
      // a call named in authFailCalls refuses even a sound token
      sim.setFaults({ authFailCalls: ['current_user_info'] })
      expect((await getJson(sim, '/basic_api/v1/user/current_user_info', token)).code).toBe(10002)
      expect((await getJson(sim, '/basic_api/v1/org/get_user_org', token)).code).toBe(200)
      // Passing false ends the refusals, so the valid token is accepted again in the call that
      // follows.
      sim.setFaults({ authFailCalls: false })
      // a sound token still gets protobuf
      const fine = await getProto(sim, 'IotWebPbGetUserLastVehicleStatusDataResp', '/web_api/v1/realtime/last_vehicle_status_data', token)
      expect(fine.hdr?.code).toBe(200)
    } finally {
      sim.resetFaults()
    }
  })

  it('holds back the answers of the calls named, and only those', async () => {
    // The delay of 300 ms applies to the calls listed in delayCalls, so the length and the list
    // are set together.
    sim.setFaults({ delayMs: 300, delayCalls: ['get_user_org'] })
    try {
      const order: string[] = []
      // The slow call is sent first. If the simulator answered strictly one after another, the
      // fast one would have to wait and the order below would be reversed.
      const slow = getJson(sim, '/basic_api/v1/org/get_user_org', token).then((a) => {
        order.push('slow')
        return a
      })
      const fast = getJson(sim, '/basic_api/v1/user/current_user_info', token).then((a) => {
        order.push('fast')
        return a
      })
      // A delayed call still ends with 200: the fault changes when the answer comes, not what it
      // says.
      expect((await Promise.all([slow, fast])).map((a) => a.code)).toEqual([200, 200])
      expect(order).toEqual(['fast', 'slow'])
    } finally {
      sim.resetFaults()
    }
  })

  it('the control endpoint switches faults and refuses unknown ones', async () => {
    // Sends no Authorization header, so the control endpoint has to work for a caller who is not
    // signed in.
    const post = (body: unknown) => fetch(`${sim.url}/__sim/fault`, { method: 'POST', body: JSON.stringify(body) })
    // The name is known but the value is not a boolean. An unknown name, in the next call, is
    // refused in the same way.
    expect((await post({ noHeartbeat: 'yes' })).status).toBe(400)
    expect((await post({ explode: true })).status).toBe(400)
    // With true in place of a list the fault is not tied to named calls, and current_user_info
    // fails as well.
    expect((await post({ http500: true })).status).toBe(200)
    expect((await fetch(`${sim.url}/basic_api/v1/user/current_user_info`, { headers: { Authorization: token } })).status).toBe(500)
    // Clears the faults over HTTP, as resetFaults does within the process; the call after it shows
    // that normal answers are back.
    await fetch(`${sim.url}/__sim/reset`, { method: 'POST' })
    expect((await getJson(sim, '/basic_api/v1/user/current_user_info', token)).code).toBe(200)
  })
})

describe('pages and CORS', () => {
  it.each(['/user_privacy.html', '/user_protocol.html', '/user_privacy_en.html', '/user_protocol_en.html'])('serves %s without a token', async (path) => {
    const res = await fetch(sim.url + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
  })

  it('serves release notes per locale as a list, and no other locale', async () => {
    const res = await fetch(`${sim.url}/web_update_note/release_note_zh_cn_app.json?t=1`)
    const list = (await res.json()) as { versisonNo: number; releaseNote: unknown[] }[]
    // The served JSON spells the key versisonNo, and any other spelling here would read undefined.
    expect(list[0].versisonNo).toBeGreaterThan(0)
    expect(list[0].releaseNote.length).toBeGreaterThan(0)
    expect((await fetch(`${sim.url}/web_update_note/release_note_fr_app.json`)).status).toBe(404)
  })

  it('allows the listed origins only', async () => {
    // The allowed origins are given at the start, so this test needs a simulator of its own.
    const own = await startSim({ fleetSize: 3, tickMs: 0, onlineChangeMs: 0, corsOrigins: ['http://app.example'] })
    try {
      // A browser sends this preflight without the token, so it has to be answered before any
      // token check.
      const pre = await fetch(`${own.url}/basic_api/v1/login`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://app.example', 'Access-Control-Request-Headers': 'authorization' },
      })
      expect(pre.status).toBe(204)
      expect(pre.headers.get('access-control-allow-origin')).toBe('http://app.example')
      expect(pre.headers.get('access-control-allow-headers')).toContain('Authorization')
      const other = await fetch(`${own.url}/basic_api/v1/login`, { headers: { Origin: 'http://evil.example' } })
      // headers.get returns null when the header is absent. The browser then keeps the answer from
      // the page, even though the server did reply.
      expect(other.headers.get('access-control-allow-origin')).toBeNull()
    } finally {
      await own.close()
    }
  })
})
