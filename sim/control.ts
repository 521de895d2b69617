// "/__sim/...": the switches a test can reach over HTTP (a browser test can
// also call the running simulator's methods directly).
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { BadFrame, FaultModes } from './faults'
import { BAD_FRAMES, parseFaultUpdate } from './faults'
import type { SimContext } from './context'
import type { ChannelFault } from './media/live'
import type { TalkFault } from './media/talk'
import type { UploadFault } from './media/recordings'

/**
 * `handleControl` cuts this off by length without comparing it, so its caller must pass only paths
 * that start with it.
 */
export const CONTROL_PREFIX = '/__sim/'

/**
 * What the POST actions of `handleControl` call once their arguments are checked. The numbers and
 * booleans returned here go into the JSON answer or decide its status.
 */
export interface SimControl {
  setFaults(update: Partial<FaultModes>): FaultModes
  resetFaults(): FaultModes
  dropSockets(): number
  /** Sends every open session one frame of the kind; the number of sessions. */
  sendBadFrame(kind: BadFrame): number
  /** The number of open WebSocket sessions. */
  sessionCount(): number
  expireTokens(): void
  /**
   * False turns into a 404 answer over HTTP.
   */
  publishNotice(userName: string, title?: string): boolean
  setOnline(vehicleGuid: number, online: boolean): boolean
  tick(): number
  /** Makes one camera channel refuse its address, or refuse or stall on a transport; none clears it. */
  setChannelFault(vehicleGuid: number, channel: number, fault: ChannelFault | undefined): void
  /** Makes the cab of a vehicle refuse talk offers; none clears it. */
  setTalkFault(vehicleGuid: number, fault: TalkFault | undefined): void
  /** Ends every running talk from the cab's side. */
  dropTalks(): number
  /** Makes uploads of a channel's recordings be refused, stall at 30 % or fail at 40 %; none clears it. */
  setUploadFault(vehicleGuid: number, channel: number, fault: UploadFault | undefined): void
  /** The next progress request of an upload fails. */
  failProgressOnce(): void
}

async function body(req: IncomingMessage): Promise<unknown> {
  const parts: Buffer[] = []
  for await (const chunk of req) parts.push(chunk as Buffer)
  const text = Buffer.concat(parts).toString('utf8')
  // An empty body counts as `{}`, so actions without arguments, such as `tick` or `reset`, can be
  // posted with no body. Text that is not JSON throws, which the caller turns into a 400.
  return text ? (JSON.parse(text) as unknown) : {}
}

function send(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
  res.end(JSON.stringify(value))
}

export async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL, sim: SimContext, control: SimControl): Promise<void> {
  // `/__sim/drop-sockets` becomes `drop-sockets`. The query string is not part of `pathname` and
  // plays no role.
  const action = url.pathname.slice(CONTROL_PREFIX.length)
  if (req.method === 'GET') {
    // The GET actions only report state. Posting `requests`, `frames` or `sessions` falls through
    // to the 404 at the end, while `fault` exists for both methods.
    if (action === 'fault') return send(res, 200, sim.faults)
    if (action === 'requests') return send(res, 200, sim.requests)
    if (action === 'frames') return send(res, 200, sim.frames)
    if (action === 'sessions') return send(res, 200, { open: control.sessionCount() })
    return send(res, 404, { error: `unknown ${action}` })
  }
  if (req.method !== 'POST') return send(res, 405, { error: 'GET or POST' })
  let input: unknown
  try {
    input = await body(req)
  } catch {
    return send(res, 400, { error: 'body is not JSON' })
  }
  // Null, numbers and texts become an empty object, so the field checks below can read `args`
  // without throwing and answer 400 where a field is required.
  const args = (typeof input === 'object' && input !== null ? input : {}) as Record<string, unknown>
  switch (action) {
    case 'fault': {
      // Takes `input` rather than `args`, so that a body such as `5` is refused as not being an
      // object instead of passing as an empty update. A text in return is the error message, and
      // then no fault is changed.
      const update = parseFaultUpdate(input)
      if (typeof update === 'string') return send(res, 400, { error: update })
      return send(res, 200, control.setFaults(update))
    }
    case 'reset':
      return send(res, 200, control.resetFaults())
    case 'drop-sockets':
      return send(res, 200, { dropped: control.dropSockets() })
    case 'bad-frame':
      // The list is widened to `unknown[]` because `includes` on the typed tuple would not accept
      // an unchecked value. Passing this test is what justifies the cast in the next line.
      if (!(BAD_FRAMES as readonly unknown[]).includes(args.kind)) return send(res, 400, { error: `kind: one of ${BAD_FRAMES.join(', ')}` })
      return send(res, 200, { sent: control.sendBadFrame(args.kind as BadFrame) })
    case 'expire-tokens':
      control.expireTokens()
      return send(res, 200, { expired: true })
    case 'notice':
      if (typeof args.userName !== 'string') return send(res, 400, { error: 'userName required' })
      // A title that is not a text is dropped rather than refused. The body is `{}` either way, so
      // only the status tells whether the notice was published.
      return send(res, control.publishNotice(args.userName, typeof args.title === 'string' ? args.title : undefined) ? 200 : 404, {})
    case 'online':
      // The types are tested instead of truthiness, so `online: false` and a GUID of 0 are
      // accepted, while the text `"false"` is refused.
      if (typeof args.vehicleGuid !== 'number' || typeof args.online !== 'boolean') return send(res, 400, { error: 'vehicleGuid and online required' })
      return send(res, 200, { changed: control.setOnline(args.vehicleGuid, args.online) })
    case 'tick':
      return send(res, 200, { records: control.tick() })
    case 'talk-fault':
      if (typeof args.vehicleGuid !== 'number') return send(res, 400, { error: 'vehicleGuid required' })
      // Any other value, a missing one included, clears the fault, so a misspelt name also answers
      // 200 but switches it off.
      control.setTalkFault(args.vehicleGuid, args.fault === 'refuse-offer' ? 'refuse-offer' : undefined)
      return send(res, 200, {})
    case 'drop-talks':
      return send(res, 200, { dropped: control.dropTalks() })
    case 'channel-fault':
      if (typeof args.vehicleGuid !== 'number' || typeof args.channel !== 'number') return send(res, 400, { error: 'vehicleGuid and channel required' })
      // `typeof null` is `object`, hence the extra test: null clears the fault like a missing
      // value. An object is handed on as it came.
      control.setChannelFault(args.vehicleGuid, args.channel, typeof args.fault === 'object' && args.fault ? (args.fault as ChannelFault) : undefined)
      return send(res, 200, {})
    case 'upload-fault':
      if (typeof args.vehicleGuid !== 'number' || typeof args.channel !== 'number') return send(res, 400, { error: 'vehicleGuid and channel required' })
      // Only these three texts set a fault. Posting just `vehicleGuid` and `channel` therefore
      // ends a running `stall`.
      control.setUploadFault(
        args.vehicleGuid,
        args.channel,
        args.fault === 'refuse' || args.fault === 'stall' || args.fault === 'fail' ? args.fault : undefined,
      )
      return send(res, 200, {})
    // Takes no vehicle or channel.
    case 'progress-fail-once':
      control.failProgressOnce()
      return send(res, 200, {})
    default:
      return send(res, 404, { error: `unknown ${action}` })
  }
}
