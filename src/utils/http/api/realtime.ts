// Real-time calls: the address of positions.
import type { LngLat } from '@/maplib/types'
import { apiWeb, defHttp } from '@/utils/http'

const Api = {
  locationAddress: '/v1/realtime/get_location_address',
} as const

export interface LocationAddress {
  address?: string
}

function isPair(value: unknown): value is LngLat {
  return Array.isArray(value) && value.length === 2 && typeof value[0] === 'number' && typeof value[1] === 'number'
}

/**
 * The address of one position, or the addresses of a list of positions (WGS-84
 * degrees). An answer of exactly one record gives its address; any other
 * answer the list of addresses in answer order.
 */
export async function getPosAddress(positions: LngLat | readonly LngLat[]): Promise<string | Array<string | undefined> | undefined> {
  const pairs: readonly LngLat[] = isPair(positions) ? [positions] : (positions as readonly LngLat[])
  const lonLats = pairs.map(([longitude, latitude]) => ({ longitude, latitude }))
  const records = await defHttp.post<LocationAddress[] | null>({ url: Api.locationAddress, data: { lonLats } }, { apiUrl: apiWeb })
  const list = Array.isArray(records) ? records : []
  if (list.length === 1) return list[0]?.address
  return list.map((r) => r?.address)
}
