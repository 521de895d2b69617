// Report calls: daily vehicle info, mileage statistics, on-line and off-line records.
import { apiReport, defHttp } from '@/utils/http'

/** One day's record of a vehicle; an empty place means no record that day. */
export interface VehicleDailyInfo {
  startMileage?: number
  endMileage?: number
  alarmFlag?: number
  videoLost?: number
  storageStatus?: number
  [field: string]: unknown
}

export interface VehicleMonthInfo {
  dailyInfo: Array<VehicleDailyInfo | null | Record<string, never>>
  [field: string]: unknown
}

export interface MileageItem {
  dateTime: string
  mileage: number | string
  driveTimeLen: number
}

export interface MileageStatistics {
  vehicleId: number
  mileageItem: MileageItem[]
}

export interface OnOffLineRecord {
  eventTime: number
  isOnline: boolean
  timeLen: number
}

const Api = {
  dailyInfo: '/v1/query_vehicle_daily_info',
  mileageStatistics: '/v1/query_mileage_statistics',
  onOffLine: '/v1/query_dev_onoffline_data',
} as const

/** The daily info of one vehicle for a month ("YYYY-MM"). */
export function getCarMileage(params: { vehicleNo: string; dateTime: string }): Promise<VehicleMonthInfo[]> {
  return defHttp.get<VehicleMonthInfo[]>({ url: Api.dailyInfo, data: params }, { apiUrl: apiReport })
}

export function query_mileage_statistics(params: { vehicleNos: string[]; queryDateType: 0; startDate: string; endDate: string }): Promise<MileageStatistics[]> {
  return defHttp.post<MileageStatistics[]>({ url: Api.mileageStatistics, data: params }, { apiUrl: apiReport })
}

export function query_dev_onoffline_data(params: {
  vehicleNo: string
  startTime: string
  endTime: string
  curPage: number
  pageNum: number
}): Promise<{ dataList: OnOffLineRecord[]; total?: number }> {
  return defHttp.get<{ dataList: OnOffLineRecord[]; total?: number }>({ url: Api.onOffLine, data: params }, { apiUrl: apiReport })
}
