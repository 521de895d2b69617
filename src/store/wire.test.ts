import { describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'

// Each case starts from freshly loaded modules, as a new run of the app would.
async function freshCore() {
  vi.resetModules()
  const { store } = await import('@/store/container')
  setActivePinia(store)
  const http = await import('@/utils/http')
  const sent: Array<string | null> = []
  http.configureHttp({
    fetch: vi.fn(async (_input: RequestInfo | URL, init?: RequestInit) => {
      sent.push(new Headers(init?.headers).get('Authorization'))
      return new Response(JSON.stringify({ code: 200, data: {} }))
    }) as unknown as typeof fetch,
    getServerUrl: () => 'http://fleet.test',
  })
  const { useUserStore } = await import('@/store/modules/user')
  await import('@/store')
  const { beforeEach: guard } = await import('@/router')
  const { wireAppCore } = await import('./wire')
  useUserStore().$patch({ token: 'tok-9' })
  const request = () => http.defHttp.get({ url: '/probe' })
  return { sent, request, guard, wireAppCore }
}

describe('wireAppCore', () => {
  it('importing the stores wires nothing: no token on requests, the guard reads storage only', async () => {
    localStorage.clear()
    const { sent, request, guard } = await freshCore()
    await request()
    expect(sent).toEqual([null])
    await expect(guard('home')).rejects.toThrow('needs a signed-in user')
  })

  it('after the wiring requests carry the signed-in token and the guard lets the user through', async () => {
    localStorage.clear()
    const { sent, request, guard, wireAppCore } = await freshCore()
    wireAppCore()
    await request()
    expect(sent).toEqual(['tok-9'])
    await expect(guard('home')).resolves.toBeUndefined()
  })
})
