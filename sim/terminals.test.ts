// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defaultAccounts } from './accounts'
import { generateFleet, VehicleKind } from './fleet'
import { startSim, type RunningSim } from './server'
import { getJson, postJson, signIn } from './testing'

let sim: RunningSim
let demo: string
let admin: string
let viewer: string

beforeAll(async () => {
  // The default accounts need a fleet before the simulator exists, so one is generated here with
  // the size and seed that startSim gets below. Change both places together.
  const fleet = generateFleet({ size: 60, seed: 7, center: [120.15, 30.27] })
  // The added viewer has a single menu, RealTimeIndex, and serves below as the user whose terminal
  // commands are refused with 10006.
  const accounts = [
    ...defaultAccounts(fleet),
    { userName: 'viewer', password: 'demo123', guid: 10009, userType: 3, realName: 'viewer', menus: ['RealTimeIndex'] },
  ]
  sim = await startSim({ fleetSize: 60, seed: 7, tickMs: 0, onlineChangeMs: 0, accounts })
  demo = await signIn(sim)
  admin = await signIn(sim, 'admin')
  viewer = await signIn(sim, 'viewer')
})
afterAll(() => sim.close())

/**
 * Both lists are functions because sim is unset until beforeAll has run, and because the on-line
 * state is read afresh at the time of the call.
 */
const online = () => sim.fleet.vehicles.filter((v) => sim.context.world.isOnline(v.vehicleGuid))
/**
 * Vehicles that never had a position are off line too, but are left out so that the tests get
 * terminals that were once on line.
 */
const offline = () => sim.fleet.vehicles.filter((v) => !sim.context.world.isOnline(v.vehicleGuid) && v.kind !== VehicleKind.NEVER_POSITIONED)
const enc = encodeURIComponent

describe('text commands', () => {
  it('each on-line terminal keeps the text with its flags; an off-line one receives nothing', async () => {
    const [a, b] = online()
    const off = offline()[0]
    // Two of the three plates are on line, so the answer is still 200, with reqCnt 3 and
    // successCnt 2. The spaces around the text must survive to the terminal.
    const answer = await postJson(
      sim,
      '/web_api/v1/dev_manage/send_text',
      { taskName: '', text: ' hi ', flag: 12, vehicleNos: [a.vehicleNo, b.vehicleNo, off.vehicleNo] },
      demo,
    )
    expect(answer).toMatchObject({ code: 200, data: { reqCnt: 3, successCnt: 2 } })
    for (const v of [a, b]) expect(sim.context.terminals.received(v.vehicleGuid).at(-1)).toMatchObject({ text: ' hi ', flag: 12, userName: 'demo' })
    expect(sim.context.terminals.received(off.vehicleGuid)).toEqual([])
  })

  // Plates and tokens are wrapped in functions because the table is built while tests are
  // collected, before beforeAll has filled sim, demo and viewer.
  it.each([
    ['only off-line vehicles', () => [offline()[0].vehicleNo], () => demo, 10014],
    ['a silent terminal', () => [online()[2].vehicleNo], () => demo, 10000],
    ['a user without the command permission', () => [online()[0].vehicleNo], () => viewer, 10006],
  ])('answers %s with its code', async (_name, plates, token, code) => {
    // Set for all three rows, but it matters just to the second, which addresses the same on-line
    // vehicle, index 2.
    sim.context.terminals.silent.add(online()[2].vehicleGuid)
    try {
      expect((await postJson(sim, '/web_api/v1/dev_manage/send_text', { taskName: '', text: 'x', flag: 8, vehicleNos: plates() }, token())).code).toBe(code)
    } finally {
      // The set lives in the shared simulator, so it is emptied even when the expectation throws;
      // otherwise that terminal would stay silent for later tests.
      sim.context.terminals.silent.clear()
    }
  })
})

describe('server parameters', () => {
  it('keeps the fields the page does not show, and refuses an entry without address or device number', async () => {
    // An even guid is preferred because servers() gives such a vehicle two entries, so the test
    // also covers an entry that is sent back unedited.
    const v = online().find((x) => x.vehicleGuid % 2 === 0) ?? online()[0]
    const read = await getJson(sim, `/web_api/v1/dev_manage/get_server_config?vehicleNo=${enc(v.vehicleNo)}`, demo)
    const items = read.data as Record<string, unknown>[]
    expect(items[0]).toMatchObject({ apn: 'cmnet', linkType: 1 })
    // The spread carries apn and linkType along with the new port; sending just the visible fields
    // would make the comparison after the write fail.
    const edited = items.map((item, i) => (i === 0 ? { ...item, serverPort: 9000 } : item))
    expect((await postJson(sim, '/web_api/v1/dev_manage/set_server_config', { vehicleNo: v.vehicleNo, itemInfos: edited }, demo)).code).toBe(200)
    expect((await getJson(sim, `/web_api/v1/dev_manage/get_server_config?vehicleNo=${enc(v.vehicleNo)}`, demo)).data).toEqual(edited)
    for (const bad of [{ serverAddr: ' ' }, { deviceNo: '' }]) {
      const body = { vehicleNo: v.vehicleNo, itemInfos: [{ ...edited[0], ...bad }] }
      expect((await postJson(sim, '/web_api/v1/dev_manage/set_server_config', body, demo)).code).toBe(10003)
    }
    // Still equal to the earlier edit: neither rejected list, one with a blank address and one
    // with an empty device number, replaced the stored one.
    expect((await getJson(sim, `/web_api/v1/dev_manage/get_server_config?vehicleNo=${enc(v.vehicleNo)}`, demo)).data).toEqual(edited)
  })

  it('an off-line terminal and a user without the permission are refused', async () => {
    expect((await getJson(sim, `/web_api/v1/dev_manage/get_server_config?vehicleNo=${enc(offline()[0].vehicleNo)}`, demo)).code).toBe(10014)
    // The viewer asks about an on-line vehicle, so the code 10006 comes from the missing
    // permission and not from the terminal's state.
    expect((await getJson(sim, `/web_api/v1/dev_manage/get_server_config?vehicleNo=${enc(online()[0].vehicleNo)}`, viewer)).code).toBe(10006)
  })
})

