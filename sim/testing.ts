// Helpers for the simulator's own Vitest tests (they decode with the app's schema module).
import { decodeAs, type PubModelMessageName, type PubModelMessages } from '../src/schema'
import { md5Hex as md5 } from './accounts'
import type { RunningSim } from './server'

export { md5 }

export interface JsonAnswer {
  code: number
  message?: string
  data?: unknown
}

/** Signs in as the app does (password as its MD5) and returns the token. */
export async function signIn(sim: RunningSim, userName = 'demo', password = 'demo123'): Promise<string> {
  const answer = await getJson(sim, `/basic_api/v1/login?userName=${encodeURIComponent(userName)}&password=${md5(password)}`)
  if (answer.code !== 200) throw new Error(`sign-in failed with ${answer.code}`)
  return (answer.data as { token: string }).token
}

export async function getJson(sim: RunningSim, path: string, token?: string): Promise<JsonAnswer> {
  const res = await fetch(sim.url + path, { headers: token ? { Authorization: token } : {} })
  return (await res.json()) as JsonAnswer
}

export async function postJson(sim: RunningSim, path: string, body: unknown, token?: string): Promise<JsonAnswer> {
  const res = await fetch(sim.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return (await res.json()) as JsonAnswer
}

/** A protobuf call as the app makes it, decoded with the app's schema. */
export async function getProto<K extends PubModelMessageName>(sim: RunningSim, name: K, path: string, token?: string): Promise<PubModelMessages[K]> {
  const res = await fetch(sim.url + path, { headers: { Accept: 'application/protobuf', ...(token ? { Authorization: token } : {}) } })
  return decodeAs(name, new Uint8Array(await res.arrayBuffer()))
}
