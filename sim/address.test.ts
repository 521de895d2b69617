// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSim, type RunningSim } from './server'
import { standInAddress } from './standins/address'
import { postJson, signIn } from './testing'

const PATH = '/web_api/v1/realtime/get_location_address'
let sim: RunningSim
let token: string

beforeAll(async () => {
  sim = await startSim({ fleetSize: 20, seed: 3, tickMs: 0, onlineChangeMs: 0 })
  token = await signIn(sim)
})
afterAll(() => sim.close())

describe('address of positions', () => {
  it('answers one address per position, in the order asked', async () => {
    const answer = await postJson(
      sim,
      PATH,
      {
        lonLats: [
          { longitude: 120.1, latitude: 30.2 },
          { longitude: 113.9, latitude: 22.5 },
        ],
      },
      token,
    )
    expect(answer.code).toBe(200)
    // The expected texts come from the simulator's own standInAddress, so this checks the pairing
    // and the order of the answers, whatever the address text is.
    expect(answer.data).toEqual([{ address: standInAddress(120.1, 30.2) }, { address: standInAddress(113.9, 22.5) }])
  })

  // The token is sent in each case, so 10003 has to come from the body. The last list holds 101
  // positions with valid coordinates, which leaves only its length to refuse.
  it.each([
    ['no list', {}, 10003],
    ['an empty list', { lonLats: [] }, 10003],
    ['a longitude out of range', { lonLats: [{ longitude: 181, latitude: 1 }] }, 10003],
    ['a latitude given as text', { lonLats: [{ longitude: 1, latitude: '22.5' }] }, 10003],
    ['too many positions', { lonLats: Array.from({ length: 101 }, () => ({ longitude: 1, latitude: 1 })) }, 10003],
  ])('refuses %s', async (_name, body, code) => {
    expect((await postJson(sim, PATH, body, token)).code).toBe(code)
  })

  it('asks for the token like every call', async () => {
    // The call leaves out the token argument and keeps a valid body, so nothing but the missing
    // token can explain 10002.
    expect((await postJson(sim, PATH, { lonLats: [{ longitude: 1, latitude: 1 }] })).code).toBe(10002)
  })
})
