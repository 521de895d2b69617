/*
 * Checks the exact texts the storage factory writes to a key-value store and how it reads back
 * good, expired and damaged ones. Each test starts with an empty in-memory map and a frozen clock,
 * so whole entries can be compared, times included. Expected ciphertext comes from Node's own
 * crypto, which keeps the app's cipher from being tested against itself. `plain` and `secret`
 * build stores with different prefixes over the same map, and some tests plant entries in that map
 * directly.
 */
import { createCipheriv } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { KeyValueStorage } from '@/platform/storage'
import { createStorage, KEY_LENGTH_ERROR } from './createStorage'

/**
 * Key and IV each need exactly 16 printable ASCII characters, or the factory throws before a test
 * gets its store.
 */
const KEY = 'Kq4!mZ8#pR2@tV6$'
const IV = 'Iv9&bN3*cX7(dW1)'

function memoryStorage(): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    getItem: (k) => data.get(k),
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
    // A snapshot of the keys, so `clear` walks a fixed list while it deletes from the map.
    keys: () => [...data.keys()],
  }
}

/**
 * ECB uses no IV, hence the null. A Buffer is accepted too, so that a test can encrypt bytes that
 * no string would produce.
 */
function nodeAes(key: string, text: string | Buffer): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key), null)
  return Buffer.concat([c.update(typeof text === 'string' ? Buffer.from(text) : text), c.final()]).toString('base64')
}

/**
 * Months count from zero in `Date.UTC`, so this is 5 March.
 */
const NOW = Date.UTC(2024, 2, 5, 9, 30, 0)

