/*
 * Exercises the encrypted family, the plaintext family and the bare keys through the functions the
 * app calls, with `localStorage` underneath. Both family stores are created once, when `./index`
 * is first imported, so tests share them and depend on `localStorage` being emptied before each
 * one. The tests for a bad key or IV need that creation to happen again, and therefore import the
 * module afresh with changed settings.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { createStorage, KEY_LENGTH_ERROR } from './createStorage'
import {
  ENCRYPT,
  ENCRYPT_PREFIX,
  PLAINTEXT,
  PLAINTEXT_PREFIX,
  RAW_KEY,
  type PlaintextKey,
  encryptStorage,
  get,
  getEncrypt,
  getRaw,
  plaintextStorage,
  remove,
  removeRaw,
  set,
  setEncrypt,
  setRaw,
} from './index'

beforeEach(() => localStorage.clear())

describe('storage families', () => {
  it('use their prefixes and the build key', () => {
    expect(encryptStorage.getKey(ENCRYPT.TOKEN.key)).toBe('MV_ENCRYPT_TOKEN__')
    expect(plaintextStorage.getKey(PLAINTEXT.LOCALE.key)).toBe('MV_PLAINTEXT_APP_LOCALE__')
    expect(plaintextStorage.getKey(PLAINTEXT.CAR_MAP_MODAL_INFO.key)).toBe('MV_PLAINTEXT_CAR_MODAL_INFO__')
    // tests and tools join prefix and key as text
    expect(ENCRYPT_PREFIX + ENCRYPT.TOKEN).toBe('MV_ENCRYPT_TOKEN__')
    expect(`${PLAINTEXT_PREFIX}${PLAINTEXT.MAP_TYPE}`).toBe(plaintextStorage.getKey(PLAINTEXT.MAP_TYPE.key))
    setEncrypt(ENCRYPT.TOKEN, 'abc')
    // A separate store with the same prefix and the key from the settings can read the token only
    // if the family encrypted it with that key.
    const other = createStorage({ prefixKey: 'MV_ENCRYPT_', key: settings.storageKey, iv: settings.storageIv })
    expect(other.get('TOKEN__')).toBe('abc')
    expect(localStorage.getItem('MV_ENCRYPT_TOKEN__')).not.toContain('abc')
  })

  it.each<[string, PlaintextKey, unknown]>([
    ['AMap map type', PLAINTEXT.MAP_TYPE, 0],
    ['trace switched off', PLAINTEXT.CAR_MAP_IS_TRACE, false],
    ['server list', PLAINTEXT.APP_SERVER, [{ host: 'h', port: '443', https: true }]],
    ['empty text', PLAINTEXT.LOCALE, ''],
  ])('plain family keeps %s rather than the default', (_n, key, value) => {
    set(key, value)
    expect(get(key, 'default')).toEqual(value)
  })

  // The second column is a marker for what to write first: undefined writes nothing, null stores a
  // null value, and 'none' stores a record that has no value.
  it.each([
    ['nothing stored', undefined],
    ['a stored null', null],
    ['a record without value', 'none'],
  ])('getEncrypt gives the default for %s', (_n, stored) => {
    if (stored === null) setEncrypt(ENCRYPT.TOKEN, null)
    if (stored === 'none') setEncrypt(ENCRYPT.TOKEN)
    expect(getEncrypt(ENCRYPT.TOKEN, 'd')).toBe('d')
    // For a missing entry the store itself answers null; `readOr` replaces that with the omitted
    // default, so callers see undefined.
    expect(getEncrypt(ENCRYPT.TOKEN)).toBeUndefined()
  })

  it('logout empties the token and keeps the key in place', () => {
    setEncrypt(ENCRYPT.TOKEN, 'tok')
    setEncrypt(ENCRYPT.TOKEN)
    // Setting without a value still writes a record with its time and expiry, so the entry is
    // there but reads as the default.
    expect(localStorage.getItem('MV_ENCRYPT_TOKEN__')).not.toBeNull()
    expect(getEncrypt(ENCRYPT.TOKEN, '')).toBe('')
  })

  it('remove deletes from the encrypted family only', () => {
    setEncrypt(ENCRYPT.USER_INFO, { guid: 7, userType: 1, userName: 'g' })
    set(PLAINTEXT.LOCALE, 'en')
    remove(ENCRYPT.USER_INFO)
    expect(getEncrypt(ENCRYPT.USER_INFO, null)).toBeNull()
    expect(get(PLAINTEXT.LOCALE)).toBe('en')
  })

  it('a refused write reaches the caller and the old record stays readable', () => {
    const saved = (account: string) => ({ account, password: 'p', isSave: true, time: '2026-12-26 10:00:00' })
    setEncrypt(ENCRYPT.USER_HISTORYLOGS, [saved('a')])
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => setEncrypt(ENCRYPT.USER_HISTORYLOGS, [saved('b')])).toThrow('full')
    // Restored at once, so that later tests can write again.
    spy.mockRestore()
    expect(getEncrypt(ENCRYPT.USER_HISTORYLOGS, [])).toEqual([saved('a')])
  })
})

describe('build key and IV', () => {
  it.each([
    ['a short key', { storageKey: 'short', storageIv: 'Hc3nJ8yFd5sVe1Ga' }],
    ['an IV of 17 characters', { storageKey: 'Mv7kQ2pX9tRb4LwZ', storageIv: 'Hc3nJ8yFd5sVe1Gaa' }],
    ['settings left empty', { storageKey: '', storageIv: '' }],
  ])('%s stops the app at load', async (_n, cipher) => {
    // Clears the module cache; otherwise the import below would return the already loaded module
    // and createStorage would not run again.
    vi.resetModules()
    // Unlike `vi.mock`, `doMock` is not hoisted, so it can use `cipher` from the current row.
    // Spreading the real settings first leaves the others unchanged.
    vi.doMock('@/settings', () => ({ settings: { ...settings, ...cipher } }))
    try {
      // The stores are built at the top level of the module, so the error surfaces as a rejected
      // import. Comparing by message works across the fresh module copy.
      await expect(import('./index')).rejects.toThrow(KEY_LENGTH_ERROR)
    } finally {
      // Done in `finally`, so a failed expectation does not leave the bad settings in place for
      // later imports.
      vi.doUnmock('@/settings')
      vi.resetModules()
    }
  })
})

describe('keys outside the families', () => {
  it('are bare JSON values without prefix', () => {
    setRaw(RAW_KEY.LOGIN_SELECT, ['agree'])
    expect(localStorage.getItem('login-select')).toBe('["agree"]')
    // The default differs from the stored list, so the result shows which of the two was returned.
    expect(getRaw(RAW_KEY.LOGIN_SELECT, ['agree', 'logs'])).toEqual(['agree'])
    removeRaw(RAW_KEY.LOGIN_SELECT)
    expect(getRaw(RAW_KEY.LOGIN_SELECT, ['agree', 'logs'])).toEqual(['agree', 'logs'])
  })

  // The rows take different paths: '{oops' fails to parse and is logged as unreadable, while
  // 'null' parses and is then replaced by `readOr`.
  it.each([
    ['not JSON', '{oops'],
    ['null', 'null'],
  ])('read %s as the default', (_n, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    localStorage.setItem('currentAlarmData', text)
    expect(getRaw(RAW_KEY.CURRENT_ALARM_DATA, 'd')).toBe('d')
  })

  // `JSON.stringify(undefined)` yields no text to store, so the entry is deleted, whereas the
  // families keep an empty record in this case.
  it('writing no value removes the key', () => {
    setRaw(RAW_KEY.CURRENT_ALARM_DATA, { alarmID: 'a1' })
    setRaw(RAW_KEY.CURRENT_ALARM_DATA, undefined)
    expect(localStorage.getItem('currentAlarmData')).toBeNull()
  })
})
