/*
 * Writes a value under a key, reads it back through that key's typed reader and compares the
 * result with the row's expectation. The three tables cover the encrypted, plain and raw families,
 * and the last case looks at the entry itself after a refused read. A single value of the wrong
 * shape gives the default, while a list loses only its unreadable entries. Rows write their key
 * before reading it, so none depends on what an earlier row left behind.
 */
import { describe, expect, it } from 'vitest'
import {
  ENCRYPT,
  PLAINTEXT,
  RAW_KEY,
  encryptStorage,
  get,
  getEncrypt,
  getRaw,
  plaintextStorage,
  type EncryptKey,
  type PlaintextKey,
  type RawKey,
} from './index'

/**
 * The reader checks guid, userType and userName only; phone must still come back because the whole
 * record is spread into the result.
 */
const user = { guid: 7, userType: 1, userName: 'g', phone: '1' }
const account = { account: 'ann', password: 'p', isSave: true, time: '2026-12-01 10:00:00', loginType: 1, serverSelectIndex: 0 }
/**
 * No row stores this text, so a row expecting it passes only when the reader refused the stored
 * value.
 */
const D = 'default'

// Each row: what is stored, and what reading it with the default D gives.
describe('stored values read by their key', () => {
  // In the older account, loginType 'car' is neither 0 nor 1 and is left out, while the missing
  // isSave and time become false and empty text.
  it.each<[string, EncryptKey, unknown, unknown]>([
    ['user info as stored', ENCRYPT.USER_INFO, user, user],
    ['user info without its guid', ENCRYPT.USER_INFO, { userType: 1, userName: 'g' }, D],
    ['a token that is no text', ENCRYPT.TOKEN, 42, D],
    ['saved accounts, keeping the readable ones', ENCRYPT.USER_HISTORYLOGS, [account, { account: 'bob' }, 'x'], [account]],
    [
      'a saved account of an older build, filled up',
      ENCRYPT.USER_HISTORYLOGS,
      [{ account: 'ann', password: 'p', loginType: 'car' }],
      [{ account: 'ann', password: 'p', isSave: false, time: '' }],
    ],
    ['saved accounts that are no list', ENCRYPT.USER_HISTORYLOGS, { ann: 'p' }, D],
  ])('encrypted: %s', (_n, key, stored, expected) => {
    encryptStorage.set(key.key, stored)
    expect(getEncrypt(key, D)).toEqual(expected)
  })

  // In the focus ids, user 1 keeps 5 and 6, the pair with guid '2' goes because the guid is text,
  // and [3] goes because it has no list. A numeric port such as 443 is dropped without losing its
  // server.
  it.each<[string, PlaintextKey, unknown, unknown]>([
    ['a supported map provider', PLAINTEXT.MAP_TYPE, 1, 1],
    ['a map provider the map screens lack', PLAINTEXT.MAP_TYPE, 2, D],
    ['a flag as text', PLAINTEXT.CAR_MAP_IS_TRACE, 'false', D],
    ['a number as text', PLAINTEXT.APP_SERVER_SELECT_INDEX, '1', D],
    ['focus ids, keeping readable pairs and ids', PLAINTEXT.CAR_FOCUS_IDS, [[1, [5, 'x', 6]], ['2', [7]], [3]], [[1, [5, 6]]]],
    [
      'saved choices, reading missing parts as none',
      PLAINTEXT.CAR_MAP_MODAL_INFO,
      [
        [1, { currentCarId: 9, isShowCarInfo: true }],
        [2, { currentCarId: '9' }],
        [3, null],
      ],
      [
        [1, { currentCarId: 9, isShowCarInfo: true }],
        [2, { currentCarId: undefined, isShowCarInfo: false }],
      ],
    ],
    [
      'servers, keeping those with host and scheme',
      PLAINTEXT.APP_SERVER,
      [{ host: 'a', port: '80', https: false }, { host: 'b', port: 443, https: true }, { host: 'c' }],
      [
        { host: 'a', port: '80', https: false },
        { host: 'b', https: true },
      ],
    ],
    ['a custom server without scheme', PLAINTEXT.APP_SERVER2, { host: 'a' }, D],
    [
      'pending stops, keeping whole ones',
      PLAINTEXT.VIDEO_DOWNLOAD_PENDING_STOPS,
      [{ vehicleNo: 'v', channelNo: 1 }, { vehicleNo: 'w' }],
      [{ vehicleNo: 'v', channelNo: 1 }],
    ],
  ])('plain: %s', (_n, key, stored, expected) => {
    plaintextStorage.set(key.key, stored)
    expect(get(key, D)).toEqual(expected)
  })

  it.each<[string, RawKey, unknown, unknown]>([
    ['check-box choices, keeping the texts', RAW_KEY.LOGIN_SELECT, ['agree', 1], ['agree']],
    ['an alarm record with its id', RAW_KEY.CURRENT_ALARM_DATA, { alarmID: 'a', speed: 3 }, { alarmID: 'a', speed: 3 }],
    ['an alarm record without its id', RAW_KEY.CURRENT_ALARM_DATA, { speed: 3 }, D],
    ['an alarm record that is a list', RAW_KEY.CURRENT_ALARM_DATA, [{ alarmID: 'a' }], D],
  ])('raw: %s', (_n, key, stored, expected) => {
    // Raw entries have no prefix or record around them, so the JSON text goes straight under the
    // key text.
    localStorage.setItem(key.key, JSON.stringify(stored))
    expect(getRaw(key, D)).toEqual(expected)
  })

  it('leaves an entry it cannot read in place', () => {
    plaintextStorage.set(PLAINTEXT.MAP_TYPE.key, 'amap')
    expect(get(PLAINTEXT.MAP_TYPE)).toBeUndefined()
    // The full entry name, prefix included, is spelled out here, so changing either part breaks
    // this check.
    expect(localStorage.getItem('MV_PLAINTEXT_MAP_TYPE__')).toContain('amap')
  })
})