describe('createStorage', () => {
  let mem: ReturnType<typeof memoryStorage>
  beforeEach(() => {
    mem = memoryStorage()
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // These are functions because `mem` is replaced before each test; a store built once here would
  // miss the current map.
  const plain = () => createStorage({ prefixKey: 'P_', hasEncrypt: false, storage: mem })
  const secret = (key = KEY, iv = IV) => createStorage({ prefixKey: 'S_', key, iv, storage: mem })

  it('writes the compact record in member order under the upper-cased key', () => {
    const s = plain()
    s.set('token__', { a: 'ü' })
    expect(s.getKey('token__')).toBe('P_TOKEN__')
    // `JSON.stringify` follows the order in which the record's members were created, so reordering
    // them in `set` would change the stored text.
    expect(mem.data.get('P_TOKEN__')).toBe(`{"value":{"a":"ü"},"time":${NOW},"expire":null}`)
    expect(s.get('TOKEN__')).toEqual({ a: 'ü' })
  })

  it('encrypts the record exactly as AES-128-ECB over its JSON', () => {
    const s = secret()
    s.set('TOKEN__', 'tok-密')
    // The store was given an IV and `nodeAes` none, yet the texts must be equal: the IV has no
    // influence on what is stored.
    expect(mem.data.get('S_TOKEN__')).toBe(nodeAes(KEY, `{"value":"tok-密","time":${NOW},"expire":null}`))
    expect(s.get('token__')).toBe('tok-密')
  })

  // Even an empty value is wrapped in a record, so the stored text is never empty and `get` cannot
  // take these values for a missing entry.
  it.each([
    ['zero', 0],
    ['false', false],
    ['empty text', ''],
    ['empty list', []],
    ['null', null],
  ])('reads a stored %s back unchanged', (_n, value) => {
    const s = secret()
    s.set('K', value)
    expect(s.get('K', 'default')).toEqual(value)
  })

  it('writes a record without value when given none', () => {
    const s = plain()
    s.set('K')
    expect(mem.data.get('P_K')).toBe(`{"time":${NOW},"expire":null}`)
    // The record exists, so the default is not used; only its value is undefined.
    expect(s.get('K', 'd')).toBeUndefined()
  })

  describe('expiry', () => {
    // Time-outs are in seconds and `expire` in milliseconds: 90 becomes NOW + 90000. A time-out of
    // 0 counts as given and yields NOW, where a truthiness test would have yielded null.
    it('gives expire = now + time-out, 0 included, and null without one', () => {
      const s = plain()
      s.set('A', 1, 0)
      s.set('B', 1, 90)
      s.set('C', 1)
      const expireOf = (k: string) => (JSON.parse(mem.data.get(k) ?? '') as { expire: unknown }).expire
      expect([expireOf('P_A'), expireOf('P_B'), expireOf('P_C')]).toEqual([NOW, NOW + 90_000, null])
    })

    it('uses the factory time-out when set gives none', () => {
      const s = createStorage({ hasEncrypt: false, timeout: 5, storage: mem })
      s.set('A', 1)
      expect((JSON.parse(mem.data.get('A') ?? '') as { expire: number }).expire).toBe(NOW + 5000)
    })

    // `expire` is NOW + 2000 and is compared with `>=`, so the record still counts at exactly that
    // moment. One millisecond later the read deletes the entry and gives undefined, not the
    // default.
    it('keeps a record valid through its last millisecond and drops it one ms later', () => {
      const s = secret()
      s.set('A', 'v', 2)
      vi.setSystemTime(NOW + 2000)
      expect(s.get('A', 'd')).toBe('v')
      vi.setSystemTime(NOW + 2001)
      expect(s.get('A', 'd')).toBeUndefined()
      expect(mem.data.has('S_A')).toBe(false)
    })
  })

  describe('unreadable entries read as the default and stay in place', () => {
    // This record never expires, so a default read from a damaged form of it cannot be due to its
    // age.
    const record = `{"value":"v","time":${NOW},"expire":null}`
    const full = nodeAes(KEY, record)
    // The first 24 Base64 characters hold 18 bytes and the partial block has 20, neither a
    // multiple of the 16-byte block. In the UTF-8 row, 0xc3 opens a two-byte sequence that 0x28
    // cannot continue. The last four rows decrypt well and are turned down later, by the JSON
    // parser or by the checks on the record's shape.
    it.each([
      ['written with another key', nodeAes('0000000000000000', record)],
      ['a truncated record', full.slice(0, 24)],
      ['bad Base64', '%%%not base64%%%'],
      ['a partial block', Buffer.alloc(20, 1).toString('base64')],
      ['plain JSON in the encrypted family', record],
      ['bytes that are not UTF-8', nodeAes(KEY, Buffer.from([0x22, 0xc3, 0x28, 0x22]))],
      ['text that is not JSON', nodeAes(KEY, '{"value":')],
      ['JSON null', nodeAes(KEY, 'null')],
      ['a JSON list', nodeAes(KEY, '[1,2]')],
      ['an expire that is not a time', nodeAes(KEY, '{"value":1,"time":1,"expire":"soon"}')],
    ])('%s', (_n, text) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      mem.data.set('S_K', text)
      const s = secret()
      expect(s.get('K', 'd')).toBe('d')
      expect(mem.data.get('S_K')).toBe(text)
    })

    it.each([
      ['text that is not JSON', '{"value":'],
      ['JSON null', 'null'],
      ['a bare number', '42'],
    ])('plain family: %s', (_n, text) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      mem.data.set('P_K', text)
      expect(plain().get('K', 'd')).toBe('d')
      expect(mem.data.get('P_K')).toBe(text)
    })

    // An empty text is answered before any parsing, so no warning is logged and the console needs
    // no mock here.
    it('an empty stored text reads as the default', () => {
      mem.data.set('P_K', '')
      expect(plain().get('K', 'd')).toBe('d')
    })
  })

  it('leaves the stored record whole when the platform refuses a write', () => {
    const s = secret()
    s.set('K', { n: 1 })
    const before = mem.data.get('S_K')
    const quota = new Error('QuotaExceededError')
    // The store looks up `setItem` on this object at each write, so replacing it now affects only
    // the second `set`.
    mem.setItem = () => {
      throw quota
    }
    expect(() => s.set('K', { n: 2 })).toThrow(quota)
    expect(mem.data.get('S_K')).toBe(before)
    expect(s.get('K')).toEqual({ n: 1 })
  })

  it('a value JSON cannot write fails before anything is stored', () => {
    const s = plain()
    s.set('K', 1)
    // `JSON.stringify` throws on a BigInt, and `set` serialises before it touches the storage.
    expect(() => s.set('K', { big: 1n })).toThrow()
    expect(s.get('K')).toBe(1)
  })

  it('remove deletes only its key; clear empties the whole storage', () => {
    mem.data.set('login-select', '["agree"]')
    const a = plain()
    const b = secret()
    a.set('X', 1)
    a.set('Y', 2)
    b.set('X', 3)
    a.remove('x')
    expect([...mem.data.keys()].sort()).toEqual(['P_Y', 'S_X', 'login-select'])
    // Called on the plain store, yet the encrypted entry and the unprefixed one go as well.
    a.clear()
    expect(mem.data.size).toBe(0)
  })

  describe('key and IV', () => {
    // The Chinese key has 16 characters but 48 bytes in UTF-8, so a check of the length alone
    // would let it through.
    it.each([
      ['a short key', 'short', IV],
      ['a long IV', KEY, `${IV}x`],
      ['an empty key', '', IV],
      ['16 characters that are not ASCII', '密钥密钥密钥密钥密钥密钥密钥密钥', IV],
      ['a control character', `${KEY.slice(0, 15)}\n`, IV],
    ])('refuses %s when encrypting', (_n, key, iv) => {
      expect(() => createStorage({ key, iv, storage: mem })).toThrow(KEY_LENGTH_ERROR)
    })

    it('does not test them without encryption', () => {
      // The cipher object is still constructed with these values, so its constructor has to accept
      // them without throwing.
      expect(() => createStorage({ key: 'x', iv: '', hasEncrypt: false, storage: mem })).not.toThrow()
    })
  })
})
