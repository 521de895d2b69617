// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startSim, type RunningSim } from './server'
import { getJson, signIn } from './testing'
import { stripBits } from './media/encoder'

/**
 * Runs one simulator for all tests and uses its live video as a client does: ask the API for a
 * stream address, open it over HTTP or WebSocket, then look at the bytes and the media counters.
 * Because the server is shared, a test that sets a channel fault clears it again, and a test that
 * plays a stream waits until no encoder runs, since the stall test expects a count of zero. The
 * strip suite at the end calls its function directly.
 */
let sim: RunningSim
let token: string

beforeAll(async () => {
  sim = await startSim({ fleetSize: 30, seed: 5, tickMs: 0, onlineChangeMs: 0 })
  token = await signIn(sim)
})
afterAll(() => sim.close())

function camera() {
  // Two channels are the minimum because the tests ask for channels 1 and 2.
  const v = sim.fleet.vehicles.find((x) => x.channelNum >= 2 && sim.context.world.isOnline(x.vehicleGuid))
  if (!v) throw new Error('seed has no on-line vehicle with cameras')
  return v
}

async function address(vehicleNo: string, channelNo: number, isSubCode = true) {
  const q = new URLSearchParams({ vehicleNo, channelNo: String(channelNo), isSubCode: String(isSubCode), playerProtocol: '2', dataType: '0' })
  return getJson(sim, `/web_api/v1/media/realtime_audio_video?${q}`, token)
}

/** Reads until the FLV header and the first video tag have arrived; true when that tag is H.264. */
function flvCarriesH264(bytes: Buffer): boolean | undefined {
  // The FLV header takes 9 bytes and the size field before the first tag 4 more; undefined tells
  // the caller to read on.
  if (bytes.length < 13) return undefined
  expect(bytes.subarray(0, 3).toString('latin1')).toBe('FLV')
  // Flags: audio (4) and video (1).
  expect(bytes[4]).toBe(5)
  let at = 13
  // A tag is an 11-byte header, its body and a 4-byte size field. A 20-byte body at offset 13 puts
  // the next tag at 13 + 11 + 20 + 4 = 48.
  while (at + 11 <= bytes.length) {
    const type = bytes[at]
    const size = bytes.readUIntBE(at + 1, 3)
    if (at + 11 + size > bytes.length) return undefined
    // Tag type 9 is video, and the low four bits of its first body byte name the codec, where 7 is
    // H.264. Audio and script tags are skipped.
    if (type === 9) return (bytes[at + 11] & 0x0f) === 7
    at += 11 + size + 4
  }
  return undefined
}

describe('live stream addresses', () => {
  it('answers every protocol in both variants for a channel of an on-line vehicle', async () => {
    const v = camera()
    const answer = await address(v.vehicleNo, 1)
    expect(answer.code).toBe(200)
    const data = answer.data as Record<string, string>
    for (const f of ['wsFlv', 'httpFlv', 'hls', 'webRTC', 'rtmp', 'rtsp']) {
      expect(data[f]).toBeTruthy()
      // The secure variant's key is the plain key plus "s", as in wsFlvs.
      expect(data[f + 's']).toBeTruthy()
    }
    expect(data.wsFlv).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/media\/live\/[0-9a-f]+\.flv$/)
    expect(data.httpFlv).toBe(data.wsFlv.replace(/^ws/, 'http'))
    expect(data.rtsp).toMatch(/^rtsp:\/\//)
  })

  it.each([
    ['a channel the terminal lacks', (no: string, n: number) => address(no, n + 1), 10003],
    ['an unknown plate', () => address('NOPE', 1), 10009],
  ])('refuses %s', async (_name, ask, code) => {
    const v = camera()
    // The vehicle's channel count is passed as n, so the first case asks a terminal with 4
    // channels for channel 5.
    expect((await ask(v.vehicleNo, v.channelNum)).code).toBe(code)
  })

  it('refuses a channel told to refuse, until the fault is cleared', async () => {
    const v = camera()
    sim.setChannelFault(v.vehicleGuid, 2, { request: 'refuse' })
    expect((await address(v.vehicleNo, 2)).code).toBe(10000)
    sim.setChannelFault(v.vehicleGuid, 2, undefined)
    expect((await address(v.vehicleNo, 2)).code).toBe(200)
  })
})

