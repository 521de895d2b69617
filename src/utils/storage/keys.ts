// Keys of the two storage families, and the few page-state keys written straight into
// the platform storage without record, prefix or encryption. Each key is declared once,
// here, with the type of the value stored under it: the readers and writers in
// `@/utils/storage` take that type from the key. Stored data can still be older or
// foreign, so readers of shapes that matter check what they get.
// No runtime imports: the browser tests import this file as it is.
import type { MapType } from '@/router/pages'
import type { ServerEntry } from '@/store/modules/app'
import type { SavedChoice } from '@/store/carInfo'
import type { HistoryLogEntry } from '@/store/modules/user'
import type { UserInfo } from '@/utils/http/api/user'

declare const stored: unique symbol

export type StorageFamily = 'encrypt' | 'plaintext' | 'raw'

/** A key of one storage family, carrying the type of the value stored under it. */
export type StorageKey<T, F extends StorageFamily> = string & { readonly [stored]?: { value: T; family: F } }
export type EncryptKey<T = unknown> = StorageKey<T, 'encrypt'>
export type PlaintextKey<T = unknown> = StorageKey<T, 'plaintext'>
export type RawKey<T = unknown> = StorageKey<T, 'raw'>

/** The type of the value stored under a key. */
export type StoredValue<K> = K extends StorageKey<infer T, StorageFamily> ? T : never

const encrypt = <T>(text: string): EncryptKey<T> => text
const plaintext = <T>(text: string): PlaintextKey<T> => text
const raw = <T>(text: string): RawKey<T> => text

/** Keys of the encrypted family (the user store reads and writes all four). */
export const ENCRYPT = {
  USER_INFO: encrypt<UserInfo>('USER_INFO__'),
  TOKEN: encrypt<string>('TOKEN__'),
  SOCKET_URL: encrypt<string>('SOCKET_URL__'),
  USER_HISTORYLOGS: encrypt<HistoryLogEntry[]>('USER_HISTORYLOGS2__'),
} as const

/** Keys of the plain family. */
export const PLAINTEXT = {
  /** Nothing reads or writes it. */
  TREE_HEIGHT: plaintext<number>('TREE_HEIGHT__'),
  LOCALE: plaintext<string>('APP_LOCALE__'),
  MAP_TYPE: plaintext<MapType>('MAP_TYPE__'),
  TIPS_FOR_ACTION: plaintext<boolean>('TIPS_FOR_ACTION__'),
  /** Per user guid, the focused vehicle ids. */
  CAR_FOCUS_IDS: plaintext<Array<[number, number[]]>>('CAR_FOCUS_IDS__'),
  CAR_MAP_IS_TRACE: plaintext<boolean>('CAR_MAP_IS_TRACE__'),
  APP_SERVER: plaintext<ServerEntry[]>('APP_SERVER__'),
  APP_SERVER2: plaintext<ServerEntry>('APP_SERVER2__'),
  APP_SERVER_SELECT_INDEX: plaintext<number>('APP_SERVER_SELECT_INDEX__'),
  /** Per user guid, the map tab's current vehicle. The stored key has no MAP_ in it; records already on phones use this text. */
  CAR_MAP_MODAL_INFO: plaintext<Array<[number, SavedChoice]>>('CAR_MODAL_INFO__'),
  /** Nothing reads or writes it. */
  APP_LIVE_VIDEO_TYPE: plaintext<number>('APP_LIVE_VIDEO_TYPE__'),
  /** Uploads of recordings still running when the app was left: their stop is sent at the next start. */
  VIDEO_DOWNLOAD_PENDING_STOPS: plaintext<Array<{ vehicleNo: string; channelNo: number }>>('VIDEO_DOWNLOAD_PENDING_STOPS__'),
} as const

/** Page states kept as bare JSON values in the platform storage. */
export const RAW_KEY = {
  /** The login page's ticked boxes: a list of "agree" and "logs". */
  LOGIN_SELECT: raw<readonly string[]>('login-select'),
  /** The alarm record the alarm list hands to the alarm detail page. */
  CURRENT_ALARM_DATA: raw<Record<string, unknown>>('currentAlarmData'),
} as const

export const ENCRYPT_PREFIX = 'MV_ENCRYPT_'
export const PLAINTEXT_PREFIX = 'MV_PLAINTEXT_'
