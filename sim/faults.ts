// Ways the simulated server can misbehave, switched on by a test so that it can
// prove the app survives them.

/** true: every API call; a list: the calls whose path contains one of the texts. */
export type CallMatch = boolean | string[]

export interface FaultModes {
  /** Answer API calls with HTTP 500 and an HTML error page. */
  http500: CallMatch
  /** Answer protobuf calls with bytes that do not decode. */
  garbageProto: CallMatch
  /** Hold API answers back this many ms. */
  delayMs: number
  /** Which calls delayMs holds back. */
  delayCalls: CallMatch
  /** Leave heartbeats unanswered. */
  noHeartbeat: boolean
  /** Answer heartbeats this many ms late. */
  heartbeatDelayMs: number
  /** Refuse new WebSocket sessions. */
  refuseSocket: boolean
  /** Result code in the header of every push (on-line list, on-line changes, positions, notices); 200 when 0. */
  pushCode: number
  /** Hold every push back this many ms. */
  pushDelayMs: number
  /** Hold the WebSocket handshake back this many ms. */
  handshakeDelayMs: number
  /** Refuse the token (code 10002) on the calls named, as if it had expired for them. */
  authFailCalls: CallMatch
  /** Answer a refused token on a protobuf call in JSON, as the server's middleware does before any encoding. */
  authFailJson: boolean
}

/** Frames a sound server never sends, for `sendBadFrame`. */
export const BAD_FRAMES = ['undecodable', 'short', 'notJson', 'noHeader', 'unknownType'] as const
export type BadFrame = (typeof BAD_FRAMES)[number]

export const NO_FAULTS: FaultModes = {
  http500: false,
  garbageProto: false,
  delayMs: 0,
  delayCalls: true,
  noHeartbeat: false,
  heartbeatDelayMs: 0,
  refuseSocket: false,
  pushCode: 0,
  pushDelayMs: 0,
  handshakeDelayMs: 0,
  authFailCalls: false,
  authFailJson: false,
}

export function matches(match: CallMatch, path: string): boolean {
  return Array.isArray(match) ? match.some((part) => path.includes(part)) : match
}

/** A field tag with wire type 7, which no protobuf reader accepts, then noise. */
export const GARBAGE_BYTES = Uint8Array.from([0x7f, 0xde, 0xad, 0xbe, 0xef, 0x0a, 0xff, 0xff, 0xff, 0xff, 0x0f])

export const ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><center><h1>500 Internal Server Error</h1></center><hr><center>nginx</center></body></html>'

/** Checks a fault update from a test; unknown keys or wrong types are refused. */
export function parseFaultUpdate(input: unknown): Partial<FaultModes> | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'expected an object'
  const out: Partial<FaultModes> = {}
  for (const [key, value] of Object.entries(input)) {
    switch (key) {
      case 'http500':
      case 'garbageProto':
      case 'delayCalls':
      case 'authFailCalls':
        if (typeof value !== 'boolean' && !(Array.isArray(value) && value.every((x) => typeof x === 'string'))) return `${key}: boolean or list of texts`
        out[key] = value as CallMatch
        break
      case 'delayMs':
      case 'heartbeatDelayMs':
      case 'pushDelayMs':
      case 'handshakeDelayMs':
        if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return `${key}: a number of ms`
        out[key] = value
        break
      case 'pushCode':
        if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) return `${key}: a result code`
        out[key] = value
        break
      case 'noHeartbeat':
      case 'refuseSocket':
      case 'authFailJson':
        if (typeof value !== 'boolean') return `${key}: boolean`
        out[key] = value
        break
      default:
        return `unknown fault ${key}`
    }
  }
  return out
}