describe('live streams', () => {
  it('plays H.264 with sound over HTTP and stops the encoder when the viewer leaves', async () => {
    const v = camera()
    const url = ((await address(v.vehicleNo, 1)).data as Record<string, string>).httpFlv
    const abort = new AbortController()
    const res = await fetch(url, { signal: abort.signal })
    expect(res.headers.get('content-type')).toBe('video/x-flv')
    const reader = res.body!.getReader()
    let bytes = Buffer.alloc(0)
    let h264: boolean | undefined
    // Network chunks do not line up with FLV tags, so the bytes pile up and are parsed from the
    // start after each read.
    while (h264 === undefined) {
      const { value, done } = await reader.read()
      if (done) throw new Error('stream ended early')
      bytes = Buffer.concat([bytes, Buffer.from(value)])
      h264 = flvCarriesH264(bytes)
    }
    expect(h264).toBe(true)
    expect(sim.context.media.running).toBeGreaterThan(0)
    abort.abort()
    // The encoder stops some time after the abort, so the count is polled instead of read once.
    await expect.poll(() => sim.context.media.running).toBe(0)
  })

  it('plays over WebSocket as binary FLV messages', async () => {
    const v = camera()
    const url = ((await address(v.vehicleNo, 2, false)).data as Record<string, string>).wsFlv
    const ws = new WebSocket(url)
    let bytes = Buffer.alloc(0)
    const h264 = await new Promise<boolean>((ok, fail) => {
      ws.on('message', (d: Buffer) => {
        bytes = Buffer.concat([bytes, d])
        const r = flvCarriesH264(bytes)
        if (r !== undefined) ok(r)
      })
      ws.on('error', fail)
    })
    ws.close()
    expect(h264).toBe(true)
    // The last entry is the newest viewer; sub is false because this address was asked for with
    // isSubCode false.
    expect(sim.context.media.viewers.at(-1)).toMatchObject({ transport: 'ws', outcome: 'served', feed: { channel: 2, sub: false } })
    await expect.poll(() => sim.context.media.running).toBe(0)
  })

  it('refuses one transport and serves the other', async () => {
    const v = camera()
    sim.setChannelFault(v.vehicleGuid, 1, { ws: 'refuse' })
    const data = (await address(v.vehicleNo, 1)).data as Record<string, string>
    const status = await new Promise<number | undefined>((ok) => {
      const ws = new WebSocket(data.wsFlv)
      // ws emits this event when the server answers the upgrade with an ordinary HTTP response. An
      // accepted socket resolves to undefined, so the 403 check fails at once instead of timing
      // out.
      ws.on('unexpected-response', (_req, res) => ok(res.statusCode))
      ws.on('open', () => ok(undefined))
      // An error event without a listener would be thrown and end the test run.
      ws.on('error', () => undefined)
    })
    expect(status).toBe(403)
    const abort = new AbortController()
    // The fault names only ws, so the HTTP address from the same answer must still play.
    const res = await fetch(data.httpFlv, { signal: abort.signal })
    expect(res.status).toBe(200)
    abort.abort()
    sim.setChannelFault(v.vehicleGuid, 1, undefined)
    await expect.poll(() => sim.context.media.running).toBe(0)
  })

  it('takes a stalled connection and sends nothing on it', async () => {
    const v = camera()
    sim.setChannelFault(v.vehicleGuid, 1, { http: 'stall' })
    const data = (await address(v.vehicleNo, 1)).data as Record<string, string>
    const abort = new AbortController()
    const res = await fetch(data.httpFlv, { signal: abort.signal })
    expect(res.status).toBe(200)
    // The client sees a normal 200, so the stall shows only in the viewer's outcome and in no
    // encoder having started.
    expect(sim.context.media.viewers.at(-1)?.outcome).toBe('stalled')
    expect(sim.context.media.running).toBe(0)
    abort.abort()
    sim.setChannelFault(v.vehicleGuid, 1, undefined)
  })

  it('answers an address that was never issued with 404', async () => {
    const res = await fetch(`${sim.url}/media/live/0000.flv`)
    expect(res.status).toBe(404)
  })
})

describe('picture strip', () => {
  it.each([
    [{ vehicleGuid: 1023, channel: 1, sub: true }, [1, 1, 0, 0, 0, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]],
    [{ vehicleGuid: 1024 + 5, channel: 8, sub: false }, [1, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 1]],
  ])('encodes %o', (feed, bits) => {
    // The strip is a fixed 1, the sub flag, four channel bits and the low ten bits of the vehicle
    // id. In the second row channel 8 gives 1000, and 1029 loses its 1024 and leaves 5, which is
    // 0000000101.
    expect(stripBits(feed)).toEqual(bits)
  })
})
