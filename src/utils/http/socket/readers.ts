// Readers of pushed messages that the schema decoder did not produce for their type: text
// frames, which are JSON as the server wrote it. A message of the wrong shape gives
// undefined and reaches no typed listener.
import { decodeAs, encode, isTextOf, type PubModelMessageName, type PubModelMessages } from '@/schema'
import { checkedGpsRecords } from '@/store/pushRecords'
import type { SocketMessageMap, SocketMessageType } from './messages'

export type MessageReader<K extends SocketMessageType> = (message: unknown) => SocketMessageMap[K] | undefined

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The record as the server's binary form would have carried it; undefined when the schema cannot take it. */
function throughSchema<K extends PubModelMessageName>(name: K, value: unknown): PubModelMessages[K] | undefined {
  if (!isRecord(value)) return undefined
  try {
    return decodeAs(name, encode(name, value))
  } catch {
    return undefined
  }
}

export const messageReaders: { readonly [K in SocketMessageType]: MessageReader<K> } = {
  8000: (message) => throughSchema('IotWebPbMsgWebsocketLoginPublish', message),
  8001: (message) => {
    if (!isTextOf('IotWebPbMsgWebsocketOnOffLinePublish', message)) return undefined
    const { hdr, data } = message
    if (!data) return { hdr, data }
    const protocol = 'deviceProtocolType' in data ? data.deviceProtocolType : undefined
    if (protocol !== undefined && (typeof protocol !== 'number' || !Number.isFinite(protocol))) return undefined
    return { hdr, data: { ...data, deviceProtocolType: protocol } }
  },
  // h17's rules for the records of a text push
  8002: (message) =>
    isRecord(message) && Array.isArray(message.data)
      ? { hdr: throughSchema('IotWebPbMsgWebSocketHdr', message.hdr) ?? null, data: checkedGpsRecords(message.data) }
      : undefined,
  8003: (message) => throughSchema('IotWebPbMsgWebsocketAlarmDataPublish', message),
  8006: (message) => (isTextOf('IotWebPbMsgWebsocketUserInfoChangePublish', message) ? message : undefined),
}
