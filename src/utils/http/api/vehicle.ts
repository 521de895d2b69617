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
  infoByName: '/v1/vehicle/get_vehicle_info_by_name',
  batchAddUpdate: '/v1/vehicle/batch_add_update',
  updateBaseInfo: '/v1/vehicle/update_vehicle_base_info',
} as const

/** A vehicle's record as the vehicle editor reads and writes it; other fields ride along. */
export interface VehicleInfoRecord {
  guid: number
  vehicleNo: string
  password?: string
  vehicleNoColor?: number
  orgGuid?: number
  installDate?: number
  deadlineTime?: number
  vehicleWeight?: number
  vehicleType?: number
  mileageRatio?: number
  opStatus?: number
  note?: string
  deviceNo?: string
  channelNum?: number
  [field: string]: unknown
}

export type VehicleInfoBody = {
  vehicleInfos: Record<string, unknown>[]
}

/** The vehicles the signed-in user may see. */
export function getBind(): Promise<VehicleBindInfo[]> {
  return defHttp.proto<VehicleBindInfo[]>('IotPbWebUserVehicleBindBaseInfoResp', { url: Api.bindInfo }, { apiUrl: apiBasic })
}

/**
 * The same vehicles handed to `visit` one by one as the answer is read, in its order, each
 * in one record reused for every vehicle: keep its values, never the record. No list of
 * the whole fleet is made.
 */
export function eachBind(visit: (entry: Readonly<VehicleBindInfo>) => void): Promise<void> {
  return defHttp.protoEach<VehicleBindInfo>('IotPbWebUserVehicleBindBaseInfoResp', 'data', visit, { url: Api.bindInfo }, { apiUrl: apiBasic })
}

/** The last status of every vehicle. */
export function getGps(): Promise<LastVehicleStatus[]> {
  return defHttp.proto<LastVehicleStatus[]>('IotWebPbGetUserLastVehicleStatusDataResp', { url: Api.lastStatus }, { apiUrl: apiWeb })
}

/** The record of a vehicle whose plate holds the text: the server's search, one record a page. */
export function getCarInfo(vehicleNo: string, curPage = 1): Promise<VehicleInfoRecord | null> {
  return defHttp.get<VehicleInfoRecord | null>({ url: Api.infoByName, data: { curPage, pageNum: 1, vehicleNo } }, { messageLoading: true, messageError: true })
}

/** Writes whole vehicle records (administrators). */
export function upCarInfo(body: VehicleInfoBody): Promise<void> {
  return defHttp.post<void>({ url: Api.batchAddUpdate, data: body }, { messageLoading: true, messageError: true })
}

/** Writes the base fields of vehicle records (every other user). */
export function upCarBaseInfo(body: VehicleInfoBody): Promise<void> {
  return defHttp.post<void>({ url: Api.updateBaseInfo, data: body }, { messageLoading: true, messageError: true })
}
