// Keys of the two storage families, and the few page-state keys written straight into
// the platform storage without record, prefix or encryption.

/** Keys of the encrypted family (the user store reads and writes all four). */
export const ENCRYPT = {
  USER_INFO: 'USER_INFO__',
  TOKEN: 'TOKEN__',
  SOCKET_URL: 'SOCKET_URL__',
  USER_HISTORYLOGS: 'USER_HISTORYLOGS2__',
} as const
export type EncryptKey = (typeof ENCRYPT)[keyof typeof ENCRYPT]

/** Keys of the plain family. */
export const PLAINTEXT = {
  TREE_HEIGHT: 'TREE_HEIGHT__',
  LOCALE: 'APP_LOCALE__',
  MAP_TYPE: 'MAP_TYPE__',
  TIPS_FOR_ACTION: 'TIPS_FOR_ACTION__',
  CAR_FOCUS_IDS: 'CAR_FOCUS_IDS__',
  CAR_MAP_IS_TRACE: 'CAR_MAP_IS_TRACE__',
  APP_SERVER: 'APP_SERVER__',
  APP_SERVER2: 'APP_SERVER2__',
  APP_SERVER_SELECT_INDEX: 'APP_SERVER_SELECT_INDEX__',
  // the stored key has no MAP_ in it; records already on phones use this text
  CAR_MAP_MODAL_INFO: 'CAR_MODAL_INFO__',
  APP_LIVE_VIDEO_TYPE: 'APP_LIVE_VIDEO_TYPE__',
} as const
export type PlaintextKey = (typeof PLAINTEXT)[keyof typeof PLAINTEXT]

/** Page states kept as bare JSON values in the platform storage. */
export const RAW_KEY = {
  /** The login page's ticked boxes: a list of "agree" and "logs". */
  LOGIN_SELECT: 'login-select',
  /** The alarm record the alarm list hands to the alarm detail page. */
  CURRENT_ALARM_DATA: 'currentAlarmData',
} as const
export type RawKey = (typeof RAW_KEY)[keyof typeof RAW_KEY]

export const ENCRYPT_PREFIX = 'MV_ENCRYPT_'
export const PLAINTEXT_PREFIX = 'MV_PLAINTEXT_'
