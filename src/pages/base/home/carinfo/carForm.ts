// The vehicle editor's rules: the server's record turned into the form, the
// checks before a save, and the body each user type sends.
import { RoleEnum } from '@/store/roles'
import { dateUtil, formatToDate } from '@/utils/date'
import type { VehicleInfoRecord } from '@/utils/http/api/vehicle'

export const ADMIN_TYPES: readonly number[] = [RoleEnum.SUPER, RoleEnum.BUSINESS]

export function isAdmin(userType: number | undefined): boolean {
  return userType !== undefined && ADMIN_TYPES.includes(userType)
}

/** Fields every user sends back (the password is never among them). */
const SENT_FIELDS = [
  'guid',
  'vehicleNo',
  'vehicleNoColor',
  'orgGuid',
  'installDate',
  'deadlineTime',
  'vehicleWeight',
  'vehicleType',
  'mileageRatio',
  'opStatus',
  'note',
] as const
const ADMIN_FIELDS = ['channelNum', 'deviceNo'] as const

export const MAX_CHANNELS = 64

export interface CarForm {
  /** The record as loaded, without its password. */
  record: Omit<VehicleInfoRecord, 'password'>
  vehicleNo: string
  vehicleNoColor: number | undefined
  installDate: string
  deadlineTime: string
  mileageRatio: string
  opStatus: number
  deviceNo: string
  channelNum: string
}

export function unixToDateText(seconds: unknown): string {
  return typeof seconds === 'number' && seconds > 0 ? formatToDate(seconds * 1000) : ''
}

/** The form of a record: dates as "YYYY-MM-DD" (0 as empty), a missing operating status as 0. */
export function toForm(answer: VehicleInfoRecord): CarForm {
  // the password stays on the server: it is neither kept, shown nor sent back
  const { password: _password, ...record } = answer
  return {
    record,
    vehicleNo: record.vehicleNo ?? '',
    vehicleNoColor: record.vehicleNoColor,
    installDate: unixToDateText(record.installDate),
    deadlineTime: unixToDateText(record.deadlineTime),
    mileageRatio: record.mileageRatio === undefined || record.mileageRatio === null ? '' : String(record.mileageRatio),
    opStatus: record.opStatus ? record.opStatus : 0,
    deviceNo: record.deviceNo ?? '',
    channelNum: record.channelNum === undefined || record.channelNum === null ? '' : String(record.channelNum),
  }
}

const DECIMAL = /^\s*\d+(\.\d+)?\s*$/
const WHOLE = /^\s*\d+\s*$/

export type FormProblem = { field: 'vehicleNo' | 'mileageRatio' | 'deviceNo' | 'channelNum'; kind: 'empty' | 'number' }

/** The first field that cannot be saved: an empty plate, a mileage ratio that is no number above 0, and for administrators an empty device number or a channel count that is no whole number up to 64. */
export function formProblem(form: CarForm, admin: boolean): FormProblem | undefined {
  if (form.vehicleNo.trim() === '') return { field: 'vehicleNo', kind: 'empty' }
  if (!DECIMAL.test(form.mileageRatio) || !(Number(form.mileageRatio) > 0))
    return { field: 'mileageRatio', kind: form.mileageRatio.trim() === '' ? 'empty' : 'number' }
  if (admin) {
    if (form.deviceNo.trim() === '') return { field: 'deviceNo', kind: 'empty' }
    if (!WHOLE.test(form.channelNum) || Number(form.channelNum) > MAX_CHANNELS)
      return { field: 'channelNum', kind: form.channelNum.trim() === '' ? 'empty' : 'number' }
  }
  return undefined
}

/** Unix seconds of a date: the loaded value while the date is unchanged, else the start of the chosen day. */
function dateValue(text: string, loaded: unknown): number {
  if (text === unixToDateText(loaded)) return typeof loaded === 'number' ? loaded : 0
  return text === '' ? 0 : dateUtil(text).startOf('day').unix()
}

/** The record a save sends, with only the fields the form holds and the user type may send. */
export function saveRecord(form: CarForm, admin: boolean): Record<string, unknown> {
  const edited: Record<string, unknown> = {
    ...form.record,
    vehicleNo: form.vehicleNo,
    vehicleNoColor: form.vehicleNoColor,
    installDate: dateValue(form.installDate, form.record.installDate),
    deadlineTime: dateValue(form.deadlineTime, form.record.deadlineTime),
    mileageRatio: Number(form.mileageRatio),
    opStatus: form.opStatus,
  }
  if (admin) {
    edited.deviceNo = form.deviceNo
    edited.channelNum = Number(form.channelNum)
  }
  const out: Record<string, unknown> = {}
  for (const key of [...SENT_FIELDS, ...(admin ? ADMIN_FIELDS : [])]) {
    if (edited[key] !== undefined) out[key] = edited[key]
  }
  return out
}
