/*
 * Checks which behaviour wireAppCore switches on, by looking at the Authorization header a fake
 * fetch receives and at what the navigation guard answers. The wiring lives in module state that
 * the setup before each case does not undo, so the two cases must keep their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { store } from '@/store/container'
import { configureHttp, defHttp } from '@/utils/http'
import { beforeEach as guard } from '@/router'
import { useUserStore } from '@/store/modules/user'
import '@/store'
import { wireAppCore } from './wire'

// Nothing in this file wires the core before the second case: the first sees the
// state that importing the stores leaves.
const sent: Array<string | null> = []

beforeEach(() => {
  localStorage.clear()
  sent.length = 0
  setActivePinia(store)
  configureHttp({
    fetch: vi.fn(async (_input: RequestInfo | URL, init?: RequestInit) => {
      sent.push(new Headers(init?.headers).get('Authorization'))
      return new Response(JSON.stringify({ code: 200, data: {} }))
    }) as unknown as typeof fetch,
    getServerUrl: () => 'http://fleet.test',
  })
  // The token is present in both cases, so a null header means no reader is wired.
  useUserStore().$patch({ token: 'tok-9' })
})

describe('wireAppCore', () => {
  it('importing the stores wires nothing: no token on requests, the guard reads storage only', async () => {
    await defHttp.get({ url: '/probe' })
    expect(sent).toEqual([null])
    await expect(guard('home')).rejects.toThrow('needs a signed-in user')
  })

  it('after the wiring requests carry the signed-in token and the guard lets the user through', async () => {
    // Passes no fetch, so the recorder given to configureHttp above must survive this second call.
    wireAppCore()
    await defHttp.get({ url: '/probe' })
    expect(sent).toEqual(['tok-9'])
    await expect(guard('home')).resolves.toBeUndefined()
  })
})
