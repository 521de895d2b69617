// Keys of the two storage families, and the few page-state keys written straight into
// the platform storage without record, prefix or encryption. Each key is declared once,
// here, with the type of the value stored under it and the reader that checks a stored
// value has that type: the readers and writers in `@/utils/storage` take both from the key.
// No runtime imports from the app: the browser tests import this file as it is.
import {
  readAlarmRecord,
  readBoolean,
  readFocusIds,
  readHistoryLogs,
  readMapType,
  readNumber,
  readPendingStops,
  readSavedChoices,
  readServer,
  readServers,
  readString,
  readStrings,
  readUserInfo,
  type StoredReader,
} from './readers'

export type { StoredReader } from './readers'

export type StorageFamily = 'encrypt' | 'plaintext' | 'raw'

/** A key of one storage family, with the type of the value stored under it and its reader. */
export interface StorageKey<T, F extends StorageFamily> {
  /** The text the entry is stored under, before the family's prefix. */
  readonly key: string
  readonly family: F
  readonly read: StoredReader<T>
  /** The key text, so that `PREFIX + KEY` names the stored entry as `PREFIX + KEY.key` does. */
  toString(): string
}
export type EncryptKey<T = unknown> = StorageKey<T, 'encrypt'>
export type PlaintextKey<T = unknown> = StorageKey<T, 'plaintext'>
export type RawKey<T = unknown> = StorageKey<T, 'raw'>

/** The type of the value stored under a key. */
export type StoredValue<K> = K extends StorageKey<infer T, StorageFamily> ? T : never

function storageKey<T, F extends StorageFamily>(key: string, family: F, read: StoredReader<T>): StorageKey<T, F> {
  return { key, family, read, toString: () => key }
}
const encrypt = <T>(key: string, read: StoredReader<T>): EncryptKey<T> => storageKey(key, 'encrypt', read)
const plaintext = <T>(key: string, read: StoredReader<T>): PlaintextKey<T> => storageKey(key, 'plaintext', read)
const raw = <T>(key: string, read: StoredReader<T>): RawKey<T> => storageKey(key, 'raw', read)

/** Keys of the encrypted family (the user store reads and writes all four). */
export const ENCRYPT = {
  USER_INFO: encrypt('USER_INFO__', readUserInfo),
  TOKEN: encrypt('TOKEN__', readString),
  SOCKET_URL: encrypt('SOCKET_URL__', readString),
  USER_HISTORYLOGS: encrypt('USER_HISTORYLOGS2__', readHistoryLogs),
} as const

/** Keys of the plain family. */
export const PLAINTEXT = {
  /** Nothing reads or writes it. */
  TREE_HEIGHT: plaintext('TREE_HEIGHT__', readNumber),
  LOCALE: plaintext('APP_LOCALE__', readString),
  MAP_TYPE: plaintext('MAP_TYPE__', readMapType),
  TIPS_FOR_ACTION: plaintext('TIPS_FOR_ACTION__', readBoolean),
  /** Per user guid, the focused vehicle ids. */
  CAR_FOCUS_IDS: plaintext('CAR_FOCUS_IDS__', readFocusIds),
  CAR_MAP_IS_TRACE: plaintext('CAR_MAP_IS_TRACE__', readBoolean),
  APP_SERVER: plaintext('APP_SERVER__', readServers),
  APP_SERVER2: plaintext('APP_SERVER2__', readServer),
  APP_SERVER_SELECT_INDEX: plaintext('APP_SERVER_SELECT_INDEX__', readNumber),
  /** Per user guid, the map tab's current vehicle. The stored key has no MAP_ in it; records already on phones use this text. */
  CAR_MAP_MODAL_INFO: plaintext('CAR_MODAL_INFO__', readSavedChoices),
  /** Nothing reads or writes it. */
  APP_LIVE_VIDEO_TYPE: plaintext('APP_LIVE_VIDEO_TYPE__', readNumber),
  /** Uploads of recordings still running when the app was left: their stop is sent at the next start. */
  VIDEO_DOWNLOAD_PENDING_STOPS: plaintext('VIDEO_DOWNLOAD_PENDING_STOPS__', readPendingStops),
} as const

/** Page states kept as bare JSON values in the platform storage. */
export const RAW_KEY = {
  /** The login page's ticked boxes: a list of "agree" and "logs". */
  LOGIN_SELECT: raw<readonly string[]>('login-select', readStrings),
  /** The alarm record the alarm list hands to the alarm detail page. */
  CURRENT_ALARM_DATA: raw('currentAlarmData', readAlarmRecord),
} as const

export const ENCRYPT_PREFIX = 'MV_ENCRYPT_'
export const PLAINTEXT_PREFIX = 'MV_PLAINTEXT_'
