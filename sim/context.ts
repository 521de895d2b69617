// What every route and the WebSocket session share while a simulator runs.
import type { SimUser, TokenStore } from './accounts'
import type { AlarmBook } from './alarms'
import type { FaultModes } from './faults'
import type { SimFleet } from './fleet'
import type { NoticeBoard } from './notices'
import type { Terminals } from './terminals'
import type { LiveMedia } from './media/live'
import type { TalkService } from './media/talk'
import type { RecordedMedia } from './media/recordings'
import type { World } from './world'

/** One call or frame the app sent, kept so that tests can check what went over the wire. */
export interface SeenRequest {
  at: number
  method: string
  path: string
  query: Record<string, string>
  body?: unknown
  authorization?: string
  accept?: string
}

export interface SimContext {
  fleet: SimFleet
  world: World
  tokens: TokenStore
  users: SimUser[]
  notices: NoticeBoard
  faults: FaultModes
  /** What each terminal received and holds, and each vehicle's record. */
  terminals: Terminals
  /** Calls the app made, oldest first (bounded). */
  requests: SeenRequest[]
  /** Text frames the app sent on its WebSocket sessions, oldest first (bounded). */
  frames: unknown[]
  /** Text commands the app sent, as sent (what each terminal received is in `terminals`). */
  texts: { at: number; text: string; flag: number; vehicleNos: string[] }[]
  /** Live camera streams: issued addresses, channel faults, viewers. */
  media: LiveMedia
  /** Voice talks with the cabs: the WebRTC peers and what each heard. */
  talk: TalkService
  /** The terminals' recordings: playbacks, uploads for download and the commands received. */
  recorded: RecordedMedia
  /** Every vehicle's alarms with their handling and attachments. */
  alarms: AlarmBook
}
