/*
 * Checks that page parameters survive the trip through a URL. Values are encoded by ObjToUrlParams
 * or getUrl, split into raw pairs by parsePageUrl and given their kinds back by decodeQuery;
 * functions need an event channel to the opener as well. Hand-written raw values then fix what the
 * decoder makes of input the encoder would not produce. The last groups cover the joining of base
 * and query, the untyped form, the get method and the event name counter.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventChannel } from '@/platform/channel'
import { parsePageUrl } from '@/platform/navigation'
import { decodeQuery, EventUUID, getUrl, ObjToUrlParams, setObjMethod, setObjToUrlParams } from './query'

/** Encodes like a navigation, then reads back like a page load. */
function roundTrip(obj: Record<string, unknown>, opener?: EventChannel) {
  const url = ObjToUrlParams('/p', obj)
  return { url, params: decodeQuery(parsePageUrl(url).query, opener) }
}

describe('typed query values', () => {
  // Decoding splits at the first separator: "str_t_a_t_b" has it at index 3, so the tag is "str"
  // and the payload, from index 6, is "a_t_b". Percent-encoding covers tag and payload together
  // and is undone before the split.
  it.each([
    ['text', { type: 'PRIVACY_AGREEMENT_PRI' }, 'type=str_t_PRIVACY_AGREEMENT_PRI', 'PRIVACY_AGREEMENT_PRI'],
    ['text holding the separator', { s: 'a_t_b' }, 's=str_t_a_t_b', 'a_t_b'],
    ['text with a percent sign', { s: '50% off' }, 's=str_t_50%25%20off', '50% off'],
    ['text with unicode and reserved characters', { s: '京A&b=c?' }, 's=str_t_%E4%BA%ACA%26b%3Dc%3F', '京A&b=c?'],
    ['empty text', { s: '' }, 's=str_t_', ''],
    ['integer', { carId: 12 }, 'carId=num_t_12', 12],
    ['negative fraction', { n: -0.5 }, 'n=num_t_-0.5', -0.5],
    ['shortest decimal', { n: 0.1 + 0.2 }, 'n=num_t_0.30000000000000004', 0.30000000000000004],
    ['true', { alarm: true }, 'alarm=bool_t_true', true],
    ['false', { alarm: false }, 'alarm=bool_t_false', false],
    ['object', { o: { a: 1 } }, 'o=obj_t_%7B%22a%22%3A1%7D', { a: 1 }],
    ['list', { l: [1, 'x'] }, 'l=obj_t_%5B1%2C%22x%22%5D', [1, 'x']],
    ['null', { z: null }, 'z=obj_t_null', null],
    ['set (no members in JSON)', { ids: new Set(['a', 'b']) }, 'ids=obj_t_%7B%7D', {}],
  ])('%s', (_name, obj, query, decoded) => {
    const { url, params } = roundTrip(obj)
    expect(url).toBe('/p?' + query)
    // Each case holds a single key, so the first one is the one under test.
    const key = Object.keys(obj)[0] as string
    expect(params[key]).toStrictEqual(decoded)
  })

  it('keeps the insertion order of keys and joins pairs with "&"', () => {
    expect(getUrl('security', { carId: 12, alarm: true })).toBe('pages/base/home/security/main?carId=num_t_12&alarm=bool_t_true')
  })

  // null is encoded as JSON and comes back as a present entry, while undefined never reaches the
  // URL. get falls back to the default for undefined alone, so null must not be replaced.
  it('leaves absent values out, and get returns the default for them but null for null', () => {
    const { url, params } = roundTrip({ a: undefined, b: null, c: 'x' })
    expect(url).toBe('/p?b=obj_t_null&c=str_t_x')
    expect('a' in params).toBe(false)
    expect(params.get('a', 'dflt')).toBe('dflt')
    expect(params.get('b', 'dflt')).toBeNull()
    expect(params.get('c', 'dflt')).toBe('x')
  })

  it('turns a function into an emitter on the channel to the opener', () => {
    const opener = new EventChannel()
    const received = vi.fn()
    // The function itself does not travel: the URL carries its key as the event name, and the
    // decoded function emits that event. The listener must therefore be registered under the same
    // name, "onSuccess".
    opener.on('onSuccess', received)
    const { url, params } = roundTrip({ onSuccess: () => undefined }, opener)
    expect(url).toBe('/p?onSuccess=fun_t_onSuccess')
    const fn = params.get<(...a: unknown[]) => void>('onSuccess')
    fn({ id: 3 }, 'second')
    expect(received).toHaveBeenCalledWith({ id: 3 }, 'second')
  })
})

