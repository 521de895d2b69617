// What each pushed message type carries once decoded, and the typed listener over it.
// Binary frames decode with the schema into complete records; text frames are JSON as
// the server wrote it, so their fields may be missing.
import type {
  BINARY_FRAME_MESSAGES,
  IotWebPbMsgWebSocketHdr,
  IotWebPbMsgWebsocketAlarmDataPublish,
  IotWebPbMsgWebsocketGpsDataPublish,
  IotWebPbMsgWebsocketLoginPublish,
  IotWebPbMsgWebsocketUserInfoChange,
  TextRecord,
  VsFrontPbMsgOnline,
} from '@/schema'
import type { SOCKET, SocketState } from './constants'

export type { TextRecord } from '@/schema'

/** An on-line change; the server adds the terminal's protocol type to the schema's record. */
export interface OnOffLineChange extends VsFrontPbMsgOnline {
  deviceProtocolType: number
}

/** Message type to the message its listeners receive. */
export interface SocketMessageMap {
  [SOCKET.ONLINE_LIST]: IotWebPbMsgWebsocketLoginPublish
  [SOCKET.ONLINE_AND_OFFLINE]: TextRecord<{ hdr: IotWebPbMsgWebSocketHdr; data: OnOffLineChange }>
  [SOCKET.POSTITONIND]: IotWebPbMsgWebsocketGpsDataPublish
  [SOCKET.ALARM_DATA_PUBLISH]: IotWebPbMsgWebsocketAlarmDataPublish
  [SOCKET.NOTIFICATION]: TextRecord<{ hdr: IotWebPbMsgWebSocketHdr; data: IotWebPbMsgWebsocketUserInfoChange }>
}

export type SocketMessageType = keyof SocketMessageMap

/** The message types that also come as binary frames, decoded with the schema. */
export type BinaryMessageType = keyof typeof BINARY_FRAME_MESSAGES & SocketMessageType

/**
 * A pushed message's listener: the header's code (anything the server sent), the message,
 * and whether it came in a binary frame (decoded with the schema: every field of its kind).
 */
export type SocketListener<K extends SocketMessageType> = (code: unknown, message: SocketMessageMap[K], binary: boolean) => void

/** Listener of the connection states, raised under "states". */
export type SocketStateListener = (state: SocketState, error?: unknown) => void
