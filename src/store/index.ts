// Start-up of the app core: the dispatcher that turns pushed messages into store
// changes and app-wide events, and the base-data load of a signed-in user.
import { t } from '@/locales'
import { appEvents } from '@/platform/events'
import { logger } from '@/platform/log'
import { toast } from '@/platform/ui'
import { setTabBarItemVisible } from '@/platform/tabbar'
import { useAppStoreWithOut } from '@/store/modules/app'
import { useCarStoreWithOut, type CarDeviceRecord } from '@/store/modules/car'
import { useDeptStoreWithOut } from '@/store/modules/dept'
import { usePermissionStoreWithOut } from '@/store/modules/permission'
import { useUserStoreWithOut } from '@/store/modules/user'
import { isVehicleOrDeviceUser } from '@/store/roles'
import { getUserInfo } from '@/utils/http/api/user'
import {
  SessionSuperseded,
  socket,
  SOCKET,
  SOCKET_STATE,
  type OnOffLineChange,
  type SocketListener,
  type SocketMessageMap,
  type SocketMessageType,
  type TextRecord,
} from '@/utils/http/socket'
import { IOT_HTTP_RESP_CODE } from '@/utils/http'
import { TimeOut } from '@/utils/timeOut'
import { throttle } from '@/utils/throttle'

export { store, setupStore } from './container'
export { RoleEnum } from './roles'

/** The vehicle-tree refresh after on-line changes runs at most once per window. */
export const TREE_REFRESH_WINDOW = 5500

let started = false

/** Registers the dispatcher on the session and loads the base data; once per run. */
export async function initSocketListeners(): Promise<void> {
  if (started) return
  started = true
  await TimeOut()
  registerDispatcher()
  loadBaseDataWithRetry()
}

/** Pauses before the next try of a failed start-up load: 5 s, doubling up to a minute. */
const BASE_DATA_RETRY_MS = [5_000, 10_000, 20_000, 40_000, 60_000]

let baseDataFailed = false
let baseDataRetry: ReturnType<typeof setTimeout> | undefined
let baseDataTries = 0

function cancelBaseDataRetry(): void {
  if (baseDataRetry !== undefined) clearTimeout(baseDataRetry)
  baseDataRetry = undefined
}

/**
 * The start-up load of the base data. A failure says so and tries again after a pause,
 * so one bad answer does not leave the map empty for the whole run.
 */
export function loadBaseDataWithRetry(): void {
  cancelBaseDataRetry()
  const token = useUserStoreWithOut().getToken
  initBaseData().then(
    () => {
      baseDataFailed = false
      baseDataTries = 0
    },
    (err: unknown) => {
      // signed out meanwhile: nothing is left to load
      if (err instanceof BaseDataAbandoned || !token || useUserStoreWithOut().getToken !== token) return
      logger.warnAt('store/index:46', 'base data load failed', err)
      baseDataFailed = true
      toast(t('views.login.getBasicDataFail'))
      const pause = BASE_DATA_RETRY_MS[Math.min(baseDataTries, BASE_DATA_RETRY_MS.length - 1)]
      baseDataTries++
      baseDataRetry = setTimeout(() => {
        baseDataRetry = undefined
        loadBaseDataWithRetry()
      }, pause)
    },
  )
}

/** Back in the foreground: a start-up load that failed is tried again at once. */
export function retryBaseDataIfFailed(): void {
  if (baseDataFailed && useUserStoreWithOut().getToken) loadBaseDataWithRetry()
}

/** The base-data load of a sign-in that ended while it ran. */
export class BaseDataAbandoned extends Error {
  override name = 'BaseDataAbandoned'
  constructor() {
    super('signed out during the base-data load')
  }
}

let tokenCheck: Promise<unknown> | undefined

/**
 * A refused session gives no reason; an expired token is the one the user must act on.
 * One cheap call finds out, and the request layer signs out on its answer.
 */
function checkTokenAfterRefusal(): void {
  if (tokenCheck || !useUserStoreWithOut().getToken) return
  tokenCheck = getUserInfo()
    .catch(() => undefined)
    .finally(() => (tokenCheck = undefined))
}

