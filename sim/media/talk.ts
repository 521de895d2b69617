// The cab's side of a voice talk: a WebRTC peer in Node (werift) that takes an
// SDP offer posted to the talk address (the WHIP exchange: 201 with the answer
// and the talk's own address, DELETE there ends it), counts the audio packets
// it receives and how loud they are (decoded from Opus), and sends the cab's
// voice back: a tone encoded to Opus. A vehicle can be told to refuse offers.
import { randomBytes } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import OpusScript from 'opusscript'
import { MediaStreamTrack, RTCPeerConnection, RtpHeader, RtpPacket } from 'werift'

export const TALK_PREFIX = '/media/talk/'

const MAX_OFFER = 64 * 1024
/**
 * A key is not used up by an offer: until it expires, the same address can start further talks.
 */
const KEY_TTL_MS = 10 * 60 * 1000
const RATE = 48_000
const FRAME = 960 // 20 ms
/** An RMS (0..1) of a decoded packet above this counts as sound. */
export const SOUND_RMS = 0.01
const KEEP_TALKS = 100

export type TalkFault = 'refuse-offer'

export interface TalkRecord {
  key: string
  vehicleGuid: number
  channel: number
  at: number
  /**
   * refused is final and sets no closedAt. An accepted offer starts as connecting and ends in
   * closed, with or without having been connected.
   */
  state: 'refused' | 'connecting' | 'connected' | 'closed'
  /** Audio packets received from the app. */
  packets: number
  /** Of those, the ones whose decoded sound is above SOUND_RMS. */
  loudPackets: number
  peakRms: number
  /** Packets of the cab's voice sent. */
  sent: number
  closedAt?: number
  /**
   * app also stands for a connection that failed or dropped by itself; sim is set only by
   * dropAll() and close().
   */
  closedBy?: 'app' | 'sim'
}

interface Issued {
  vehicleGuid: number
  channel: number
  expires: number
}

/**
 * A talk from accepted offer to end(), which frees both codecs. timer is set only once the peers
 * are connected.
 */
interface Live {
  record: TalkRecord
  pc: RTCPeerConnection
  timer?: ReturnType<typeof setInterval>
  decoder: OpusScript
  encoder: OpusScript
}

/**
 * Reads 16-bit little-endian samples scaled to -1..1. A sine of amplitude 0.3 gives about 0.21; an
 * empty buffer gives 0 instead of dividing by zero, and an odd last byte is ignored.
 */
function rms(pcm: Buffer): number {
  const n = Math.floor(pcm.length / 2)
  if (n === 0) return 0
  let sum = 0
  for (let i = 0; i < n; i++) {
    const v = pcm.readInt16LE(i * 2) / 32768
    sum += v * v
  }
  return Math.sqrt(sum / n)
}

/**
 * A body over 64 KiB gives undefined, which offer() records as refused. The chunks are joined
 * before decoding, so a character split between two of them stays whole.
 */
async function readBody(req: IncomingMessage): Promise<string | undefined> {
  const parts: Buffer[] = []
  let size = 0
  for await (const chunk of req) {
    size += (chunk as Buffer).length
    if (size > MAX_OFFER) return undefined
    parts.push(chunk as Buffer)
  }
  return Buffer.concat(parts).toString('utf8')
}

/**
 * issue() hands out a key, a POST with that key opens a talk under a random session, and end() is
 * the one way out of live, whoever closes. Records in talks outlive their talks and are updated in
 * place.
 */
export class TalkService {
  private readonly keys = new Map<string, Issued>()
  private readonly live = new Map<string, Live>()
  private readonly faults = new Map<number, TalkFault>()
  readonly talks: TalkRecord[] = []

  issue(vehicleGuid: number, channel: number): string {
    const now = Date.now()
    for (const [k, v] of this.keys) if (v.expires < now) this.keys.delete(k)
    const key = randomBytes(12).toString('hex')
    this.keys.set(key, { vehicleGuid, channel, expires: now + KEY_TTL_MS })
    return key
  }

