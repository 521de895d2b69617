// A vehicle's record: found by plate (the server's search matches any plate that
// holds the text, one record a page), written whole by administrators, and in
// its base fields by everybody else. The server, not the app, decides who may
// change what.
import { ApiError, RESP_CODE, paramError, type ApiRequest, type ApiRoute } from '../http'
import { canSee, visibleVehicles } from '../accounts'
import type { SimVehicle } from '../fleet'
import type { VehicleRecord } from '../terminals'

/**
 * Answers three routes over the simulator's shared fleet and terminals. The search walks the
 * vehicles the user can see and returns a single record; both POST routes resolve each item with
 * targetOf, validate it with checked and collect the results. Writing starts after the whole list
 * has passed, so a throw on a late item leaves the earlier vehicles untouched. The POST routes
 * differ in their gate: one tests the user's type up front, the other tests each item's keys and
 * compares values with the current record.
 */
const ADMIN_TYPES = [1, 2]
const PLATE_COLOURS = [1, 2, 3, 4, 5, 9]

/** Fields an ordinary user may change. */
const BASE_FIELDS = ['vehicleNo', 'vehicleNoColor', 'mileageRatio', 'opStatus'] as const
/** Fields an ordinary user sends back as they are. */
const KEPT_FIELDS = ['guid', 'orgGuid', 'installDate', 'deadlineTime', 'vehicleWeight', 'vehicleType', 'note', 'password'] as const
/** Fields only an administrator may send. */
const ADMIN_FIELDS = ['deviceNo', 'channelNum'] as const

type Raw = Record<string, unknown>

/**
 * Both bounds are included, and Number.isInteger is false for texts, NaN and fractions, so '5' and
 * 5.5 are refused without conversion. The type guard lets callers use the raw value as a number
 * afterwards.
 */
function isInt(value: unknown, min: number, max: number): value is number {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max
}

/**
 * Refuses in a fixed order: a malformed guid, then an id the fleet does not hold, then a vehicle
 * the user cannot see.
 */
function targetOf(request: ApiRequest, raw: Raw, index: number): SimVehicle {
  if (!isInt(raw.guid, 1, 2 ** 32)) throw paramError(`vehicleInfos[${index}].guid must be a vehicle id`)
  const v = request.sim.fleet.byGuid.get(raw.guid)
  if (!v) throw new ApiError(RESP_CODE.DATA_NOT_FOUND, `vehicle ${raw.guid} not found`)
  if (!canSee(request.user, v.vehicleGuid)) throw new ApiError(RESP_CODE.NOT_PERMISSION, `vehicle ${raw.guid} not permitted`)
  return v
}

/** Checks the values of the fields that are present; returns them as a partial record. */
function checked(request: ApiRequest, v: SimVehicle, raw: Raw, index: number): Partial<VehicleRecord> {
  const at = (key: string): string => `vehicleInfos[${index}].${key}`
  const current = request.sim.terminals.record(v)
  const out: Partial<VehicleRecord> = {}
  // An absent field stays out of the result, so the write carries just what was sent. A null is
  // not absent: it goes on to the type test and is refused.
  if (raw.vehicleNo !== undefined) {
    if (typeof raw.vehicleNo !== 'string' || raw.vehicleNo.trim() === '' || raw.vehicleNo.length > 20) throw paramError(`${at('vehicleNo')} must be a plate`)
    const other = request.sim.fleet.byPlate.get(raw.vehicleNo)
    // Sending a vehicle's own plate back is no clash, since the lookup then finds v itself.
    if (other && other !== v) throw new ApiError(RESP_CODE.DATA_REPEATED, `plate ${raw.vehicleNo} is taken`)
    out.vehicleNo = raw.vehicleNo
  }
  if (raw.vehicleNoColor !== undefined) {
    // A colour outside the list still passes when the record already holds it, so such a record
    // can be sent back unchanged.
    if (!PLATE_COLOURS.includes(raw.vehicleNoColor as number) && raw.vehicleNoColor !== current.vehicleNoColor)
      throw paramError(`${at('vehicleNoColor')} is no plate colour`)
    out.vehicleNoColor = raw.vehicleNoColor as number
  }
  if (raw.mileageRatio !== undefined) {
    // The finite test is needed because NaN would slip through both comparisons; 0 is refused and
    // 100 is accepted.
    if (typeof raw.mileageRatio !== 'number' || !Number.isFinite(raw.mileageRatio) || raw.mileageRatio <= 0 || raw.mileageRatio > 100)
      throw paramError(`${at('mileageRatio')} must be a number above 0`)
    out.mileageRatio = raw.mileageRatio
  }
  if (raw.opStatus !== undefined) {
    if (raw.opStatus !== 0 && raw.opStatus !== 1) throw paramError(`${at('opStatus')} must be 0 or 1`)
    out.opStatus = raw.opStatus
  }
  for (const key of ['installDate', 'deadlineTime', 'vehicleWeight'] as const) {
    if (raw[key] === undefined) continue
    if (!isInt(raw[key], 0, 2 ** 32)) throw paramError(`${at(key)} must be a whole number`)
    out[key] = raw[key]
  }
  if (raw.note !== undefined) {
    if (typeof raw.note !== 'string' || raw.note.length > 200) throw paramError(`${at('note')} must be a text`)
    out.note = raw.note
  }
  if (raw.password !== undefined) {
    if (typeof raw.password !== 'string') throw paramError(`${at('password')} must be a text`)
    out.password = raw.password
  }
  if (raw.deviceNo !== undefined) {
    if (typeof raw.deviceNo !== 'string' || raw.deviceNo.trim() === '' || raw.deviceNo.length > 32)
      throw paramError(`${at('deviceNo')} must be a device number`)
    out.deviceNo = raw.deviceNo
  }
  if (raw.channelNum !== undefined) {
    if (!isInt(raw.channelNum, 0, 64)) throw paramError(`${at('channelNum')} must be 0 to 64`)
    out.channelNum = raw.channelNum
  }
  if (raw.orgGuid !== undefined) {
    // 0 passes without a lookup; other values must equal an orgGuid in the fleet.
    if (raw.orgGuid !== 0 && !request.sim.fleet.orgs.some((o) => o.orgGuid === raw.orgGuid)) throw paramError(`${at('orgGuid')} is no organisation`)
    out.orgGuid = raw.orgGuid as number
  }
  if (raw.vehicleType !== undefined && !isInt(raw.vehicleType, 0, 255)) throw paramError(`${at('vehicleType')} must be a vehicle type`)
  return out
}

