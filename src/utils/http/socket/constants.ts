// Message types, serial numbers and connection states of the WebSocket session.
import { t } from '@/locales'

/** First request serial number, and the lowest respSN delivered as an answer. */
export const ReqSnDefault = 1_000_000

export const SOCKET = {
  HEARTBEAT: 1001,
  HEARTBEAT_RES: 5001,
  SUBSCRIBE_DEV: 1000,
  ONLINE_LIST: 8000,
  ONLINE_AND_OFFLINE: 8001,
  // the server's own spelling of the position push
  POSTITONIND: 8002,
  ALARM_DATA_PUBLISH: 8003,
  ALARM_ANNEX_INFO: 8004,
  ALARM_ANNEX_COMPLETE: 8005,
  NOTIFICATION: 8006,
} as const

export type SOCKET = (typeof SOCKET)[keyof typeof SOCKET]

export const SOCKET_STATE = {
  CONNECTING: 1,
  CONNECTED: 2,
  CONNECT_FAIL: 3,
  DISCONNECT: 4,
  RECONNECTING: 5,
  RECONNECTED: 6,
  RECONNECT_FAIL: 7,
} as const

export type SocketStateCode = (typeof SOCKET_STATE)[keyof typeof SOCKET_STATE]

export interface SocketState {
  code: SocketStateCode
  msg: string
}

const STATE_CODES: ReadonlySet<unknown> = new Set(Object.values(SOCKET_STATE))

function isStateCode(code: unknown): code is SocketStateCode {
  return STATE_CODES.has(code)
}

/** Whether a value raised under "states" is a connection state. */
export function isSocketState(value: unknown): value is SocketState {
  if (typeof value !== 'object' || value === null || !('code' in value) || !('msg' in value)) return false
  return isStateCode(value.code) && typeof value.msg === 'string'
}

const STATE_KEYS: Record<SocketStateCode, string> = {
  1: 'views.tooltip.connecting',
  2: 'views.tooltip.connected',
  3: 'views.tooltip.connectFail',
  4: 'views.tooltip.disConnect',
  5: 'views.tooltip.reconnect',
  6: 'views.tooltip.reconnectSuccess',
  7: 'views.tooltip.reconnectFail',
}

const state = (code: SocketStateCode): SocketState => ({ code, msg: t(STATE_KEYS[code]) })

// Texts are taken once, in the locale of this run; screens show the code only.
export const StatesCode: Readonly<Record<SocketStateCode, SocketState>> = {
  1: state(1),
  2: state(2),
  3: state(3),
  4: state(4),
  5: state(5),
  6: state(6),
  7: state(7),
}

/** Close code and reason the app closes its connections with. */
export const CLOSE_CODE = 1000
export const CLOSE_REASON = '关闭'
