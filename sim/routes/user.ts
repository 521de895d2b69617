// Sign-in, the user's record, menus, the WebSocket address and the user's vehicles.
import { visibleVehicles } from '../accounts'
import { ApiError, RESP_CODE, type ApiRoute } from '../http'
import { bindInfo } from '../records'

export const userRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/basic_api/v1/login',
    public: true,
    // The route is public, so it works from the parameters alone and does not read a signed-in
    // user.
    handle({ sim, params }) {
      const userName = params.str('userName', { required: true, max: 64 })
      const password = params.str('password', { required: true, max: 64 })
      params.int('loginType', { min: 0, max: 1 })
      const user = sim.users.find((u) => u.userName === userName)
      // The app sends the MD5 of the password; a typed password never matches.
      if (!user || user.passwordMd5 !== password.toLowerCase()) throw new ApiError(RESP_CODE.USER_PWD_ERR, 'user name or password error')
      return { token: sim.tokens.issue(user) }
    },
  },
  {
    method: 'GET',
    path: '/basic_api/v1/user/current_user_info',
    // The phone is made up from the last four digits of the guid: 10025 contributes 0025, and a
    // shorter guid just its own digits.
    handle({ user }) {
      return {
        guid: user.guid,
        userName: user.userName,
        userType: user.userType,
        realName: user.realName,
        phone: '0571-8888' + String(user.guid).slice(-4),
        email: `${user.userName}@example.com`,
        adminGuid: 1,
        status: 1,
      }
    },
  },
  {
    method: 'GET',
    path: '/basic_api/v1/role/get_current_role_menus',
    handle({ user }) {
      // Ids are positions counted from 1, so reordering a user's menus changes them. All entries
      // share parent 0, which makes the list flat.
      return user.menus.map((menu_name, i) => ({ menu_id: i + 1, menu_name, parent_id: 0 }))
    },
  },
  {
    method: 'GET',
    path: '/web_api/v1/common/get_websocket_info',
    handle({ req }) {
      // The session lives on the host and port the app reached us on.
      const host = req.headers.host ?? '127.0.0.1'
      // Splits host and port: `localhost:8080` gives `localhost` and 8080. A bracketed IPv6 host
      // is matched first, brackets included, because its own colons would otherwise be taken for
      // the port separator. Without a port the answer says 80.
      const m = /^(\[[^\]]+\]|[^:]+)(?::(\d+))?$/.exec(host)
      return { websocketAddr: m?.[1] ?? '127.0.0.1', websocketPort: Number(m?.[2] ?? 80) }
    },
  },
  {
    method: 'GET',
    path: '/basic_api/v1/user/get_user_vehicle_info_base_info',
    proto: 'IotPbWebUserVehicleBindBaseInfoResp',
    handle({ sim, user }) {
      return visibleVehicles(sim.fleet, user).map(bindInfo)
    },
  },
]
