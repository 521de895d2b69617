// Live media calls: the addresses of a camera channel's stream and of the voice talk.
import { t } from '@/locales'
import { serverUrl, useAppStoreWithOut } from '@/store/modules/app'
import { apiWeb, defHttp } from '@/utils/http'

const Api = {
  audioVideo: '/v1/media/realtime_audio_video',
  talk: '/v1/media/realtime_talk',
  mediaList: '/v1/media/get_media_list',
  historyVideo: '/v1/media/history_video',
  uploadToFtp: '/v1/media/upload_to_ftp',
  ctrlHistoryVideo: '/v1/media/ctrl_history_video',
  playbackTime: '/v1/media/get_playback_time',
  downloadProgressMulti: '/v1/media/get_record_download_progress_multi',
  recordFileDownload: '/v1/media/record_file_download',
} as const

/** The addresses of one stream; a field is empty or absent when the answer lacks it. */
export interface StreamUrlSet {
  webRTC?: string
  wsFlv?: string
  hls?: string
  httpFlv?: string
  /** What the native live element plays: the RTSP address of a channel, the RTMP address of a talk. */
  rtmp?: string
  rtsp?: string
  /** Talk only: the WebRTC address the microphone is carried to. */
  talkWebRTC?: string
  /** Recorded streams only: the server's id of the stream. */
  zlmStreamID?: string
}

/** The media service's answer: each protocol plain, and secure with an "s". */
export type MediaAnswer = Partial<
  Record<'webRTC' | 'wsFlv' | 'hls' | 'httpFlv' | 'rtmp' | 'rtsp' | 'webRTCs' | 'wsFlvs' | 'hlss' | 'httpFlvs' | 'rtmps' | 'rtsps' | 'talkWebRTCs', string>
>

export type StreamKind = 'live' | 'talk' | 'record'
type AnswerField = keyof MediaAnswer
type SetField = Exclude<keyof StreamUrlSet, 'zlmStreamID'>

type FieldPairs = Readonly<Partial<Record<SetField, readonly [AnswerField, AnswerField]>>>

/** The web-stream fields, named alike in every kind of answer. */
const WEB_FIELDS: FieldPairs = {
  webRTC: ['webRTCs', 'webRTC'],
  wsFlv: ['wsFlvs', 'wsFlv'],
  hls: ['hlss', 'hls'],
  httpFlv: ['httpFlvs', 'httpFlv'],
}

/** Answer field of each set field: [secure, plain], by kind of stream. */
export const STREAM_FIELDS: Readonly<Record<StreamKind, FieldPairs>> = {
  live: {
    ...WEB_FIELDS,
    // A channel's native element plays its RTSP address, whatever the scheme.
    rtmp: ['rtsp', 'rtsp'],
    rtsp: ['rtsp', 'rtsp'],
  },
  record: {
    ...WEB_FIELDS,
    rtmp: ['rtmps', 'rtmp'],
    rtsp: ['rtsps', 'rtsp'],
  },
  talk: {
    ...WEB_FIELDS,
    rtmp: ['rtmps', 'rtmp'],
    rtsp: ['rtsps', 'rtsp'],
    // The talk address comes only as its secure variant.
    talkWebRTC: ['talkWebRTCs', 'talkWebRTCs'],
  },
}

/** The set of one stream from the answer; the fields of other names are dropped. */
export function toStreamUrlSet(answer: MediaAnswer | null | undefined, kind: StreamKind, secure: boolean): StreamUrlSet {
  const set: StreamUrlSet = {}
  for (const [field, [s, p]] of Object.entries(STREAM_FIELDS[kind]) as [SetField, readonly [AnswerField, AnswerField]][]) {
    const value = answer?.[secure ? s : p]
    if (typeof value === 'string' && value !== '') set[field] = value
  }
  return set
}

/**
 * Secure variants when the app actually talks https: to its server (by the
 * flag or by port 443) or from a page served over https, where plain
 * addresses would be blocked as mixed content.
 */
export function secureInUse(apiServerUrl: string, pageProtocol: string | undefined = globalThis.location?.protocol): boolean {
  return apiServerUrl.startsWith('https:') || pageProtocol === 'https:'
}

function secureNow(): boolean {
  return secureInUse(serverUrl(useAppStoreWithOut().getApiServer))
}

export interface AudioVideoArgs {
  vehicleNo: string
  channelNo: number
  isSubCode: boolean
  playerProtocol: number
}

export async function getAudioVideoUrl(args: AudioVideoArgs): Promise<StreamUrlSet> {
  const answer = await defHttp.get<MediaAnswer | null>({ url: Api.audioVideo, data: { ...args, dataType: 0 } }, { apiUrl: apiWeb, messageError: false })
  return toStreamUrlSet(answer, 'live', secureNow())
}

export interface IntercomArgs {
  vehicleNo: string
  channelNo: number
  playerProtocol: number
}

export async function getIntercom(args: IntercomArgs): Promise<StreamUrlSet> {
  const { vehicleNo, channelNo, playerProtocol } = args
  const answer = await defHttp.get<MediaAnswer | null>(
    { url: Api.talk, data: { vehicleNo, channelNo, playerProtocol } },
    { apiUrl: apiWeb, messageLoading: t('views.video.audioLoading'), messageError: t('views.video.audioMessageError') },
  )
  return toStreamUrlSet(answer, 'talk', secureNow())
}

