// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { VehicleKind } from './fleet'
import { findFfmpeg } from './media/encoder'
import { SAFETY_TYPES, SEED_TYPES } from './alarms'
import { startSim, type RunningSim } from './server'
import { getJson, postJson, signIn } from './testing'

let sim: RunningSim
let token: string

beforeAll(async () => {
  sim = await startSim({ fleetSize: 40, seed: 7, tickMs: 0, onlineChangeMs: 0 })
  token = await signIn(sim)
})
afterAll(() => sim.close())

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Takes seconds, not milliseconds, and writes the time in the local zone as the query's startTime
 * and endTime need it. The same text is cut to its first ten characters further down to group
 * alarms by day.
 */
const local = (t: number) => {
  const d = new Date(t * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
/**
 * Passing the complete set matters because an empty type list matches nothing, as the filter cases
 * below show.
 */
const ALL = [...new Set(SEED_TYPES)]

/**
 * Returns the first active vehicle in fleet order, so repeated calls within a test speak of the
 * same vehicle.
 */
function vehicle() {
  const v = sim.fleet.vehicles.find((x) => x.kind === VehicleKind.ACTIVE)
  if (!v) throw new Error('no active vehicle')
  return v
}

interface Page {
  total: number
  dataList: { alarmID: string; time: number; alarmType: number; externInfo: { handleStatus: number; handleNote: string } | null }[]
}

/**
 * The fields of body are spread last and so replace the defaults: a test names only what it
 * varies. The code is asserted here, so a refused query fails at once instead of as a missing
 * list.
 */
async function page(body: Record<string, unknown>): Promise<Page> {
  const now = sim.context.world.now()
  const answer = await postJson(
    sim,
    '/info_report/v1/query_alarm_data',
    { vehicleNo: vehicle().vehicleNo, alarmTypes: ALL, startTime: local(now - 9 * 86400), endTime: local(now), curPage: 1, pageNum: 20, ...body },
    token,
  )
  expect(answer.code).toBe(200)
  return answer.data as Page
}

describe('alarm store', () => {
  it('seeds one alarm of every filter group for a vehicle', () => {
    const types = new Set(
      sim.context.alarms
        .all()
        .filter((a) => a.vehicleGuid === vehicle().vehicleGuid)
        .map((a) => a.alarmType),
    )
    // These are the first seven entries of SEED_TYPES. A vehicle may start anywhere in the cycle
    // of 25 types, but even nine seeded days of at least three alarms make 27, enough to go round
    // once.
    for (const t of [1, 20, 35, 43, 50, 70, 100]) expect(types.has(t)).toBe(true)
  })

  it('pages newest first with the total of all matching', async () => {
    const first = await page({ pageNum: 7 })
    const second = await page({ pageNum: 7, curPage: 2 })
    const whole = await page({ pageNum: 1000 })
    expect(first.total).toBe(whole.total)
    expect(whole.total).toBeGreaterThan(20)
    // Two pages of seven have to equal the first 14 rows of the whole list, with no row repeated
    // or lost at the page border.
    expect([...first.dataList, ...second.dataList].map((a) => a.alarmID)).toEqual(whole.dataList.slice(0, 14).map((a) => a.alarmID))
    const times = whole.dataList.map((a) => a.time)
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  // Each row pairs a query with a predicate that is run over the unfiltered list, so the order is
  // compared too. An alarm without externInfo counts as state 0.
  it.each([
    [{ alarmTypes: [1] }, (a: Page['dataList'][number]) => a.alarmType === 1],
    [{ handleStatus: 1 }, (a: Page['dataList'][number]) => a.externInfo?.handleStatus === 1],
    [{ handleStatus: 0 }, (a: Page['dataList'][number]) => (a.externInfo?.handleStatus ?? 0) === 0],
    [{ alarmTypes: [] }, () => false],
  ])('filters by %o', async (body, keep) => {
    const all = await page({ pageNum: 1000 })
    const some = await page({ pageNum: 1000, ...body })
    expect(some.dataList.map((a) => a.alarmID)).toEqual(all.dataList.filter(keep).map((a) => a.alarmID))
  })

  it('records a handling only for the named alarms of the day the time names', async () => {
    const open = (await page({ pageNum: 1000, handleStatus: 0 })).dataList
    const days = new Map<string, typeof open>()
    // Rows arrive newest first and a Map keeps insertion order, so the first group is the latest
    // day that has an open alarm and the second an earlier one.
    for (const a of open) days.set(local(a.time).slice(0, 10), [...(days.get(local(a.time).slice(0, 10)) ?? []), a])
    const [d1, d2] = [...days.values()]
    expect(d2).toBeDefined()
    const ids = [d1[0].alarmID, d2[0].alarmID]
    // Both IDs are sent, but alarmTime lies in the day of the first, so the second must stay at
    // state 0.
    const answer = await postJson(sim, '/info_report/v1/update_alarm_handle', { alarmIDs: ids, note: 'seen', handleStatus: 1, alarmTime: d1[0].time }, token)
    expect(answer.code).toBe(200)
    expect(sim.context.alarms.get(ids[0])?.externInfo).toMatchObject({ handleStatus: 1, handleNote: 'seen', handleUserName: 'demo' })
    expect(sim.context.alarms.get(ids[0])?.history.at(-1)).toMatchObject({ handleStatus: 1, note: 'seen' })
    expect(sim.context.alarms.get(ids[1])?.externInfo?.handleStatus ?? 0).toBe(0)
  })

  // The three bodies are an empty ID list, a state of 4 and a missing alarmTime.
  it.each([[{ alarmIDs: [], handleStatus: 1, alarmTime: 0 }], [{ alarmIDs: ['x'], handleStatus: 4, alarmTime: 0 }], [{ alarmIDs: ['x'], handleStatus: 1 }]])(
    'refuses the handling %o',
    async (body) => {
      expect((await postJson(sim, '/info_report/v1/update_alarm_handle', body, token)).code).toBe(10003)
    },
  )

  it('lists pictures and a clip for active-safety events only', async () => {
    const all = (await page({ pageNum: 1000 })).dataList
    const safety = all.find((a) => SAFETY_TYPES.has(a.alarmType))
    const other = all.find((a) => !SAFETY_TYPES.has(a.alarmType))
    const list = (await getJson(sim, `/web_api/v1/media/get_attachment_info?alarmID=${safety?.alarmID}`, token)).data as { fileName: string; fileUrl: string }[]
    expect(list.filter((f) => f.fileName.endsWith('.mp4'))).toHaveLength(1)
    expect(list.filter((f) => f.fileName.endsWith('.jpg')).length).toBeGreaterThanOrEqual(3)
    // A known alarm of another type gives an empty list, while an unknown ID is an error with its
    // own code, 10009.
    expect((await getJson(sim, `/web_api/v1/media/get_attachment_info?alarmID=${other?.alarmID}`, token)).data).toEqual([])
    expect((await getJson(sim, '/web_api/v1/media/get_attachment_info?alarmID=nope', token)).code).toBe(10009)
  })

  // Skipped where findFfmpeg finds nothing, since the files are encoded on request. That encoding
  // is also why the test has a limit of 60 seconds.
  it.runIf(findFfmpeg())(
    'serves the attachments as a real JPEG and a playable MP4',
    async () => {
      const safety = (await page({ pageNum: 1000 })).dataList.find((a) => SAFETY_TYPES.has(a.alarmType))
      const list = (await getJson(sim, `/web_api/v1/media/get_attachment_info?alarmID=${safety?.alarmID}`, token)).data as {
        fileName: string
        fileUrl: string
      }[]
      // The clip stands first in the attachment list, so index 1 is the first picture.
      const jpeg = Buffer.from(await (await fetch(sim.url + list[1].fileUrl)).arrayBuffer())
      expect(jpeg.subarray(0, 3).toString('hex')).toBe('ffd8ff')
      const res = await fetch(sim.url + list[0].fileUrl, { headers: { Range: 'bytes=0-99' } })
      expect(res.status).toBe(206)
      const whole = Buffer.from(await (await fetch(sim.url + list[0].fileUrl)).arrayBuffer())
      // An MP4 file opens with a four-byte box size followed by the box type, which is ftyp for
      // the first box.
      expect(whole.subarray(4, 8).toString('ascii')).toBe('ftyp')
      // Looks for ffprobe beside ffmpeg and feeds it the clip on standard input. If it cannot be
      // started, status is null and the duration check below is passed over.
      const probe = spawnSync(String(findFfmpeg()).replace(/ffmpeg$/, 'ffprobe'), ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', '-'], {
        input: whole,
      })
      if (probe.status === 0) expect(Number(probe.stdout.toString())).toBeGreaterThan(2)
    },
    60_000,
  )
})
