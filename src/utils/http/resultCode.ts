// The server's result codes that the app has texts for, and those texts.
import { t } from '@/locales'

export const IOT_HTTP_RESP_CODE = {
  NONE: 0,
  OK: 200,
  ERR: 10000,
  USER_PWD_ERR: 10001,
  TOKEN_INVALID: 10002,
  INPUT_PARAM: 10003,
  GEN_TOKEN_FAIL: 10004,
  SERVER_INNER_ERR: 10005,
  NOT_PERMISSION: 10006,
  DB_ERR: 10007,
  DATA_REPEATED: 10008,
  DATA_NOT_FOUND: 10009,
  OLD_PWD_NOT_MATCH: 10010,
  NUM_MAX_LIMIT: 10011,
  PORT_NOT_ENOUGH: 10012,
  RESOURCE_BUSY: 10013,
  DEVICE_OFFLINE: 10014,
} as const

export type IotHttpRespCodeName = keyof typeof IOT_HTTP_RESP_CODE
export type IotHttpRespCode = (typeof IOT_HTTP_RESP_CODE)[IotHttpRespCodeName]

/**
 * Text of each code, built once when the module loads, so it stays in the start-up
 * locale. Codes outside the table (10015 and up) have none.
 */
export const ERROR_MSG: Readonly<Record<number, string>> = Object.freeze(
  Object.fromEntries((Object.entries(IOT_HTTP_RESP_CODE) as [IotHttpRespCodeName, number][]).map(([name, code]) => [code, t(`views.sys.httpReqCode.${name}`)])),
)
