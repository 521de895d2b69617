// How each stored value is read back. Stored data can be older, damaged or written by
// another build, so a reader checks the shape and gives undefined for another one (the
// caller's default then stands in); lists keep the entries that have their shape.
// No runtime imports: keys.ts, which the browser tests import, declares its keys with these.
import type { MapType } from '@/router/pages'
import type { ServerEntry } from '@/store/modules/app'
import type { SavedChoice } from '@/store/carInfo'
import type { HistoryLogEntry } from '@/store/modules/user'
import type { LOGIN_USER_LOGIN_TYPE, UserInfo } from '@/utils/http/api/user'
import type { AlarmRecord } from '@/utils/alarm'

/** Reads a stored value; undefined when it has another shape. */
export type StoredReader<T> = (stored: unknown) => T | undefined

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isString(v: unknown): v is string {
  return typeof v === 'string'
}
function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v)
}

export const readString: StoredReader<string> = (v) => (isString(v) ? v : undefined)
export const readNumber: StoredReader<number> = (v) => (isNumber(v) ? v : undefined)
export const readBoolean: StoredReader<boolean> = (v) => (typeof v === 'boolean' ? v : undefined)

/** A list, keeping the entries each reader takes (as it reads them); undefined for no list. */
function listOf<T>(read: StoredReader<T>): StoredReader<T[]> {
  return (v) => {
    if (!Array.isArray(v)) return undefined
    const out: T[] = []
    for (const item of v) {
      const entry = read(item)
      if (entry !== undefined) out.push(entry)
    }
    return out
  }
}

/** Pairs of a user guid and a value read by `read`. */
function perUser<T>(read: StoredReader<T>): StoredReader<Array<[number, T]>> {
  return listOf((pair) => {
    if (!Array.isArray(pair) || !isNumber(pair[0])) return undefined
    const value = read(pair[1])
    return value === undefined ? undefined : [pair[0], value]
  })
}

export const readUserInfo: StoredReader<UserInfo> = (v) => {
  if (!isRecord(v)) return undefined
  const { guid, userType, userName } = v
  return isNumber(guid) && isNumber(userType) && isString(userName) ? { ...v, guid, userType, userName } : undefined
}

const readLoginType = (v: unknown): LOGIN_USER_LOGIN_TYPE | undefined => (v === 0 || v === 1 ? v : undefined)

/** A saved account needs its account and password; what else it lacks reads as empty. */
export const readHistoryLogs: StoredReader<HistoryLogEntry[]> = listOf((v) => {
  if (!isRecord(v) || !isString(v.account) || !isString(v.password)) return undefined
  const entry: HistoryLogEntry = { account: v.account, password: v.password, isSave: v.isSave === true, time: isString(v.time) ? v.time : '' }
  const loginType = readLoginType(v.loginType)
  if (loginType !== undefined) entry.loginType = loginType
  if (isNumber(v.serverSelectIndex)) entry.serverSelectIndex = v.serverSelectIndex
  return entry
})

/** Only the two providers the map screens support count. */
export const readMapType: StoredReader<MapType> = (v) => (v === 0 || v === 1 ? v : undefined)

export const readFocusIds: StoredReader<Array<[number, number[]]>> = perUser(listOf(readNumber))

export const readSavedChoices: StoredReader<Array<[number, SavedChoice]>> = perUser((v) =>
  isRecord(v) ? { currentCarId: readNumber(v.currentCarId), isShowCarInfo: v.isShowCarInfo === true } : undefined,
)

/** A saved server needs its host and scheme; a port of another kind reads as none. */
export const readServer: StoredReader<ServerEntry> = (v) => {
  if (!isRecord(v) || !isString(v.host) || typeof v.https !== 'boolean') return undefined
  return isString(v.port) ? { host: v.host, port: v.port, https: v.https } : { host: v.host, https: v.https }
}
export const readServers: StoredReader<ServerEntry[]> = listOf(readServer)

export const readPendingStops: StoredReader<Array<{ vehicleNo: string; channelNo: number }>> = listOf((v) =>
  isRecord(v) && isString(v.vehicleNo) && typeof v.channelNo === 'number' ? { vehicleNo: v.vehicleNo, channelNo: v.channelNo } : undefined,
)

export const readStrings: StoredReader<string[]> = listOf(readString)

/** An alarm record needs its id; the rest is shown as far as it is there. */
export const readAlarmRecord: StoredReader<AlarmRecord> = (v) => (isRecord(v) && isString(v.alarmID) ? { ...v, alarmID: v.alarmID } : undefined)
