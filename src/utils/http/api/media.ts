// Live media calls: the addresses of a camera channel's stream and of the voice talk.
import { t } from '@/locales'
import { serverUrl, useAppStoreWithOut } from '@/store/modules/app'
import { apiWeb, defHttp } from '@/utils/http'

const Api = {
  audioVideo: '/v1/media/realtime_audio_video',
  talk: '/v1/media/realtime_talk',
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

export type StreamKind = 'live' | 'talk'
type AnswerField = keyof MediaAnswer
type SetField = Exclude<keyof StreamUrlSet, 'zlmStreamID'>

/** Answer field of each set field: [secure, plain], by kind of stream. */
export const STREAM_FIELDS: Readonly<Record<StreamKind, Readonly<Partial<Record<SetField, readonly [AnswerField, AnswerField]>>>>> = {
  live: {
    webRTC: ['webRTCs', 'webRTC'],
    wsFlv: ['wsFlvs', 'wsFlv'],
    hls: ['hlss', 'hls'],
    httpFlv: ['httpFlvs', 'httpFlv'],
    // A channel's native element plays its RTSP address, whatever the scheme.
    rtmp: ['rtsp', 'rtsp'],
    rtsp: ['rtsp', 'rtsp'],
  },
  talk: {
    webRTC: ['webRTCs', 'webRTC'],
    wsFlv: ['wsFlvs', 'wsFlv'],
    hls: ['hlss', 'hls'],
    httpFlv: ['httpFlvs', 'httpFlv'],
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
