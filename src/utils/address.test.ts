/*
 * Drives getAddress through its two sources and its memory, with both network paths replaced by
 * recorders. Requests through the app's HTTP layer land in `server`, those through the global
 * fetch in `google`, so a case can prove which source was asked and how often. A case picks the
 * source with the map type and swaps an answer function to play a failure. The last groups test
 * the multi-position server call, the key format and the eviction order directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { store } from '@/store/container'
import { useAppStore } from '@/store/modules/app'
import { MapType } from '@/router/pages'
import { settings } from '@/settings'
import { captureConsole } from '@test/console'
import { configureHttp } from '@/utils/http'
import { getPosAddress } from '@/utils/http/api/realtime'
import { AddressCache, AddressData, getAddress, positionKey } from './address'

interface Seen {
  url: string
  body: unknown
}

let server: Seen[]
/**
 * A function read at each request, so a case can change the answer after the fetch is already
 * configured.
 */
let serverAnswer: () => unknown
let google: string[]
let googleAnswer: () => unknown

/**
 * The HTTP status is 200 even for refusals, which are told by the code in the body.
 */
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } })

beforeEach(() => {
  setActivePinia(store)
  localStorage.clear()
  // The table is shared by the whole module; an address left from an earlier case would be
  // answered from memory and no request would be counted.
  AddressData.clear()
  server = []
  google = []
  serverAnswer = () => ({ code: 200, data: [{ address: 'A路1号' }] })
  googleAnswer = () => ({ status: 'OK', results: [{ formatted_address: 'X Street 1' }] })
  configureHttp({
    fetch: (async (url: string, init?: RequestInit) => {
      server.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined })
      const answer = serverAnswer()
      // An Error as answer is thrown, so the fetch promise rejects as it does when the network is
      // down.
      if (answer instanceof Error) throw answer
      return json(answer)
    }) as unknown as typeof fetch,
    getServerUrl: () => 'http://srv',
  })
  // askGoogle looks up globalThis.fetch at the moment of the call, which lets this stub take
  // effect after the import.
  vi.stubGlobal('fetch', async (url: string) => {
    google.push(url)
    const answer = googleAnswer()
    if (answer instanceof Error) throw answer
    return json(answer)
  })
  useAppStore().setMapType(MapType.AMAP)
})

describe('address lookup on AMap', () => {
  it('asks the server once for a position and then answers from memory', async () => {
    expect(await getAddress([113.9, 22.5])).toBe('A路1号')
    expect(server).toEqual([{ url: 'http://srv/web_api/v1/realtime/get_location_address', body: { lonLats: [{ longitude: 113.9, latitude: 22.5 }] } }])
    expect(await getAddress([113.9, 22.5])).toBe('A路1号')
    expect(server).toHaveLength(1)
    expect(google).toEqual([])
  })

  // The last column: whether each failed lookup is logged.
  it.each([
    ['no record', () => ({ code: 200, data: [] }), false],
    ['an empty address', () => ({ code: 200, data: [{ address: '' }] }), false],
    ['two records for one position', () => ({ code: 200, data: [{ address: 'a' }, { address: 'b' }] }), false],
    ['an error code', () => ({ code: 10005, message: 'inner' }), true],
    ['a network failure', () => new Error('offline'), true],
    ['an answer that is no JSON record', () => 'garbage', true],
  ])('%s gives the empty text and asks again next time', async (_name, answer, logs) => {
    const logged = captureConsole()
    serverAnswer = answer
    expect(await getAddress([113.9, 22.5])).toBe('')
    expect(await getAddress([113.9, 22.5])).toBe('')
    // The cache refuses empty text, so the second call misses and asks again.
    expect(server).toHaveLength(2)
    // The first three answers are read as empty without throwing; the others reach the catch in
    // getAddress, which warns once per call, so two calls give 2.
    expect(logged.warn.filter((text) => text.startsWith('address lookup failed'))).toHaveLength(logs ? 2 : 0)
    expect(logged.error).toEqual([])
  })
})

