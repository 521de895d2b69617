// The last status of every vehicle of the user, and the address of positions.
import { visibleVehicles } from '../accounts'
import { VehicleKind } from '../fleet'
import { paramError, type ApiRoute } from '../http'
import { standInAddress } from '../standins/address'

/** Positions one address call may ask for. */
export const MAX_ADDRESS_POSITIONS = 100

/**
 * Returns the value unchanged or throws a parameter error naming the field. Numeric strings are
 * refused, and NaN needs its own test because it compares false against the limit. The limit
 * itself is allowed: 180 passes as a longitude, 180.5 does not.
 */
function coordinate(value: unknown, limit: number, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) throw paramError(`${name} must be a number within ±${limit}`)
  return value
}

export const realtimeRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/web_api/v1/realtime/last_vehicle_status_data',
    proto: 'IotWebPbGetUserLastVehicleStatusDataResp',
    // Each visible vehicle gives one entry, even with no status record: it then counts as
    // off-line, with zero times and a zero on-line count.
    handle({ sim, user }) {
      return visibleVehicles(sim.fleet, user).map((v) => {
        const st = sim.world.status.get(v.vehicleGuid)
        // A terminal that never reported has a record with only its vehicle id.
        const lastGpsData =
          v.kind === VehicleKind.NEVER_POSITIONED ? { vehicleGuid: v.vehicleGuid, vehicleNo: v.vehicleNo, devNo: v.deviceNo } : sim.world.lastRecord(v)
        return {
          lastGpsData,
          lastOnlineTime: st?.lastOnlineTime ?? 0,
          lastOfflineTime: st?.lastOfflineTime ?? 0,
          isOnline: st?.online ?? false,
          devVersion: v.devVersion,
          deviceManufacturer: v.deviceManufacturer,
          deviceProtocolType: v.protocolType,
          onlineNum: st?.onlineNum ?? 0,
        }
      })
    },
  },
  {
    method: 'POST',
    path: '/web_api/v1/realtime/get_location_address',
    handle({ params }) {
      return params.list('lonLats', { required: true, max: MAX_ADDRESS_POSITIONS }).map((entry) => {
        // A null entry becomes an empty object, so it fails in `coordinate` as a bad longitude and
        // not as a TypeError. One bad position fails the whole call, and the addresses otherwise
        // keep the order of the request.
        const pos = (entry ?? {}) as { longitude?: unknown; latitude?: unknown }
        return { address: standInAddress(coordinate(pos.longitude, 180, 'longitude'), coordinate(pos.latitude, 90, 'latitude')) }
      })
    },
  },
]
