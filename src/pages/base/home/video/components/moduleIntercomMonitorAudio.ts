// Render side of the intercom bar: takes the microphone, carries it to the
// talk address over WebRTC (the SDP offer posted to the address, the answer
// back, as media servers of the field take it), plays the cab's voice from the
// answer's own audio track, and reports "loading", then "success" or "error".
// Free of Vue and of the stores.
import type { RenderContext, RenderModule } from '@/maplib/bridge/contract'
import { logger } from '@/platform/log'
import type { StreamUrlSet } from '@/utils/http/api/media'

export interface AudioParame {
  type: 'monitor' | 'intercom'
  audioUrls: StreamUrlSet | undefined
  talkWebRTC: string | undefined
}

export interface IntercomProps {
  audioParame: AudioParame | undefined
}

export type IntercomOwner = 'setAudioState'

/** How long a talk may take from the offer to a connected peer. */
export const CONNECT_TIMEOUT_MS = 10_000
const GATHER_TIMEOUT_MS = 2_000

export interface TalkEnvironment {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>
  createPeer(): RTCPeerConnection
  fetch: typeof fetch
  /** The scheme the page is served over, "https:" or "http:". */
  pageProtocol(): string
}

const browserEnvironment: TalkEnvironment = {
  getUserMedia: (c) => {
    const media = globalThis.navigator?.mediaDevices
    if (!media?.getUserMedia) return Promise.reject(new Error('no microphone in this browser or context'))
    return media.getUserMedia(c)
  },
  createPeer: () => new RTCPeerConnection(),
  fetch: (...args) => globalThis.fetch(...args),
  pageProtocol: () => globalThis.location?.protocol ?? 'http:',
}

/** A talk address the page may use: https always, plain http only from a page that is not https. */
export function talkAddressAllowed(address: string, pageProtocol: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.protocol === 'https:') return true
  return url.protocol === 'http:' && pageProtocol !== 'https:'
}

interface Talk {
  generation: number
  stream?: MediaStream
  pc?: RTCPeerConnection
  resource?: string
  timer?: ReturnType<typeof setTimeout>
  connected: boolean
  ended: boolean
}

export class ModuleIntercomMonitorAudio implements RenderModule<IntercomProps, IntercomOwner> {
  private context: RenderContext<IntercomOwner> | undefined
  private address: string | undefined
  private talk: Talk | undefined
  private generation = 0

  constructor(private readonly env: TalkEnvironment = browserEnvironment) {}

  readonly handlers = {
    audioParame: (value: AudioParame | undefined): void => this.setParame(value),
  }

  mount(context: RenderContext<IntercomOwner>): void {
    this.context = context
    if (this.address && !this.talk) void this.start(this.address)
  }

  unmount(): void {
    this.end()
    this.context = undefined
  }

  /** The microphone tracks of the running talk (none once it ended). */
  get microphoneTracks(): MediaStreamTrack[] {
    return this.talk?.stream?.getTracks() ?? []
  }

  setParame(value: AudioParame | undefined): void {
    const address = value?.type === 'intercom' && value.talkWebRTC ? value.talkWebRTC : undefined
    if (address === this.address && (this.talk || !address)) return
    this.end()
    this.address = address
    if (address && this.context) void this.start(address)
  }

  private report(state: 'loading' | 'success' | 'error'): void {
    this.context?.callOwner('setAudioState', state)
  }

  private get audio(): HTMLAudioElement | undefined {
    const el = this.context?.el
    return el instanceof HTMLMediaElement ? (el as HTMLAudioElement) : undefined
  }

  private async start(address: string): Promise<void> {
    const talk: Talk = { generation: ++this.generation, connected: false, ended: false }
    this.talk = talk
    this.report('loading')
    if (!talkAddressAllowed(address, this.env.pageProtocol())) {
      logger.warn('talk address refused: not a secure address for this page', address.split('?')[0])
      this.fail(talk)
      return
    }
    try {
      const stream = await this.env.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } })
      talk.stream = stream
      if (talk.ended) {
        this.release(talk)
        return
      }
      const pc = this.env.createPeer()
      talk.pc = pc
      for (const track of stream.getAudioTracks()) pc.addTrack(track, stream)
      pc.ontrack = (event) => this.playVoice(talk, event)
      pc.onconnectionstatechange = () => this.onState(talk)
      const offer = await pc.createOffer()
      await pc.setLocalDescription(offer)
      await gathered(pc)
      if (talk.ended) return
      const answer = await this.env.fetch(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/sdp' },
        body: pc.localDescription?.sdp ?? offer.sdp ?? '',
      })
      if (talk.ended) return
      if (!answer.ok) throw new Error(`talk offer refused with HTTP ${answer.status}`)
      const location = answer.headers.get('Location')
      if (location) talk.resource = new URL(location, address).toString()
      const sdp = await answer.text()
      if (talk.ended) return
      await pc.setRemoteDescription({ type: 'answer', sdp })
      talk.timer = setTimeout(() => {
        if (!talk.connected && !talk.ended) {
          logger.warn('talk did not connect')
          this.fail(talk)
        }
      }, CONNECT_TIMEOUT_MS)
      this.onState(talk)
    } catch (err) {
      if (talk.ended) return
      logger.warn('talk failed', err instanceof Error ? err.message : String(err))
      this.fail(talk)
    }
  }

  private onState(talk: Talk): void {
    const state = talk.pc?.connectionState
    if (talk.ended || !state) return
    if (state === 'connected' && !talk.connected) {
      talk.connected = true
      if (talk.timer) clearTimeout(talk.timer)
      this.report('success')
    } else if (state === 'failed' || state === 'closed' || (state === 'disconnected' && talk.connected)) {
      logger.warn('talk ended by the network', state)
      this.fail(talk)
    }
  }

  private playVoice(talk: Talk, event: RTCTrackEvent): void {
    const audio = this.audio
    if (!audio || talk.ended) return
    audio.srcObject = event.streams[0] ?? new MediaStream([event.track])
    audio.play().catch((err: unknown) => logger.warn('cab voice does not play', String(err)))
  }

  /** A failed talk lets the microphone go at once; the bar keeps its failure text. */
  private fail(talk: Talk): void {
    if (talk.ended) return
    this.release(talk)
    this.report('error')
  }

  private release(talk: Talk): void {
    talk.ended = true
    if (talk.timer) clearTimeout(talk.timer)
    for (const track of talk.stream?.getTracks() ?? []) track.stop()
    if (talk.pc) {
      talk.pc.ontrack = null
      talk.pc.onconnectionstatechange = null
      talk.pc.close()
    }
    const audio = this.audio
    if (audio) {
      audio.pause()
      audio.srcObject = null
    }
    if (talk.resource) {
      // Tell the media server the talk is over; the closed peer ends it there too.
      void this.env.fetch(talk.resource, { method: 'DELETE', keepalive: true }).catch(() => undefined)
      talk.resource = undefined
    }
  }

  private end(): void {
    const talk = this.talk
    this.talk = undefined
    if (talk) this.release(talk)
  }
}

function gathered(pc: RTCPeerConnection): Promise<void> {
  if (pc.iceGatheringState === 'complete') return Promise.resolve()
  return new Promise((ok) => {
    const timer = setTimeout(done, GATHER_TIMEOUT_MS)
    function done(): void {
      clearTimeout(timer)
      pc.removeEventListener('icegatheringstatechange', check)
      ok()
    }
    function check(): void {
      if (pc.iceGatheringState === 'complete') done()
    }
    pc.addEventListener('icegatheringstatechange', check)
  })
}