function records(request: ApiRequest): Raw[] {
  return request.params.list('vehicleInfos', { required: true, max: 100 }).map((raw, i) => {
    // Null and arrays also have typeof 'object', so both need their own test.
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw paramError(`vehicleInfos[${i}] must be an object`)
    return raw as Raw
  })
}

export const vehicleRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/basic_api/v1/vehicle/get_vehicle_info_by_name',
    handle(request) {
      const { params, sim, user } = request
      const text = params.str('vehicleNo', { required: true, max: 20 })
      const curPage = params.int('curPage', { min: 1, fallback: 1 })
      const pageNum = params.int('pageNum', { min: 1, max: 1, fallback: 1 })
      const matches = visibleVehicles(sim.fleet, user).filter((v) => v.vehicleNo.includes(text))
      // pageNum can only be 1, so curPage is simply a position in the matches: curPage 3 gives
      // index 2. Past the last match the index yields undefined and ends in the same not-found
      // error as no match at all.
      const v = matches[(curPage - 1) * pageNum]
      if (!v) throw new ApiError(RESP_CODE.DATA_NOT_FOUND, `no vehicle like ${text}`)
      return sim.terminals.record(v)
    },
  },
  {
    method: 'POST',
    path: '/basic_api/v1/vehicle/batch_add_update',
    handle(request) {
      if (!ADMIN_TYPES.includes(request.user.userType)) throw new ApiError(RESP_CODE.NOT_PERMISSION, 'only administrators write whole vehicle records')
      const writes = records(request).map((raw, i) => {
        const v = targetOf(request, raw, i)
        return [v, checked(request, v, raw, i)] as const
      })
      for (const [v, record] of writes) request.sim.terminals.write(v, record)
      return null
    },
  },
  {
    method: 'POST',
    path: '/basic_api/v1/vehicle/update_vehicle_base_info',
    handle(request) {
      const writes = records(request).map((raw, i) => {
        // Keys are judged by presence, before the vehicle is looked up: deviceNo is refused even
        // with its current value.
        for (const key of Object.keys(raw)) {
          if ((ADMIN_FIELDS as readonly string[]).includes(key))
            throw new ApiError(RESP_CODE.NOT_PERMISSION, `vehicleInfos[${i}].${key} may not be changed by this user`)
          if (!(BASE_FIELDS as readonly string[]).includes(key) && !(KEPT_FIELDS as readonly string[]).includes(key))
            throw paramError(`vehicleInfos[${i}].${key} is unknown`)
        }
        const v = targetOf(request, raw, i)
        const current = request.sim.terminals.record(v) as unknown as Raw
        for (const key of KEPT_FIELDS) {
          // A kept field may be left out or echoed exactly; the comparison is strict, with no
          // conversion of types.
          if (raw[key] !== undefined && raw[key] !== current[key])
            throw new ApiError(RESP_CODE.NOT_PERMISSION, `vehicleInfos[${i}].${key} may not be changed by this user`)
        }
        const record = checked(request, v, raw, i)
        const base: Partial<VehicleRecord> = {}
        // checked also returns the kept fields, so this copy is what keeps them out of the write.
        for (const key of BASE_FIELDS) if (record[key] !== undefined) (base as Raw)[key] = record[key]
        return [v, base] as const
      })
      for (const [v, record] of writes) request.sim.terminals.write(v, record)
      return null
    },
  },
]
