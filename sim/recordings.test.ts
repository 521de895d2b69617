// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSim, type RunningSim } from './server'
import { getJson, postJson, signIn } from './testing'
import { listRecordings, recordingsOf } from './media/recordings'

/**
 * One simulator and one token serve every test here, so recorded controls and faults carry over
 * from one test to the next.
 */
let sim: RunningSim
let token: string

beforeAll(async () => {
  sim = await startSim({ fleetSize: 30, seed: 5, tickMs: 0, onlineChangeMs: 0 })
  token = await signIn(sim)
})
afterAll(() => sim.close())

function camera() {
  // Two channels are the minimum because the upload test below asks for channel 2. The explicit
  // error names the cause when a changed seed yields no such vehicle.
  const v = sim.fleet.vehicles.find((x) => x.channelNum >= 2 && sim.context.world.isOnline(x.vehicleGuid))
  if (!v) throw new Error('seed has no on-line vehicle with cameras')
  return v
}
const q = (o: Record<string, string | number | boolean>) => new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)]))
const nowS = () => Math.floor(Date.now() / 1000)

describe('recordings on the terminal', () => {
  it('lists the last days by range, channel and type; none end after now', () => {
    // A fixed moment, passed in as the present, keeps the listing independent of when the test
    // runs.
    const now = 1_766_750_000
    // The expectations below show channelNo 0 standing for all channels: a vehicle with two yields
    // both 1 and 2.
    const all = listRecordings(2, { channelNo: 0, mediaType: 3, bitStreamType: 0, storageType: 0, startTime: now - 3 * 86_400, endTime: now }, now)
    expect(all.length).toBeGreaterThan(20)
    expect(all.every((r) => r.endTime <= now && r.endTime > r.startTime)).toBe(true)
    expect(new Set(all.map((r) => r.channelNo))).toEqual(new Set([1, 2]))
    const two = listRecordings(2, { channelNo: 2, mediaType: 3, bitStreamType: 0, storageType: 0, startTime: now - 3 * 86_400, endTime: now }, now)
    // Both channels must hold equally many recordings, so filtering to one leaves exactly half.
    expect(two.length).toBe(all.length / 2)
    // The range starts at 0 here, so an empty result comes from the media type and not from a
    // range that is too narrow. The next line does the same for the stream type.
    expect(listRecordings(2, { channelNo: 0, mediaType: 1, bitStreamType: 0, storageType: 0, startTime: 0, endTime: now }, now)).toEqual([])
    expect(listRecordings(2, { channelNo: 0, mediaType: 3, bitStreamType: 2, storageType: 0, startTime: 0, endTime: now }, now)).toEqual([])
    // one just before now
    expect(recordingsOf(1, now).some((r) => now - r.endTime < 900)).toBe(true)
  })

  it('refuses a start after the end', async () => {
    const v = camera()
    const t = nowS()
    // The end lies 60 seconds before the start, and the refusal is read from the `code` in the
    // answer's body.
    const a = await getJson(
      sim,
      `/web_api/v1/media/get_media_list?${q({ vehicleNo: v.vehicleNo, channelNo: 0, mediaType: 3, bitStreamType: 0, storageType: 0, startTime: t, endTime: t - 60 })}`,
      token,
    )
    expect(a.code).not.toBe(200)
  })
})

describe('a recorded stream', () => {
  it('follows position, speed, pause and stop of its channel', async () => {
    const v = camera()
    const rec = recordingsOf(1, nowS())[0]!
    const base = { vehicleNo: v.vehicleNo, channelNo: 1 }
    const a = await getJson(
      sim,
      `/web_api/v1/media/history_video?${q({ ...base, isSubCode: true, startTime: rec.startTime, endTime: rec.endTime, mediaType: 0, storageType: 1, playType: 0, speed: 1, playerProtocol: 2 })}`,
      token,
    )
    expect(a.code).toBe(200)
    const data = a.data as Record<string, string>
    // The stream's id links the parts of this test: it names the media file and is the key for
    // asking the playback time, while controls address the vehicle and channel instead.
    expect(data.wsFlv).toContain(`/media/record/${data.zlmStreamID}.flv`)
    // Asks the server anew on each call, so two readings around a wait show whether playback
    // moved.
    const time = async () => (await getJson(sim, `/web_api/v1/media/get_playback_time?zlmStreamID=${data.zlmStreamID}`, token)).data as number
    expect(await time()).toBeGreaterThanOrEqual(rec.startTime)
    const res = await fetch(data.httpFlv!)
    const reader = res.body!.getReader()
    // One chunk is enough to see the FLV signature in its first three bytes. The reader is then
    // cancelled, so the test does not wait for the stream to end.
    const first = await reader.read()
    expect(Buffer.from(first.value!).subarray(0, 3).toString('latin1')).toBe('FLV')
    await reader.cancel()
    const ctrl = (o: Record<string, number>) => getJson(sim, `/web_api/v1/media/ctrl_history_video?${q({ ...base, ...o })}`, token)
    // Control 5 jumps to `dragTime`. The steps after it use 1 to pause, 0 to resume, 3 to change
    // speed and 2 to stop.
    expect((await ctrl({ ctrlType: 5, speed: 1, dragTime: rec.startTime + 200 })).code).toBe(200)
    expect(await time()).toBeGreaterThanOrEqual(rec.startTime + 200)
    expect((await ctrl({ ctrlType: 1 })).code).toBe(200)
    const paused = await time()
    // Waits longer than a second, so a position that still ran would differ even when counted in
    // whole seconds.
    await new Promise((r) => setTimeout(r, 1100))
    expect(await time()).toBe(paused)
    await ctrl({ ctrlType: 0 })
    await ctrl({ ctrlType: 3, speed: 5 })
    await new Promise((r) => setTimeout(r, 1100))
    // Gaining 15 seconds in about 1.1 takes roughly 14 times real time, so speed 5 cannot be a
    // plain factor, which would add only about 5.5 seconds.
    expect(await time()).toBeGreaterThanOrEqual(paused + 15)
    expect((await ctrl({ ctrlType: 2 })).code).toBe(200)
    // After the stop the stream's id must no longer be answered.
    expect((await getJson(sim, `/web_api/v1/media/get_playback_time?zlmStreamID=${data.zlmStreamID}`, token)).code).not.toBe(200)
    // This compares the complete log in order, so a test that sends controls to the same simulator
    // earlier would break it.
    expect(sim.context.recorded.ctrls.map((c) => c.ctrlType)).toEqual([5, 1, 0, 3, 2])
  })
})