  setFault(vehicleGuid: number, fault: TalkFault | undefined): void {
    if (fault) this.faults.set(vehicleGuid, fault)
    else this.faults.delete(vehicleGuid)
  }

  /** Ends every running talk from the cab's side. */
  dropAll(): number {
    // A copy, because end() deletes from live.
    const all = [...this.live.values()]
    for (const talk of all) this.end(talk, 'sim')
    return all.length
  }

  handleHttp(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
    if (!url.pathname.startsWith(TALK_PREFIX)) return false
    const [key, session] = url.pathname.slice(TALK_PREFIX.length).split('/')
    // POST goes to the key alone, DELETE to key/session. end() removes the session, so a second
    // DELETE answers 404.
    if (req.method === 'DELETE' && session) {
      const talk = this.live.get(session)
      if (talk && talk.record.key === key) this.end(talk, 'app')
      res.writeHead(talk ? 200 : 404)
      res.end()
      return true
    }
    if (req.method !== 'POST' || session) {
      res.writeHead(405, { Allow: 'POST, DELETE' })
      res.end()
      return true
    }
    // handleHttp() returns before the offer is answered. When the headers are already out, a
    // failure can only end the response.
    void this.offer(req, res, key ?? '').catch((err: unknown) => {
      console.error('sim talk failed', err)
      if (!res.headersSent) res.writeHead(500)
      res.end()
    })
    return true
  }

  private keep(record: TalkRecord): TalkRecord {
    this.talks.push(record)
    if (this.talks.length > KEEP_TALKS) this.talks.shift()
    return record
  }

  private async offer(req: IncomingMessage, res: ServerResponse, key: string): Promise<void> {
    const issued = this.keys.get(key)
    if (!issued || issued.expires < Date.now()) {
      req.resume()
      res.writeHead(404, { 'Content-Type': 'text/plain' })
      res.end('no such talk')
      return
    }
    if (!(req.headers['content-type'] ?? '').startsWith('application/sdp')) {
      req.resume()
      res.writeHead(415, { 'Content-Type': 'text/plain' })
      res.end('offer must be application/sdp')
      return
    }
    const sdp = await readBody(req)
    // Made before the checks below, so refused offers appear in talks too; a bad key or content
    // type leaves no record.
    const record = this.keep({
      key,
      vehicleGuid: issued.vehicleGuid,
      channel: issued.channel,
      at: Date.now(),
      state: 'connecting',
      packets: 0,
      loudPackets: 0,
      peakRms: 0,
      sent: 0,
    })
    if (!sdp || !sdp.includes('m=audio')) {
      record.state = 'refused'
      res.writeHead(400, { 'Content-Type': 'text/plain' })
      res.end('offer without audio')
      return
    }
    if (this.faults.get(issued.vehicleGuid) === 'refuse-offer') {
      record.state = 'refused'
      res.writeHead(403, { 'Content-Type': 'text/plain' })
      res.end('the terminal refused the talk')
      return
    }

    const pc = new RTCPeerConnection({ iceUseIpv4: true, iceUseIpv6: false })
    // Opus carries state from packet to packet, so each talk needs its own decoder and encoder.
    const talk: Live = {
      record,
      pc,
      decoder: new OpusScript(RATE, 1, OpusScript.Application.VOIP),
      encoder: new OpusScript(RATE, 1, OpusScript.Application.VOIP),
    }
    const session = randomBytes(8).toString('hex')
    this.live.set(session, talk)
    const voice = new MediaStreamTrack({ kind: 'audio' })
    // Subscribed before setRemoteDescription(), which brings in the transceivers of the offer;
    // later, their tracks could be missed.
    pc.onTransceiverAdded.subscribe((transceiver) => {
      transceiver.onTrack.subscribe((track) => {
        track.onReceiveRtp.subscribe((rtp) => this.heard(talk, rtp.payload))
      })
    })
    pc.connectionStateChange.subscribe((state) => {
      // The check on connecting keeps a second connected event from starting another timer.
      if (state === 'connected' && talk.record.state === 'connecting') {
        talk.record.state = 'connected'
        this.speak(talk, voice)
      }
      if (state === 'closed' || state === 'failed' || state === 'disconnected') this.end(talk, 'app')
    })
    await pc.setRemoteDescription({ type: 'offer', sdp })
    // Must precede createAnswer(), as the answer states the direction. voice is attached now but
    // stays silent until speak() writes to it.
    for (const transceiver of pc.getTransceivers()) {
      if (transceiver.kind !== 'audio') continue
      transceiver.setDirection('sendrecv')
      await transceiver.sender.replaceTrack(voice)
    }
    const answer = await pc.createAnswer()
    await pc.setLocalDescription(answer)
    // The answer is sent once, with no later exchange of candidates, so they have to be in
    // localDescription before it is read.
    await this.gathered(pc)
    res.writeHead(201, { 'Content-Type': 'application/sdp', Location: `${TALK_PREFIX}${key}/${session}` })
    res.end(pc.localDescription?.sdp ?? '')
  }