describe('raw query values written by others', () => {
  // With an unknown tag the text before the separator is kept and the rest is lost, so "int_t_5"
  // gives "int". When percent-decoding throws, the raw text goes on to the tag split, which is why
  // "str_t_100%" still loses its tag.
  it.each([
    ['untyped text', 'abc', 'abc'],
    ['untyped text with a separator', 'abc_t_x', 'abc'],
    ['an unknown tag', 'int_t_5', 'int'],
    ['a tag without separator', 'str', 'str'],
    ['a stray percent sign (not decodable)', 'str_t_100%', '100%'],
    ['a broken escape in untyped text', '%E4%zz', '%E4%zz'],
    ['a number payload that is no number', 'num_t_abc', NaN],
    ['a number with trailing text', 'num_t_12px', 12],
    ['a number with a leading sign and exponent', 'num_t_-1.5e3x', -1500],
    ['a bool payload other than "true"', 'bool_t_TRUE', false],
    ['an obj payload that is no JSON', 'obj_t_%7Bnot%20json', '{not json'],
    ['a plus sign stays a plus sign', 'str_t_a+b', 'a+b'],
    ['a later separator belongs to the payload', 'obj_t_%22x_t_y%22', 'x_t_y'],
  ])('%s', (_name, raw, expected) => {
    expect(decodeQuery({ k: raw }).k).toStrictEqual(expected)
  })

  it('keeps a "__proto__" key as an entry of its own, never as the prototype', () => {
    const query = parsePageUrl('/p?__proto__=obj_t_%7B%22carId%22%3A1%7D&x=str_t_1').query
    // The URL parser has to keep the key as an own entry too, or decodeQuery would not see it
    // among Object.keys.
    expect(Object.keys(query)).toEqual(['__proto__', 'x'])
    const params = decodeQuery(query)
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype)
    // A plain assignment to "__proto__" would have replaced the prototype, and carId would read 1
    // through inheritance.
    expect(params.carId).toBeUndefined()
    expect(Object.getOwnPropertyDescriptor(params, '__proto__')?.value).toEqual({ carId: 1 })
  })

  it('reads a key named "get" through get, and get stays the method', () => {
    const params = decodeQuery(parsePageUrl('/p?get=num_t_5&x=str_t_1').query)
    // The value 5 is held in a WeakMap under the parameter object, since an own entry named "get"
    // would hide the method and break the next lookup.
    expect(params.get('get')).toBe(5)
    expect(params.get('x')).toBe('1')
    expect(setObjMethod({ get: 'a', y: 2 }).get('get')).toBe('a')
  })

  it('reads keys without "=" as empty text', () => {
    expect(decodeQuery(parsePageUrl('/p?flag&x=str_t_1').query)).toEqual({ flag: '', x: '1' })
  })
})

describe('URL forms', () => {
  it.each([
    ['a base ending in "?"', 'a/b?', { x: 1 }, 'a/b?x=num_t_1'],
    ['a base ending in "/"', 'a/b/', { x: 1 }, 'a/b?x=num_t_1'],
    ['a plain base', 'a/b', { x: 1 }, 'a/b?x=num_t_1'],
    ['an empty object gives a bare "?"', 'a/b', {}, 'a/b?'],
    ['no object leaves the base unchanged', 'a/b', undefined, 'a/b'],
  ])('typed: %s', (_name, base, obj, url) => {
    expect(ObjToUrlParams(base, obj)).toBe(url)
  })

  it('opening PopupUpgrade with no parameters ends in a bare "?", a tab path has none', () => {
    // An empty object still counts as parameters and leaves the "?". navigateTo passes an object
    // even when its caller gave none, whereas switchTab passes nothing.
    expect('/' + getUrl('PopupUpgrade', {})).toBe('/pages/base/popupupgrade/main?')
    expect('/' + getUrl('home')).toBe('/pages/base/home/main')
  })

  it('untyped: every value as text, nothing dropped', () => {
    expect(setObjToUrlParams('ws://h:1/web_session', { token: 'a b&c', allowPBData: true })).toBe('ws://h:1/web_session?token=a%20b%26c&allowPBData=true')
    // Unlike the typed form, undefined is written out as text here, so callers must leave out keys
    // they do not want sent.
    expect(setObjToUrlParams('https://x/geocode/', { latlng: '1,2', key: undefined, n: null })).toBe('https://x/geocode?latlng=1%2C2&key=undefined&n=null')
    expect(setObjToUrlParams('x', undefined)).toBe('x')
  })
})

describe('setObjMethod and EventUUID', () => {
  it('shares values instead of copying them, and get is no entry of its own', () => {
    const ids = new Set([1, 2, 3])
    const params = setObjMethod({ ids })
    // toBe compares identity: a Set handed over this way keeps its members, which it would lose as
    // JSON in a URL.
    expect(params.get('ids')).toBe(ids)
    expect(Object.keys(params)).toEqual(['ids'])
    expect(setObjMethod().get('x', 7)).toBe(7)
  })

  it('counts up app-wide and never repeats', () => {
    const a = EventUUID('onParams')
    const b = EventUUID('onParams')
    const c = EventUUID()
    // The counter is shared by the whole module and may have moved already, so the test reads its
    // first number and expects the next two relative to it. With n = 4 the names end in 4, 5 and
    // 6, whatever their prefix.
    const n = Number(a.split('_')[1])
    expect(a).toMatch(/^onParams_\d+$/)
    expect(b).toBe(`onParams_${n + 1}`)
    expect(c).toBe(`_${n + 2}`)
  })
})