describe('an upload for download', () => {
  // Asks for a three-second clip; on success the answer's `data` is the stream id that the
  // progress and download calls need.
  const upload = (vehicleNo: string, channelNo: number, startTime: number) =>
    getJson(
      sim,
      `/web_api/v1/media/upload_to_ftp?${q({ vehicleNo, channelNo, logicChannelNo: channelNo, isSubCode: false, bitStreamType: 1, startTime, endTime: startTime + 3, mediaType: 0, storageType: 1, playType: 0, speed: 8, isDownload: true, alarmFlagL: 0, alarmFlagH: 0, downloadFlag: 7, fileSize: 100, fileName: 'x (CH1)' })}`,
      token,
    )
  // The call takes several ids but gets one here, so callers read only the first entry of the
  // answer.
  const progress = async (id: string, deviceNo: string) =>
    postJson(sim, '/web_api/v1/media/get_record_download_progress_multi', { streamIDs: [id], deviceNo }, token)

  it('grows to 100 over a few seconds, then serves its file without a token', async () => {
    const v = camera()
    const up = await upload(v.vehicleNo, 2, nowS() - 3600)
    expect(up.code).toBe(200)
    const id = up.data as string
    // Makes a single progress call fail. The polling afterwards must still reach 100, so one
    // failed query may not end the upload.
    sim.failProgressOnce()
    expect((await progress(id, v.deviceNo)).code).not.toBe(200)
    let p = 0
    const seen: number[] = []
    // Polls every 200 ms and keeps each value, since an upload that leaps from 0 straight to 100
    // must fail the check below. The loop has no limit of its own; the test's 20-second timeout
    // ends it.
    while (p < 100) {
      const a = await progress(id, v.deviceNo)
      p = (a.data as Array<{ progress: number }>)[0]!.progress
      seen.push(p)
      await new Promise((r) => setTimeout(r, 200))
    }
    expect(seen.some((x) => x > 0 && x < 100)).toBe(true)
    // Plain `fetch` is used instead of the helper, so no token is sent.
    const res = await fetch(`${sim.url}/web_api/v1/media/record_file_download?streamID=${id}&fileName=x.mp4`)
    expect(res.status).toBe(200)
    const bytes = Buffer.from(await res.arrayBuffer())
    expect(bytes.subarray(0, 3).toString('latin1')).toBe('FLV')
    expect((await fetch(`${sim.url}/web_api/v1/media/record_file_download?streamID=nope&fileName=x.mp4`)).status).toBe(404)
  }, 20_000)

  // With `refuse` the upload call itself is turned down; with `fail` it is accepted and the error
  // shows up later, in the progress calls.
  it.each([
    ['refuse', false],
    ['fail', true],
  ] as const)(
    'a %s fault',
    async (fault, accepted) => {
      const v = camera()
      sim.setUploadFault(v.vehicleGuid, 1, fault)
      const up = await upload(v.vehicleNo, 1, nowS() - 7200)
      // Cleared before the polling starts, so the failure has to stick to the upload already
      // begun, and later uploads of this channel are not affected.
      sim.setUploadFault(v.vehicleGuid, 1, undefined)
      expect(up.code === 200).toBe(accepted)
      // A refused upload has no progress to follow.
      if (!accepted) return
      let code = 200
      // Leaves the loop only when a progress call reports an error; an upload that kept succeeding
      // would run into the timeout.
      while (code === 200) {
        code = (await progress(up.data as string, v.deviceNo)).code
        await new Promise((r) => setTimeout(r, 200))
      }
      expect(code).not.toBe(200)
    },
    20_000,
  )
})
