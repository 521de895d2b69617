// Sign-in, the current user, the session address and the user's permission codes.
import { apiWeb, defHttp } from '@/utils/http'

export const LOGIN_USER_LOGIN_TYPE = {
  USER: 0,
  CAR: 1,
} as const
export type LOGIN_USER_LOGIN_TYPE = (typeof LOGIN_USER_LOGIN_TYPE)[keyof typeof LOGIN_USER_LOGIN_TYPE]

/** What the login page hands to the sign-in. */
export interface LoginForm {
  account: string
  /** The typed password, or the 32-hex digest of a saved account; replaced by the digest sent. */
  password: string
  /** Add the account to the saved accounts. */
  isSave: boolean
  loginType?: LOGIN_USER_LOGIN_TYPE
}

/** The server's record of the signed-in user, kept whole; the app reads these fields. */
export interface UserInfo {
  guid: number
  userType: number
  userName: string
  [field: string]: unknown
}

export interface LoginResult {
  token: string
}

export interface WebsocketInfo {
  websocketAddr?: string
  websocketPort?: number | string
}

export interface PermCodeEntry {
  menu_name: string
}

const Api = {
  login: '/v1/login',
  currentUserInfo: '/v1/user/current_user_info',
  websocketInfo: '/v1/common/get_websocket_info',
  roleMenus: '/v1/role/get_current_role_menus',
} as const

export function loginApi(form: LoginForm): Promise<LoginResult> {
  const data: Record<string, unknown> = { userName: form.account, password: form.password }
  // the login page gives no type; a missing value stays out of the query
  if (form.loginType !== undefined) data.loginType = form.loginType
  return defHttp.get<LoginResult>({ url: Api.login, data })
}

export function getUserInfo(): Promise<UserInfo> {
  return defHttp.get<UserInfo>({ url: Api.currentUserInfo })
}

/**
 * "ws://" + address + ":" + port + "/web_session" when the server gives both, else "";
 * an address that is a full "ws://" or "wss://" URL is taken as it is. A page served
 * over https opens it as "wss://" (the session does that when it connects).
 */
export function websocketUrlOf(info: WebsocketInfo): string {
  const { websocketAddr: addr, websocketPort: port } = info
  if (typeof addr === 'string' && /^wss?:\/\/[^/\s]+/i.test(addr)) return addr
  if (!addr || !port || port === '0') return ''
  return `ws://${addr}:${port}/web_session`
}

export async function getWebSocketUrl(): Promise<string> {
  const info = await defHttp.get<WebsocketInfo | null | undefined>({ url: Api.websocketInfo }, { apiUrl: apiWeb })
  if (typeof info !== 'object' || info === null) throw new Error('no session address in the answer')
  return websocketUrlOf(info)
}

export function getPermCode(): Promise<PermCodeEntry[]> {
  return defHttp.get<PermCodeEntry[]>({ url: Api.roleMenus })
}