export function registerDispatcher(): void {
  const appStore = useAppStoreWithOut()
  const carStore = useCarStoreWithOut()

  const refreshTree = throttle(() => {
    carStore.upCarTreeSort()
    appEvents.emit('REAL_TIME_CAR_TREE_ONLINE')
  }, TREE_REFRESH_WINDOW)

  const guarded =
    <K extends SocketMessageType>(place: string, handler: (message: SocketMessageMap[K], binary: boolean) => void): SocketListener<K> =>
    (code, message, binary) => {
      if (code !== IOT_HTTP_RESP_CODE.OK) {
        logger.error(place, message)
        return
      }
      handler(message, binary)
    }

  socket.listen(
    SOCKET.ONLINE_LIST,
    guarded('store/index:36', (message) => {
      carStore.setCarOnlineList((message.onlineVehicleInfo ?? []).map((entry) => entry.vehicleGuid))
      carStore.upCarTree(true)
      appEvents.emit('REAL_TIME_CAR_TREE_ONLINE_LIST')
    }),
  )

  socket.listen(
    SOCKET.ONLINE_AND_OFFLINE,
    guarded('store/index:46', (message) => {
      const data = message.data
      if (!data) return
      const id = data.vehicleGuid
      if (id) {
        carStore.setCarOnline(id, data.isOnline ?? false)
        const device = carStore.getDevice(id)
        if (device) carStore.setCarDevice(id, changedDevice(device, data))
      }
      refreshTree()
    }),
  )

  socket.listen(
    SOCKET.POSTITONIND,
    guarded('store/index:63', (message) => {
      // the session checked the records of a text frame; a binary one's come from the schema decoder
      carStore.setCarRealTimeList(message.data)
      appEvents.emit('REAL_TIME_LOCATION_UP')
    }),
  )

  socket.listen(
    SOCKET.NOTIFICATION,
    guarded('store/index:71', () => appEvents.emit('NOTIFICATION')),
  )

  // Set when an open connection was lost: the next open finds the fleet changed.
  let lost = false
  socket.listenStates((state) => {
    const code = state?.code
    if (typeof code !== 'number') return
    appStore.setSocketState(code)
    if (code === SOCKET_STATE.CONNECTING) lost = false
    else if (code === SOCKET_STATE.DISCONNECT) lost = true
    else if (code === SOCKET_STATE.CONNECT_FAIL || code === SOCKET_STATE.RECONNECT_FAIL) checkTokenAfterRefusal()
    else if (code === SOCKET_STATE.RECONNECTED && lost) {
      lost = false
      // Vehicles that went off line during the outage: the on-line list of the new
      // connection fills the set again, and the last status is fetched anew.
      carStore.clearCarOnline()
      carStore.upGpsData().catch((err: unknown) => logger.warn('last status after reconnection failed', err))
    }
  })
}

/**
 * The device record after an on-line change: the event time is the last on-line time of
 * a vehicle coming on line and the last off-line time of one going off; what the push
 * leaves out keeps its known value.
 */
export function changedDevice(device: CarDeviceRecord, data: TextRecord<OnOffLineChange>): CarDeviceRecord {
  const next = { ...device }
  const time = data.eventTime
  if (typeof time === 'number' && time > 0) {
    if (data.isOnline === true) next.lastOnlineTime = time
    else next.lastOfflineTime = time
  }
  if (typeof data.isOnline === 'boolean') next.isOnline = data.isOnline
  if (typeof data.deviceProtocolType === 'number' && data.deviceProtocolType > 0) next.deviceProtocolType = data.deviceProtocolType
  return next
}

/** Loads what a signed-in user needs; completes with the user record, or nothing. */
export async function initBaseData(): Promise<unknown> {
  const userStore = useUserStoreWithOut()
  const token = userStore.getToken
  if (!token) return undefined
  // a sign-out while a step ran: no later step may run without the token
  const stillSignedIn = (): void => {
    if (userStore.getToken !== token) throw new BaseDataAbandoned()
  }
  const wsUrl = userStore.getSocketUrl
  // a retried load leaves a session that already runs for this user alone
  if (wsUrl && !(socket.isReconnect && socket.wsUrl === wsUrl && socket.token === token)) {
    socket.login({ token, wsUrl }).catch((err: unknown) => {
      if (!(err instanceof SessionSuperseded)) logger.warn('session did not open', err)
    })
  }
  await userStore.getUserInfoAction()
  stillSignedIn()
  const user = userStore.getUserInfo
  if (!user) return undefined
  const vehicleUser = isVehicleOrDeviceUser(user.userType)
  setTabBarItemVisible(1, !vehicleUser)
  const carStore = useCarStoreWithOut()
  await Promise.all([vehicleUser ? Promise.resolve() : useDeptStoreWithOut().load(), carStore.upGpsData(), usePermissionStoreWithOut().load()])
  stillSignedIn()
  await carStore.load()
  stillSignedIn()
  return user
}

/** Empties what belongs to the signed-in user: organisations, vehicles, the on-line set. */
export function eraseUserData(): void {
  cancelBaseDataRetry()
  baseDataFailed = false
  baseDataTries = 0
  useDeptStoreWithOut().$reset()
  const carStore = useCarStoreWithOut()
  carStore.$reset()
  carStore.clearCarOnline()
}
