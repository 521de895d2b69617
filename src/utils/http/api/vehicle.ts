// Vehicle list and last-status calls, with the records the app reads of them.
import type { IotPbWebUserVehicleBindBaseInfo, IotWebPbUserLastVehicleStatusInfo, VsPbStorageGpsData } from '@/schema'
import { apiBasic, apiWeb, defHttp } from '@/utils/http'

export type VehicleBindInfo = IotPbWebUserVehicleBindBaseInfo
/** One position report of a terminal, as decoded. */
export type GpsRecord = VsPbStorageGpsData
/** The last status of one vehicle's terminal. */
export type LastVehicleStatus = IotWebPbUserLastVehicleStatusInfo

const Api = {
  bindInfo: '/v1/user/get_user_vehicle_info_base_info',
  lastStatus: '/v1/realtime/last_vehicle_status_data',
} as const

/** The vehicles the signed-in user may see. */
export function getBind(): Promise<VehicleBindInfo[]> {
  return defHttp.proto<VehicleBindInfo[]>('IotPbWebUserVehicleBindBaseInfoResp', { url: Api.bindInfo }, { apiUrl: apiBasic })
}

/** The last status of every vehicle. */
export function getGps(): Promise<LastVehicleStatus[]> {
  return defHttp.proto<LastVehicleStatus[]>('IotWebPbGetUserLastVehicleStatusDataResp', { url: Api.lastStatus }, { apiUrl: apiWeb })
}
