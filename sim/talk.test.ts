// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSim, type RunningSim } from './server'
import { getJson, signIn } from './testing'

let sim: RunningSim
let token: string

beforeAll(async () => {
  // Both periods are 0, and World.start sets an interval just for positive ones, so no vehicle
  // drops off line between being chosen and being called.
  sim = await startSim({ fleetSize: 30, seed: 5, tickMs: 0, onlineChangeMs: 0 })
  token = await signIn(sim)
})
afterAll(() => sim.close())

async function talkAddress(): Promise<{ address: string; guid: number }> {
  // Takes the first on-line vehicle with a channel, so repeated calls settle on the same vehicle
  // while the fleet stands still.
  const v = sim.fleet.vehicles.find((x) => x.channelNum > 0 && sim.context.world.isOnline(x.vehicleGuid))!
  const answer = await getJson(sim, `/web_api/v1/media/realtime_talk?vehicleNo=${encodeURIComponent(v.vehicleNo)}&channelNo=1&playerProtocol=2`, token)
  expect(answer.code).toBe(200)
  return { address: (answer.data as { talkWebRTCs: string }).talkWebRTCs, guid: v.vehicleGuid }
}

const post = (url: string, body: string, type = 'application/sdp') => fetch(url, { method: 'POST', headers: { 'Content-Type': type }, body })

describe('talk addresses', () => {
  it('answers a talk address that the simulator serves', async () => {
    const { address } = await talkAddress()
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/talk\/[0-9a-f]+$/)
  })

  // A wrong content type gives 415, while a correctly typed offer whose one media line is video
  // gives 400.
  it.each([
    ['an offer that is no SDP', 'hello', 'text/plain', 415],
    ['an offer without audio', 'v=0\r\nm=video 9 UDP/TLS/RTP/SAVPF 96\r\n', 'application/sdp', 400],
  ])('turns away %s', async (_name, body, type, status) => {
    const { address } = await talkAddress()
    expect((await post(address, body, type)).status).toBe(status)
  })

  it('turns away an address it never issued, and offers while the cab refuses', async () => {
    expect((await post(`${sim.url}/media/talk/0000`, 'v=0')).status).toBe(404)
    const { address, guid } = await talkAddress()
    sim.setTalkFault(guid, 'refuse-offer')
    expect((await post(address, 'v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\n')).status).toBe(403)
    expect(sim.context.talk.talks.at(-1)).toMatchObject({ vehicleGuid: guid, state: 'refused', packets: 0 })
    // The fault belongs to the vehicle and the simulator is shared by these tests, so it is lifted
    // here; a later talkAddress would pick the same vehicle and meet the refusal again.
    sim.setTalkFault(guid, undefined)
  })
})
