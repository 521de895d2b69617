// Commands to terminals: a text message and the terminal's server parameters.
import { ApiError, RESP_CODE, paramError, type ApiRequest, type ApiRoute } from '../http'
import type { ServerItem } from '../context'
import type { SimVehicle } from '../fleet'
import { vehicleOfPlate } from './lookup'

/** Bits 2 emergency, 3 text to speech, 4 advertising screen. */
const TEXT_FLAGS = (1 << 2) | (1 << 3) | (1 << 4)
const MAX_TEXT = 1024

function onlineVehicle(request: ApiRequest, plate: string): SimVehicle {
  const v = vehicleOfPlate(request, plate)
  if (!request.sim.world.isOnline(v.vehicleGuid)) throw new ApiError(RESP_CODE.DEVICE_OFFLINE, `vehicle ${plate} is off line`)
  return v
}

function defaultItems(v: SimVehicle): ServerItem[] {
  const items: ServerItem[] = [{ serverAddr: 'gps.example.com', serverPort: 7611, deviceNo: v.deviceNo, protocolType: v.protocolType }]
  if (v.vehicleGuid % 2 === 0) items.push({ serverAddr: '10.20.30.40', serverPort: 6608, deviceNo: v.deviceNo, protocolType: 0 })
  return items
}

function readItem(raw: unknown, index: number): ServerItem {
  if (typeof raw !== 'object' || raw === null) throw paramError(`itemInfos[${index}] must be an object`)
  const r = raw as Record<string, unknown>
  const { serverAddr, serverPort, deviceNo, protocolType } = r
  if (typeof serverAddr !== 'string' || serverAddr.length > 128) throw paramError(`itemInfos[${index}].serverAddr must be a text`)
  if (!Number.isInteger(serverPort) || (serverPort as number) < 0 || (serverPort as number) > 65535)
    throw paramError(`itemInfos[${index}].serverPort must be a port`)
  if (typeof deviceNo !== 'string') throw paramError(`itemInfos[${index}].deviceNo must be a text`)
  if (!Number.isInteger(protocolType) || (protocolType as number) < 0 || (protocolType as number) > 7)
    throw paramError(`itemInfos[${index}].protocolType must be 0 to 7`)
  return { serverAddr, serverPort: serverPort as number, deviceNo, protocolType: protocolType as number }
}

export const devManageRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/web_api/v1/dev_manage/send_text',
    handle(request) {
      const { params, sim } = request
      params.str('taskName', { max: 64 })
      const text = params.str('text', { required: true, max: MAX_TEXT })
      const flag = params.int('flag', { required: true, min: 0 })
      if (flag & ~TEXT_FLAGS) throw paramError('flag holds unknown bits')
      const plates = params.strList('vehicleNos', { required: true, max: 1000 })
      const vehicles = plates.map((p) => vehicleOfPlate(request, p))
      const online = vehicles.filter((v) => sim.world.isOnline(v.vehicleGuid))
      if (!online.length) throw new ApiError(RESP_CODE.DEVICE_OFFLINE, 'every vehicle is off line')
      sim.texts.push({ at: Date.now(), text, flag, vehicleNos: plates })
      return { reqCnt: vehicles.length, successCnt: online.length }
    },
  },
  {
    method: 'GET',
    path: '/web_api/v1/dev_manage/get_server_config',
    handle(request) {
      const v = onlineVehicle(request, request.params.str('vehicleNo', { required: true }))
      return request.sim.serverConfigs.get(v.vehicleGuid) ?? defaultItems(v)
    },
  },
  {
    method: 'POST',
    path: '/web_api/v1/dev_manage/set_server_config',
    handle(request) {
      const { params, sim } = request
      const v = onlineVehicle(request, params.str('vehicleNo', { required: true }))
      const items = params.list('itemInfos', { required: true, max: 8 }).map(readItem)
      sim.serverConfigs.set(v.vehicleGuid, items)
      return null
    },
  },
]
