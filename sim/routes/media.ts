// Live stream addresses: the media service answers each protocol in a plain and
// a secure variant, all pointing at streams the simulator serves itself.
import type { IncomingMessage } from 'node:http'
import { canSee } from '../accounts'
import { ApiError, paramError, RESP_CODE, type ApiRequest, type ApiRoute } from '../http'
import { LIVE_PREFIX, schemes } from '../media/live'
import { TALK_PREFIX } from '../media/talk'
import { RECORD_PREFIX } from '../media/recordings'
import type { SimVehicle } from '../fleet'

/**
 * Reads the plate from the request and returns its vehicle or throws, so a handler can use the
 * result without a check. An unknown plate and one the user may not see give the same
 * DATA_NOT_FOUND, unlike vehicleOfPlate, which tells them apart. The on-line test comes last, so
 * the off-line answer goes only to users who may see the vehicle.
 */
function vehicleOf({ sim, params, user }: ApiRequest): SimVehicle {
  const vehicleNo = params.str('vehicleNo', { required: true, max: 32 })
  const vehicle = sim.fleet.vehicles.find((v) => v.vehicleNo === vehicleNo)
  if (!vehicle || !canSee(user, vehicle.vehicleGuid)) throw new ApiError(RESP_CODE.DATA_NOT_FOUND, 'no such vehicle')
  if (!sim.world.isOnline(vehicle.vehicleGuid)) throw new ApiError(RESP_CODE.DEVICE_OFFLINE, 'device offline')
  return vehicle
}

/** The answer's address fields for one stream path, both variants. */
export function streamAddresses(req: IncomingMessage, path: string): Record<string, string> {
  // The Host header includes any port, so the addresses lead back to where the client reached the
  // server.
  const host = req.headers.host ?? '127.0.0.1'
  const { plain, secure } = schemes(req)
  // The rtmp and rtsp fields bring their own port, so the one in the header is cut:
  // `localhost:8080` becomes `localhost`. The pattern needs digits at the very end, so a bracketed
  // IPv6 host without a port stays whole.
  const hostname = host.replace(/:\d+$/, '')
  const out: Record<string, string> = {}
  // The suffix completes the field names, so the two passes fill separate keys: the empty one
  // writes wsFlv, the other wsFlvs. Each scheme pair is read as http first, then ws.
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
    // The suffix also completes the scheme here, giving rtsp and rtsps. The port is fixed and does
    // not follow the Host header.
    out['rtsp' + suffix] = `rtsp${suffix}://${hostname}:554${path}`
  }
  return out
}