describe('address lookup on Google Maps', () => {
  // Runs after the outer setup, which has just chosen AMap, and so overrides it.
  beforeEach(() => useAppStore().setMapType(MapType.GOOGLE_MAPS))

  it('asks the geocoding service with the latitude first', async () => {
    expect(await getAddress([113.9, 22.5])).toBe('X Street 1')
    expect(google).toHaveLength(1)
    const url = new URL(google[0])
    expect(url.pathname).toBe('/maps/api/geocode/json')
    expect(url.searchParams.get('latlng')).toBe('22.5,113.9')
    expect(url.searchParams.get('key')).toBe(settings.googleMapsKey)
    // searchParams decodes the value, so only the raw text shows that the comma was sent encoded.
    expect(google[0]).toContain('latlng=22.5%2C113.9')
    expect(await getAddress([113.9, 22.5])).toBe('X Street 1')
    expect(google).toHaveLength(1)
    expect(server).toEqual([])
  })

  it.each([
    ['ZERO_RESULTS', { status: 'ZERO_RESULTS', results: [] }],
    ['OK without results', { status: 'OK', results: [] }],
    ['a result without address', { status: 'OK', results: [{}] }],
  ])('%s gives the empty text and asks again next time', async (_name, answer) => {
    googleAnswer = () => answer
    expect(await getAddress([113.9, 22.5])).toBe('')
    expect(await getAddress([113.9, 22.5])).toBe('')
    expect(google).toHaveLength(2)
  })

  it('a failed request gives the empty text', async () => {
    const logged = captureConsole()
    googleAnswer = () => new Error('blocked')
    expect(await getAddress([1, 2])).toBe('')
    expect(logged.warn).toEqual([expect.stringContaining('address lookup failed Error: blocked')])
  })
})

it('another map type finds no address and asks nobody', async () => {
  // A value that is neither of the two handled types leaves getAddress without a source, and it
  // returns before any request.
  useAppStore().setMapType(2 as MapType)
  expect(await getAddress([113.9, 22.5])).toBe('')
  expect(server).toEqual([])
  expect(google).toEqual([])
})

it('an address found stays known after the map type changes', async () => {
  await getAddress([113.9, 22.5])
  useAppStore().setMapType(MapType.GOOGLE_MAPS)
  // The memory is consulted before the map type and its key holds the position alone, so Google is
  // not asked.
  expect(await getAddress([113.9, 22.5])).toBe('A路1号')
  expect(google).toEqual([])
})

describe('server call for several positions', () => {
  it('sends one entry per position and answers the list of addresses', async () => {
    // With several positions the call answers a list; askServer reads anything but a single text
    // as empty.
    serverAnswer = () => ({ code: 200, data: [{ address: 'a' }, { address: 'b' }] })
    expect(
      await getPosAddress([
        [1, 2],
        [3, 4],
      ]),
    ).toEqual(['a', 'b'])
    expect(server[0].body).toEqual({
      lonLats: [
        { longitude: 1, latitude: 2 },
        { longitude: 3, latitude: 4 },
      ],
    })
  })

  // The call itself rejects; turning a failure into the empty text is the work of getAddress.
  it('fails with the code of a refused call', async () => {
    serverAnswer = () => ({ code: 10003, message: 'bad' })
    await expect(getPosAddress([1, 2])).rejects.toThrow()
  })
})

describe('address memory', () => {
  it.each([
    [[113.9, 22.5], '113.9,22.5'],
    [[120, 30.25], '120,30.25'],
    [[-0.5, 1e-7], '-0.5,1e-7'],
  ])('position %j is kept under %s', (position, key) => {
    // String() switches to exponent form for very small numbers, hence 1e-7 in the last key.
    expect(positionKey(position as [number, number])).toBe(key)
  })

  it('forgets the least recently used address beyond its limit', () => {
    const cache = new AddressCache(2)
    cache.set('a', '1')
    cache.set('b', '2')
    // Reading moves 'a' behind 'b', so the order is b, a; adding 'c' makes three entries against a
    // limit of 2, and 'b' at the front goes.
    expect(cache.get('a')).toBe('1')
    cache.set('c', '3')
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual(['1', undefined, '3'])
    expect(cache.size).toBe(2)
  })

  it('keeps no empty text', () => {
    const cache = new AddressCache(2)
    cache.set('a', '')
    expect(cache.size).toBe(0)
  })
})