describe('vehicle records', () => {
  type Rec = Record<string, unknown> & { guid: number; vehicleNo: string }
  // With pageNum=1 a page holds one record, so curPage steps through the matches: page 2 is the
  // second match.
  const find = async (plate: string, curPage = 1, token = demo) =>
    getJson(sim, `/basic_api/v1/vehicle/get_vehicle_info_by_name?curPage=${curPage}&pageNum=1&vehicleNo=${enc(plate)}`, token)

  it('finds by part of a plate, one record a page, in list order', async () => {
    const part = sim.fleet.vehicles[3].vehicleNo.slice(0, 2)
    const matches = sim.fleet.vehicles.filter((v) => v.vehicleNo.includes(part))
    // Guards the choice of plate part: with a single match there would be no second page to
    // compare below.
    expect(matches.length).toBeGreaterThan(1)
    expect(((await find(part)).data as Rec).guid).toBe(matches[0].vehicleGuid)
    expect(((await find(part, 2)).data as Rec).guid).toBe(matches[1].vehicleGuid)
    expect((await find('none-such')).code).toBe(10009)
  })

  it('an ordinary user changes base fields only: device fields and changed kept fields are refused', async () => {
    const v = sim.fleet.vehicles[4]
    const record = (await find(v.vehicleNo)).data as Rec
    // Sends installDate back as it was read and changes just mileageRatio and opStatus, which
    // makes it the body that an ordinary user may write.
    const base = { guid: record.guid, vehicleNo: record.vehicleNo, installDate: record.installDate, mileageRatio: 1.5, opStatus: 1 }
    const post = (body: Record<string, unknown>, token = demo) =>
      postJson(sim, '/basic_api/v1/vehicle/update_vehicle_base_info', { vehicleInfos: [body] }, token)
    expect((await post({ ...base, deviceNo: '999' })).code).toBe(10006)
    expect((await post({ ...base, channelNum: 4 })).code).toBe(10006)
    // One second more than the stored date is enough for a refusal, while the same field with its
    // old value passes in the accepted call below.
    expect((await post({ ...base, installDate: (record.installDate as number) + 1 })).code).toBe(10006)
    expect((await post({ ...base, mileageRatio: 'abc' })).code).toBe(10003)
    // The batch route must refuse the device number as well, or it would be a way past the rule of
    // the base route.
    expect((await postJson(sim, '/basic_api/v1/vehicle/batch_add_update', { vehicleInfos: [{ ...base, deviceNo: '999' }] }, demo)).code).toBe(10006)
    expect((await post(base)).code).toBe(200)
    expect(sim.context.terminals.record(v)).toMatchObject({ mileageRatio: 1.5, opStatus: 1, deviceNo: record.deviceNo, installDate: record.installDate })
  })

  it('an administrator writes every field; the plate is taken over by the vehicle list', async () => {
    const v = sim.fleet.vehicles[5]
    const record = (await find(v.vehicleNo, 1, admin)).data as Rec
    // The install date 0 is a real value here: write() skips undefined fields, not zeros, so 0
    // replaces the stored date.
    const body = { ...record, vehicleNo: '测A0001', deviceNo: '013999', channelNum: 8, installDate: 0 }
    expect((await postJson(sim, '/basic_api/v1/vehicle/batch_add_update', { vehicleInfos: [body] }, admin)).code).toBe(200)
    // Compares identity, since write() moves the same vehicle object to its new key in byPlate.
    expect(sim.fleet.byPlate.get('测A0001')).toBe(v)
    expect(sim.context.terminals.record(v)).toMatchObject({ deviceNo: '013999', channelNum: 8, installDate: 0 })
    // Vehicle 6 now asks for the plate that vehicle 5 has just taken, which must give 10008 even
    // to an administrator.
    const taken = { ...body, guid: sim.fleet.vehicles[6].vehicleGuid }
    expect((await postJson(sim, '/basic_api/v1/vehicle/batch_add_update', { vehicleInfos: [taken] }, admin)).code).toBe(10008)
  })
})