export const mediaRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/web_api/v1/media/realtime_audio_video',
    // Every check runs before the key is issued, so a refused request leaves no stream key behind.
    handle(request) {
      const { sim, params, req } = request
      const vehicle = vehicleOf(request)
      const channel = params.int('channelNo', { required: true, min: 1, max: 64 })
      // The range above is the general limit; this one is the vehicle's own. On a terminal with 4
      // channels, channel 5 passes the first check and fails here.
      if (channel > vehicle.channelNum) throw paramError(`channel ${channel} not on this terminal`)
      // These two are read only so that a missing or out-of-range value fails; the answer lists
      // every protocol whatever was asked.
      params.int('playerProtocol', { required: true, min: 0, max: 10 })
      params.int('dataType', { required: true, min: 0, max: 3 })
      const sub = params.bool('isSubCode', true)
      // The refusal set for this channel is tested before the media service, so it shows even
      // where live video is unavailable.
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
      // The talk key comes from its own service and does not depend on sim.media, so talk still
      // gets an address when live video is unavailable.
      const key = sim.talk.issue(vehicle.vehicleGuid, channel)
      const host = req.headers.host ?? '127.0.0.1'
      // The talk address comes only as its secure field; it carries the scheme the simulator is reached by.
      const [http] = schemes(req).secure
      // The cab's voice also plays as a stream of the channel, for players that take one.
      const voice = sim.media.available
        ? streamAddresses(req, LIVE_PREFIX + sim.media.issue({ vehicleGuid: vehicle.vehicleGuid, vehicleNo: vehicle.vehicleNo, channel, sub: true }))
        : {}
      // Without the media service `voice` is empty and talkWebRTCs is the only field. Its name
      // matches none of the stream fields, so the spread loses nothing.
      return { ...voice, talkWebRTCs: `${http}://${host}${TALK_PREFIX}${key}` }
    },
  },
  {
    method: 'GET',
    path: '/web_api/v1/media/get_media_list',
    handle(request) {
      const { sim, params } = request
      const vehicle = vehicleOf(request)
      // A vehicle recorded with 0 channels is listed as if it had 4.
      const channels = vehicle.channelNum || 4
      // The fields are read in the order written, so with several bad parameters the first one
      // here decides the error. channelNo may be 0 in this query, while the stream routes start at
      // 1.
      const query = {
        channelNo: params.int('channelNo', { required: true, min: 0, max: 64 }),
        mediaType: params.int('mediaType', { required: true, min: 0, max: 3 }),
        bitStreamType: params.int('bitStreamType', { required: true, min: 0, max: 2 }),
        storageType: params.int('storageType', { required: true, min: 0, max: 2 }),
        startTime: params.int('startTime', { required: true, min: 0 }),
        endTime: params.int('endTime', { required: true, min: 0 }),
      }
      // Equal times pass; only a reversed range is refused.
      if (query.startTime > query.endTime) throw paramError('startTime after endTime')
      return sim.recorded.list(channels, query)
    },
  },
  {
    method: 'GET',
    path: '/web_api/v1/media/history_video',
    handle(request) {
      const { sim, params, req } = request
      const vehicle = vehicleOf(request)
      const channel = params.int('channelNo', { required: true, min: 1, max: 64 })
      const startTime = params.int('startTime', { required: true, min: 0 })
      const endTime = params.int('endTime', { required: true, min: 0 })
      if (startTime > endTime) throw paramError('startTime after endTime')
      // Checked for presence and range only; none of the four values reaches the player.
      for (const name of ['mediaType', 'storageType', 'playType', 'playerProtocol']) params.int(name, { required: true, min: 0, max: 10 })
      const speed = params.int('speed', { required: true, min: 1, max: 5 })
      const sub = params.bool('isSubCode', true)
      if (!sim.recorded.available) throw new ApiError(RESP_CODE.SERVER_INNER_ERR, 'recorded video needs ffmpeg on the simulator')
      // The same vehicle and channel later identify this playback to ctrl_history_video, while the
      // stream id identifies it to get_playback_time.
      const p = sim.recorded.play({ vehicleGuid: vehicle.vehicleGuid, vehicleNo: vehicle.vehicleNo, channel, sub }, startTime, endTime, speed)
      // The id is returned twice: inside each address path, and alone as zlmStreamID for the
      // playback time query.
      return { ...streamAddresses(req, RECORD_PREFIX + p.streamId), zlmStreamID: p.streamId }
    },
  },
  {
    method: 'GET',
    path: '/web_api/v1/media/ctrl_history_video',
    handle(request) {
      const { sim, params } = request
      const vehicle = vehicleOf(request)
      const channelNo = params.int('channelNo', { required: true, min: 1, max: 64 })
      const ctrlType = params.int('ctrlType', { required: true, min: 0, max: 6 })
      // Testing for presence first keeps "not sent" as undefined, apart from a value that was
      // sent. For dragTime this matters because 0 is allowed.
      const speed = params.has('speed') ? params.int('speed', { min: 1, max: 5 }) : undefined
      const dragTime = params.has('dragTime') ? params.int('dragTime', { min: 0 }) : undefined
      // Compared with undefined, not by truth, so a dragTime of 0 is accepted. Control type 5
      // needs dragTime and type 3 needs speed; the other types pass on whichever were sent.
      if (ctrlType === 5 && dragTime === undefined) throw paramError('dragTime is required')
      if (ctrlType === 3 && speed === undefined) throw paramError('speed is required')
      // The channel is found by vehicle and channel number, not by stream id. The result tells
      // whether a recorded stream was there to act on.
      const acted = sim.recorded.control(
        { vehicleGuid: vehicle.vehicleGuid, channel: channelNo },
        { at: Date.now(), vehicleNo: vehicle.vehicleNo, channelNo, ctrlType, speed, dragTime },
      )
      // A stop of a channel that carries nothing is no failure.
      if (!acted && ctrlType !== 2) throw new ApiError(RESP_CODE.ERR, 'no recorded stream on this channel')
      return null
    },
  },
  {
    method: 'GET',
    path: '/web_api/v1/media/get_playback_time',
    handle({ sim, params }) {
      const time = sim.recorded.playbackTime(params.str('zlmStreamID', { required: true, max: 64 }))
      // A time of 0 is a valid answer, so only undefined counts as an unknown stream.
      if (time === undefined) throw new ApiError(RESP_CODE.DATA_NOT_FOUND, 'no such stream')
      return time
    },
  },
  {
    method: 'GET',
    path: '/web_api/v1/media/upload_to_ftp',
    handle(request) {
      const { sim, params } = request
      const vehicle = vehicleOf(request)
      const channel = params.int('channelNo', { required: true, min: 1, max: 64 })
      // The request names the channel twice and both must agree; from here on only `channel` is
      // used.
      if (params.int('logicChannelNo', { required: true, min: 1, max: 64 }) !== channel) throw paramError('logicChannelNo differs from channelNo')
      const startTime = params.int('startTime', { required: true, min: 0 })
      const endTime = params.int('endTime', { required: true, min: 0 })
      if (startTime > endTime) throw paramError('startTime after endTime')
      // Checked for presence and range, then dropped, like speed and fileSize below. The upload
      // itself uses the channel, stream choice, time range and file name.
      for (const name of ['bitStreamType', 'mediaType', 'storageType', 'playType', 'alarmFlagL', 'alarmFlagH', 'downloadFlag'])
        params.int(name, { required: true, min: 0, max: 10 })
      params.int('speed', { required: true, min: 1, max: 16 })
      params.int('fileSize', { required: true, min: 0 })
      if (!params.bool('isDownload', false)) throw paramError('isDownload must be true')
      const fileName = params.str('fileName', { required: true, max: 200 })
      const sub = params.bool('isSubCode', true)
      // The refusal is tested after all parameters, so a malformed request gets its parameter
      // error even on a channel set to refuse.
      if (sim.recorded.uploadFaultOf(vehicle.vehicleGuid, channel) === 'refuse') throw new ApiError(RESP_CODE.ERR, 'terminal refused the upload')
      // The answer is the bare stream id, not an object; the caller sends it back in streamIDs to
      // follow the progress.
      return sim.recorded.upload({ vehicleGuid: vehicle.vehicleGuid, vehicleNo: vehicle.vehicleNo, channel, sub }, startTime, endTime, fileName).streamId
    },
  },
  {
    method: 'POST',
    path: '/web_api/v1/media/get_record_download_progress_multi',
    handle({ sim, params }) {
      const ids = params.strList('streamIDs', { required: true, max: 50 })
      // Required, but not compared with the vehicles the uploads belong to.
      params.str('deviceNo', { required: true, max: 32 })
      // A countdown of calls to fail: at 2, the next two calls fail and the third is answered. It
      // is read after the parameters, so a malformed call does not use one up.
      if (sim.recorded.failProgressOnce > 0) {
        sim.recorded.failProgressOnce -= 1
        throw new ApiError(RESP_CODE.SERVER_INNER_ERR, 'progress unavailable')
      }
      // Answers keep the order of the ids sent. One id without progress fails the whole call,
      // while a progress of 0 is a normal value.
      return ids.map((streamID) => {
        const progress = sim.recorded.progress(streamID)
        if (progress === undefined) throw new ApiError(RESP_CODE.ERR, 'upload failed')
        return { streamID, progress }
      })
    },
  },
]
