// Commands to terminals: a text message and the terminal's server parameters.
// Each terminal keeps what it received; an off-line terminal takes nothing
// (10014) and a silent one never answers (10000).
import { ApiError, RESP_CODE, paramError, type ApiRequest, type ApiRoute } from '../http'
import type { SimVehicle } from '../fleet'
import type { ServerItem } from '../terminals'
import { vehicleOfPlate } from './lookup'

/** Bits 2 emergency, 3 text to speech, 4 advertising screen. */
const TEXT_FLAGS = (1 << 2) | (1 << 3) | (1 << 4)
const MAX_TEXT = 1024
/** The menu code that opens the terminal commands. */
const COMMAND_MENU = 'dev'

function mayCommand({ user }: ApiRequest): void {
  // Throws instead of returning a result, so handlers call it first, before they look up a vehicle
  // or read other parameters.
  if (!user.menus.includes(COMMAND_MENU)) throw new ApiError(RESP_CODE.NOT_PERMISSION, 'no permission for terminal commands')
}

/** A terminal that is on line and answers. */
function answeringVehicle(request: ApiRequest, plate: string): SimVehicle {
  const v = vehicleOfPlate(request, plate)
  // The off-line test comes first, so a vehicle that is both off line and silent is reported as
  // off line.
  if (!request.sim.world.isOnline(v.vehicleGuid)) throw new ApiError(RESP_CODE.DEVICE_OFFLINE, `vehicle ${plate} is off line`)
  if (request.sim.terminals.silent.has(v.vehicleGuid)) throw new ApiError(RESP_CODE.ERR, `the terminal of ${plate} did not answer`)
  return v
}

/**
 * Checks one entry of `itemInfos` and builds a new object from it. The index only serves the error
 * texts, which tell the caller which entry is wrong.
 */
function readItem(raw: unknown, index: number): ServerItem {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw paramError(`itemInfos[${index}] must be an object`)
  const r = raw as Record<string, unknown>
  const { serverAddr, serverPort, deviceNo, protocolType } = r
  if (typeof serverAddr !== 'string' || serverAddr.trim() === '' || serverAddr.length > 128) throw paramError(`itemInfos[${index}].serverAddr must be a text`)
  // `Number.isInteger` is false for strings, so "8080" is refused and the casts below hold. Port 0
  // is accepted.
  if (!Number.isInteger(serverPort) || (serverPort as number) < 0 || (serverPort as number) > 65535)
    throw paramError(`itemInfos[${index}].serverPort must be a port`)
  if (typeof deviceNo !== 'string' || deviceNo.trim() === '' || deviceNo.length > 32) throw paramError(`itemInfos[${index}].deviceNo must be a text`)
  if (!Number.isInteger(protocolType) || (protocolType as number) < 0 || (protocolType as number) > 7)
    throw paramError(`itemInfos[${index}].protocolType must be 0 to 7`)
  // The four checked fields go in first, so the loop below skips them and copies only the
  // remaining ones.
  const item: ServerItem = { serverAddr, serverPort: serverPort as number, deviceNo, protocolType: protocolType as number }
  // the terminal's other settings travel back as they came
  for (const [key, value] of Object.entries(r)) {
    if (key in item) continue
    // Null, arrays and nested objects are refused, which keeps every stored item flat.
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean')
      throw paramError(`itemInfos[${index}].${key} must be a plain value`)
    item[key] = value
  }
  return item
}

export const devManageRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/web_api/v1/dev_manage/send_text',
    handle(request) {
      const { params, sim, user } = request
      mayCommand(request)
      params.str('taskName', { max: 64 })
      const text = params.str('text', { required: true, max: MAX_TEXT })
      const flag = params.int('flag', { required: true, min: 0 })
      // The known bits add up to 28. A flag of 12 passes, 5 fails because bit 0 is left over, and
      // 0 passes as a message without any flag.
      if (flag & ~TEXT_FLAGS) throw paramError('flag holds unknown bits')
      const plates = params.strList('vehicleNos', { required: true, max: 1000 })
      // All plates are resolved before the first terminal receives anything.
      const vehicles = plates.map((p) => vehicleOfPlate(request, p))
      const online = vehicles.filter((v) => sim.world.isOnline(v.vehicleGuid))
      // Only a total failure is an error, and the two cases have their own codes: nobody on line,
      // or nobody on line who answers. Otherwise the message goes to those who can take it.
      if (!online.length) throw new ApiError(RESP_CODE.DEVICE_OFFLINE, 'every vehicle is off line')
      const answering = online.filter((v) => !sim.terminals.silent.has(v.vehicleGuid))
      if (!answering.length) throw new ApiError(RESP_CODE.ERR, 'no terminal answered')
      // One time is shared by all deliveries and the log entry, so they can be matched.
      const at = Date.now()
      for (const v of answering) sim.terminals.receive(v.vehicleGuid, { at, text, flag, userName: user.userName })
      // Logs every requested plate, including those whose terminal got nothing.
      sim.texts.push({ at, text, flag, vehicleNos: plates })
      // With five plates, one off line and one silent, this returns 5 requested and 3 successful.
      return { reqCnt: vehicles.length, successCnt: answering.length }
    },
  },
  {
    method: 'GET',
    path: '/web_api/v1/dev_manage/get_server_config',
    handle(request) {
      mayCommand(request)
      const v = answeringVehicle(request, request.params.str('vehicleNo', { required: true }))
      return request.sim.terminals.servers(v)
    },
  },
  {
    method: 'POST',
    path: '/web_api/v1/dev_manage/set_server_config',
    handle(request) {
      const { params, sim } = request
      mayCommand(request)
      // The terminal must be on line and answering before the items are even read, so its error
      // wins over a malformed list.
      const v = answeringVehicle(request, params.str('vehicleNo', { required: true }))
      // `map` hands `readItem` the position as its second argument. All items are read before the
      // store is touched, so one bad entry leaves the previous settings in place.
      const items = params.list('itemInfos', { required: true, max: 8 }).map(readItem)
      // Replaces the terminal's whole list; servers absent from the request are not kept.
      sim.terminals.serverConfigs.set(v.vehicleGuid, items)
      return null
    },
  },
]
