// The simulator as a browser meets it: a page of another origin calls its API
// through CORS with the token header, and its WebSocket session hands binary
// frames to the browser's WebSocket.
import { startSim, type RunningSim } from '../../sim/server'
import { md5Hex as md5 } from '../../sim/accounts'
import { expect, test } from './fixtures'

/**
 * Held outside the tests so that afterEach closes the second server even when a test fails
 * halfway.
 */
let other: RunningSim | undefined
test.afterEach(async () => {
  await other?.close()
  other = undefined
})

/**
 * Logs in and then asks for the vehicle list, both from inside the page, so the browser applies
 * its cross-origin rules. A failed fetch comes back as text instead of being thrown, which lets a
 * test expect the refusal.
 */
async function callFromPage(page: import('@playwright/test').Page, api: string): Promise<{ code: number; bytes: number } | string> {
  return page.evaluate(
    async ({ api, password }) => {
      try {
        const login = (await (await fetch(`${api}/basic_api/v1/login?userName=demo&password=${password}`)).json()) as { data: { token: string } }
        // The Authorization header makes the browser send a preflight request first, so the server
        // must allow the header as well as the origin.
        const res = await fetch(`${api}/basic_api/v1/user/get_user_vehicle_info_base_info`, {
          headers: { Authorization: login.data.token, Accept: 'application/protobuf' },
        })
        return { code: res.status, bytes: (await res.arrayBuffer()).byteLength }
      } catch (err) {
        return String(err)
      }
    },
    { api, password: md5('demo123') },
  )
}

test('a page of another origin reaches the API with its token when that origin is allowed', async ({ page, sim }) => {
  other = await startSim({ fleetSize: 20, tickMs: 0, onlineChangeMs: 0, corsOrigins: [sim.url] })
  await page.goto('/user_privacy.html')
  const answer = await callFromPage(page, other.url)
  expect(answer).toMatchObject({ code: 200 })
  // 20 vehicles at more than 20 bytes each: an empty or error body would stay below 400.
  expect((answer as { bytes: number }).bytes).toBeGreaterThan(20 * 20)
})

test('a page of an origin that is not allowed is stopped by the browser', async ({ page }) => {
  other = await startSim({ fleetSize: 5, tickMs: 0, onlineChangeMs: 0, corsOrigins: ['http://app.example'] })
  await page.goto('/user_privacy.html')
  // A blocked fetch rejects with a TypeError whose wording differs between browsers, so only the
  // name is compared.
  expect(await callFromPage(page, other.url)).toContain('TypeError')
})

test('the browser WebSocket receives the on-line list as a binary frame', async ({ page, sim }) => {
  await page.goto('/user_privacy.html')
  const token = await page.evaluate(async (password) => {
    const login = (await (await fetch(`/basic_api/v1/login?userName=demo&password=${password}`)).json()) as { data: { token: string } }
    return login.data.token
  }, md5('demo123'))
  const first = await page.evaluate(
    ({ port, token }) =>
      new Promise<{ type: number; bytes: number }>((ok, fail) => {
        // A browser WebSocket cannot set request headers, so the token travels in the query and
        // has to be encoded.
        const ws = new WebSocket(`ws://127.0.0.1:${port}/web_session?token=${encodeURIComponent(token)}&allowPBData=true`)
        // The default binary type is a Blob, which DataView cannot read.
        ws.binaryType = 'arraybuffer'
        ws.onmessage = (e: MessageEvent<ArrayBuffer>) => {
          // The first message settles the promise. Its type is the leading four bytes, read
          // big-endian as DataView does by default.
          ok({ type: new DataView(e.data).getUint32(0), bytes: e.data.byteLength })
          ws.close()
        }
        ws.onerror = () => fail(new Error('session refused'))
      }),
    { port: sim.port, token },
  )
  expect(first.type).toBe(8000)
  // More than the four type bytes means that a body follows.
  expect(first.bytes).toBeGreaterThan(4)
})
