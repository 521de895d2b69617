// The last status of every vehicle of the user.
import { visibleVehicles } from '../accounts'
import { VehicleKind } from '../fleet'
import { type ApiRoute } from '../http'

export const realtimeRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/web_api/v1/realtime/last_vehicle_status_data',
    proto: 'IotWebPbGetUserLastVehicleStatusDataResp',
    handle({ sim, user }) {
      return visibleVehicles(sim.fleet, user).map((v) => {
        const st = sim.world.status.get(v.vehicleGuid)
        // A terminal that never reported has a record with only its vehicle id.
        const lastGpsData = v.kind === VehicleKind.NEVER_POSITIONED ? { vehicleGuid: v.vehicleGuid, vehicleNo: v.vehicleNo, devNo: v.deviceNo } : sim.world.lastRecord(v)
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
]
