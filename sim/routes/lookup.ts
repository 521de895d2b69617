// Finding the vehicle a call names, as the server checks it.
import { canSee } from '../accounts'
import type { SimVehicle } from '../fleet'
import { ApiError, RESP_CODE, type ApiRequest } from '../http'

/** The vehicle of a plate number the user may see; unknown plates and other users' vehicles fail with their codes. */
export function vehicleOfPlate({ sim, user }: ApiRequest, plate: string): SimVehicle {
  const v = sim.fleet.byPlate.get(plate)
  if (!v) throw new ApiError(RESP_CODE.DATA_NOT_FOUND, `vehicle ${plate} not found`)
  if (!canSee(user, v.vehicleGuid)) throw new ApiError(RESP_CODE.NOT_PERMISSION, `vehicle ${plate} not permitted`)
  return v
}