  private gathered(pc: RTCPeerConnection): Promise<void> {
    if (pc.iceGatheringState === 'complete') return Promise.resolve()
    return new Promise((ok) => {
      // After 2 s the answer goes out with whatever candidates are there.
      const timer = setTimeout(ok, 2000)
      pc.iceGatheringStateChange.subscribe((state) => {
        if (state === 'complete') {
          clearTimeout(timer)
          ok()
        }
      })
    })
  }

  private heard(talk: Live, payload: Buffer): void {
    const record = talk.record
    record.packets++
    try {
      const level = rms(talk.decoder.decode(payload))
      if (level > record.peakRms) record.peakRms = level
      if (level > SOUND_RMS) record.loudPackets++
    } catch {
      // A packet that does not decode counts as received, not as sound.
    }
  }

  /** The cab's voice: a 520 Hz tone, 20 ms Opus frames in real time. */
  private speak(talk: Live, track: MediaStreamTrack): void {
    // Kept across frames: one frame holds 10.4 periods of the tone, so starting each at zero would
    // make it jump every 20 ms.
    let phase = 0
    let seq = 0
    let ts = 0
    const ssrc = randomBytes(4).readUInt32BE(0)
    talk.timer = setInterval(() => {
      const pcm = Buffer.alloc(FRAME * 2)
      for (let i = 0; i < FRAME; i++) {
        pcm.writeInt16LE(Math.round(Math.sin(phase) * 0.3 * 32767), i * 2)
        phase += (2 * Math.PI * 520) / RATE
      }
      const payload = talk.encoder.encode(pcm, FRAME)
      track.writeRtp(new RtpPacket(new RtpHeader({ payloadType: 111, sequenceNumber: seq, timestamp: ts, ssrc, marker: seq === 0 }), payload))
      // Sequence numbers wrap from 65535 to 0. The timestamp counts samples, 960 a packet, and
      // wraps at 32 bits.
      seq = (seq + 1) & 0xffff
      ts = (ts + FRAME) >>> 0
      talk.record.sent++
    }, 20)
  }

  private end(talk: Live, by: 'app' | 'sim'): void {
    // pc.close() below can report closed and call this again; the early return keeps closedBy and
    // stops the codecs from being freed twice.
    if (talk.record.state === 'closed') return
    talk.record.state = 'closed'
    talk.record.closedAt = Date.now()
    talk.record.closedBy = by
    // Comes before the encoder is freed, or a tick could encode with it.
    if (talk.timer) clearInterval(talk.timer)
    for (const [session, t] of this.live) if (t === talk) this.live.delete(session)
    void talk.pc.close().catch(() => undefined)
    talk.decoder.delete()
    talk.encoder.delete()
  }

  close(): void {
    for (const talk of [...this.live.values()]) this.end(talk, 'sim')
  }
}