/** One recording on a terminal; every field of the answer stays on the record. */
export interface MediaItem {
  channelNo: number
  startTime: number
  endTime: number
  /** 0 audio and video, 1 audio, 2 video, 3 video or audio and video. */
  mediaType: number
  /** 1 main, 2 sub stream. */
  bitStreamType: number
  /** 1 main, 2 backup storage. */
  storageType: number
  fileSize: number
  /** The seven fields above joined by "-". */
  id: string
  /** endTime - startTime, seconds. */
  thelength: number
  [field: string]: unknown
}

export enum PlaybackCtrlType {
  STOP = 2,
  FAST_FORWARD = 3,
  DRAG = 5,
}

/** Speed indexes 1 to 5 stand for 1, 2, 4, 8 and 16 times normal speed. */
export const SpeedList: ReadonlyArray<{ label: string; value: number }> = [1, 2, 4, 8, 16].map((x, i) => ({ label: String(x), value: i + 1 }))

export interface MediaListQuery {
  vehicleNo: string
  channelNo: number
  mediaType: number
  bitStreamType: number
  storageType: number
  startTime: number
  endTime: number
}

const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v) || 0)

export function toMediaItem(raw: Record<string, unknown>): MediaItem {
  const keys = ['channelNo', 'startTime', 'endTime', 'mediaType', 'bitStreamType', 'storageType', 'fileSize'] as const
  const id = keys.map((k) => raw[k]).join('-')
  return { ...raw, id, thelength: num(raw.endTime) - num(raw.startTime) } as MediaItem
}

export async function getVideoList(query: MediaListQuery): Promise<MediaItem[]> {
  const answer = await defHttp.get<unknown>(
    { url: Api.mediaList, data: { ...query } },
    { apiUrl: apiWeb, messageLoading: t('views.tooltip.getDataing'), messageLoadingMask: false, messageError: t('views.tooltip.getDataFail') },
  )
  if (!Array.isArray(answer)) throw new Error('the recording list is not a list')
  return answer.map((item) => toMediaItem((item ?? {}) as Record<string, unknown>))
}

export interface VideoSrcQuery {
  vehicleNo: string
  channelNo: number
  isSubCode: boolean
  startTime: number
  endTime: number
  mediaType: number
  storageType: number
  playType: number
  speed: number
  playerProtocol: number
}

export async function getVideoSrc(query: VideoSrcQuery): Promise<StreamUrlSet> {
  const answer = await defHttp.get<(MediaAnswer & { zlmStreamID?: string }) | null>({ url: Api.historyVideo, data: { ...query } }, { apiUrl: apiWeb })
  const set = toStreamUrlSet(answer, 'record', secureNow())
  if (answer?.zlmStreamID !== undefined) set.zlmStreamID = String(answer.zlmStreamID)
  return set
}

/** The upload request of a download. */
export interface UploadQuery {
  vehicleNo: string
  channelNo: number
  logicChannelNo: number
  isSubCode: boolean
  bitStreamType: number
  startTime: number
  endTime: number
  mediaType: number
  storageType: number
  playType: number
  speed: number
  isDownload: boolean
  alarmFlagL: number
  alarmFlagH: number
  downloadFlag: number
  fileSize: number
  fileName: string
}

/** Asks the terminal to upload a range; the answer is the upload's stream id. */
export function getVideoSrcByFtp(query: UploadQuery): Promise<string> {
  return defHttp.get<string>({ url: Api.uploadToFtp, data: { ...query } }, { apiUrl: apiWeb })
}

export type CtrlVideoQuery =
  | { vehicleNo: string; channelNo: number; ctrlType: PlaybackCtrlType.STOP }
  | { vehicleNo: string; channelNo: number; ctrlType: PlaybackCtrlType.FAST_FORWARD; speed: number }
  | { vehicleNo: string; channelNo: number; ctrlType: PlaybackCtrlType.DRAG; speed: number; dragTime: number }

export function ctrlVideo(query: CtrlVideoQuery): Promise<unknown> {
  return defHttp.get<unknown>({ url: Api.ctrlHistoryVideo, data: { ...query } }, { apiUrl: apiWeb })
}

/** The stream's playback time, unix seconds (the caller makes it a number). */
export function getVideoCurrentTime(zlmStreamID: string): Promise<unknown> {
  return defHttp.get<unknown>({ url: Api.playbackTime, data: { zlmStreamID } }, { apiUrl: apiWeb })
}

export interface DownloadProgressRecord {
  progress: number
  [field: string]: unknown
}

export function getVideoDownloadProgressMulti(body: { streamIDs: string[]; deviceNo: string }): Promise<DownloadProgressRecord[]> {
  return defHttp.post<DownloadProgressRecord[]>({ url: Api.downloadProgressMulti, data: body }, { apiUrl: apiWeb })
}

/** The path of an uploaded file; no token goes into it, the stream id names the file. */
export function getVideoDownloadUrl({ streamID, fileName }: { streamID: string; fileName: string }): string {
  return `${apiWeb}${Api.recordFileDownload}?streamID=${encodeURIComponent(streamID)}&fileName=${encodeURIComponent(fileName)}`
}
