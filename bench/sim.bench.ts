// The simulator under a load-test fleet of 50,000 vehicles beside the default
// 300: start-up, the vehicle list and last-status answers the app loads at
// sign-in, and one tick of position pushes encoded for a whole-fleet user.
import { request } from 'node:http'
import { encodeFrame } from '../sim/codec'
import { startSim, type RunningSim } from '../sim/server'
import { md5 } from '../sim/testing'
import { measure, measureAsync, printRows, type Row } from './measure'

/**
 * Joins the chunks of the body into one Buffer, so its length is the size in bytes that `run`
 * reports. A connection error rejects the promise.
 */
function get(sim: RunningSim, path: string, headers: Record<string, string> = {}): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const req = request(sim.url + path, { headers }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (c: Buffer) => parts.push(c))
      res.on('end', () => ok(Buffer.concat(parts)))
    })
    req.on('error', fail)
    req.end()
  })
}

/**
 * Measures one fleet size on a simulator of its own. Both intervals are passed as 0, and the tick
 * is called by hand below.
 */
async function run(size: number): Promise<Row[]> {
  const t0 = performance.now()
  const sim = await startSim({ fleetSize: size, tickMs: 0, onlineChangeMs: 0 })
  const started: Row = { name: `${size}: start`, ms: performance.now() - t0, heapMB: 0 }
  try {
    // Both measured requests carry the token from this login, so it has to come first; its own
    // time is not reported.
    const login = JSON.parse((await get(sim, `/basic_api/v1/login?userName=demo&password=${md5('demo123')}`)).toString()) as { data: { token: string } }
    const headers = { Authorization: login.data.token, Accept: 'application/protobuf' }
    let listBytes = 0
    let statusBytes = 0
    // The closure also notes the body length, which is why `extra` can be filled in only after the
    // measurement.
    const list = await measureAsync(
      `${size}: vehicle list`,
      async () => (listBytes = (await get(sim, '/basic_api/v1/user/get_user_vehicle_info_base_info', headers)).length),
      3,
    )
    const status = await measureAsync(
      `${size}: last status`,
      async () => (statusBytes = (await get(sim, '/web_api/v1/realtime/last_vehicle_status_data', headers)).length),
      3,
    )
    let pushed = 0
    const tick = measure(
      `${size}: tick + encode`,
      () => {
        const records = sim.context.world.tick()
        pushed = records.length
        // One frame carries at most 1,000 records: 2,500 records are encoded as 1,000, 1,000 and
        // 500. Encoding is part of the measured time, while the frames themselves are dropped.
        for (let i = 0; i < records.length; i += 1000) {
          encodeFrame(8002, 'IotWebPbMsgWebsocketGpsDataPublish', { hdr: { code: 200, msgType: 8002 }, data: records.slice(i, i + 1000) })
        }
      },
      3,
    )
    // Divides by 2^20, so 1,572,864 bytes read as 1.50 MB.
    list.extra = `${(listBytes / 2 ** 20).toFixed(2)} MB`
    status.extra = `${(statusBytes / 2 ** 20).toFixed(2)} MB`
    tick.extra = `${pushed.toLocaleString('en')} records`
    return [started, list, status, tick]
  } finally {
    await sim.close()
  }
}

/**
 * The small fleet's simulator is closed before the large one starts, so the two do not run side by
 * side.
 */
export default async function simBench(): Promise<void> {
  const baseline = await run(300)
  const load = await run(50_000)
  printRows([...baseline, ...load])
}
