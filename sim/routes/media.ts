// Live stream addresses: the media service answers each protocol in a plain and
// a secure variant, all pointing at streams the simulator serves itself.
import type { IncomingMessage } from 'node:http'
import { canSee } from '../accounts'
import { ApiError, paramError, RESP_CODE, type ApiRequest, type ApiRoute } from '../http'
import { LIVE_PREFIX, schemes } from '../media/live'
import { TALK_PREFIX } from '../media/talk'
import type { SimVehicle } from '../fleet'

function vehicleOf({ sim, params, user }: ApiRequest): SimVehicle {
  const vehicleNo = params.str('vehicleNo', { required: true, max: 32 })
  const vehicle = sim.fleet.vehicles.find((v) => v.vehicleNo === vehicleNo)
  if (!vehicle || !canSee(user, vehicle.vehicleGuid)) throw new ApiError(RESP_CODE.DATA_NOT_FOUND, 'no such vehicle')
  if (!sim.world.isOnline(vehicle.vehicleGuid)) throw new ApiError(RESP_CODE.DEVICE_OFFLINE, 'device offline')
  return vehicle
}

/** The answer's address fields for one stream path, both variants. */
export function streamAddresses(req: IncomingMessage, path: string): Record<string, string> {
  const host = req.headers.host ?? '127.0.0.1'
  const { plain, secure } = schemes(req)
  const hostname = host.replace(/:\d+$/, '')
  const out: Record<string, string> = {}
  for (const [suffix, [http, ws]] of [
    ['', plain],
    ['s', secure],
  ] as const) {
    out['wsFlv' + suffix] = `${ws}://${host}${path}.flv`
    out['httpFlv' + suffix] = `${http}://${host}${path}.flv`
    out['hls' + suffix] = `${http}://${host}${path}.m3u8`
    out['webRTC' + suffix] = `${http}://${host}${path}/webrtc`
    // No browser plays these two; they are what a native phone player would take.
    out['rtmp' + suffix] = `rtmp${suffix}://${hostname}:1935${path}`
    out['rtsp' + suffix] = `rtsp${suffix}://${hostname}:554${path}`
  }
  return out
}

export const mediaRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/web_api/v1/media/realtime_audio_video',
    handle(request) {
      const { sim, params, req } = request
      const vehicle = vehicleOf(request)
      const channel = params.int('channelNo', { required: true, min: 1, max: 64 })
      if (channel > vehicle.channelNum) throw paramError(`channel ${channel} not on this terminal`)
      params.int('playerProtocol', { required: true, min: 0, max: 10 })
      params.int('dataType', { required: true, min: 0, max: 3 })
      const sub = params.bool('isSubCode', true)
      if (sim.media.faultOf(vehicle.vehicleGuid, channel).request === 'refuse') throw new ApiError(RESP_CODE.ERR, 'terminal refused the stream')
      if (!sim.media.available) throw new ApiError(RESP_CODE.SERVER_INNER_ERR, 'live video needs ffmpeg on the simulator')
      const key = sim.media.issue({ vehicleGuid: vehicle.vehicleGuid, vehicleNo: vehicle.vehicleNo, channel, sub })
      return streamAddresses(req, LIVE_PREFIX + key)
    },
  },
  {
    method: 'GET',
    path: '/web_api/v1/media/realtime_talk',
    handle(request) {
      const { sim, params, req } = request
      const vehicle = vehicleOf(request)
      const channel = params.int('channelNo', { required: true, min: 1, max: 64 })
      params.int('playerProtocol', { required: true, min: 0, max: 10 })
      const key = sim.talk.issue(vehicle.vehicleGuid, channel)
      const host = req.headers.host ?? '127.0.0.1'
      // The talk address comes only as its secure field; it carries the scheme the simulator is reached by.
      const [http] = schemes(req).secure
      // The cab's voice also plays as a stream of the channel, for players that take one.
      const voice = sim.media.available
        ? streamAddresses(req, LIVE_PREFIX + sim.media.issue({ vehicleGuid: vehicle.vehicleGuid, vehicleNo: vehicle.vehicleNo, channel, sub: true }))
        : {}
      return { ...voice, talkWebRTCs: `${http}://${host}${TALK_PREFIX}${key}` }
    },
  },
]
