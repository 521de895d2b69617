/*
 * Runs the render module of the intercom against a fake microphone, peer connection and fetch,
 * recording each request and each state reported to the owner. A talk goes from the microphone to
 * the posted offer, the answer and the connected peer, and the tests break it off at several of
 * these points. What they guard above all is that the microphone track ends whenever the talk
 * does.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RenderContext } from '@/maplib/bridge/contract'
import { ModuleIntercomMonitorAudio, talkAddressAllowed, type IntercomOwner, type TalkEnvironment } from './moduleIntercomMonitorAudio'

class FakeTrack {
  readyState = 'live'
  stop() {
    this.readyState = 'ended'
  }
}

class FakePeer extends EventTarget {
  connectionState = 'new'
  /**
   * Already complete, so the module posts its offer without waiting for ICE candidates or for the
   * gathering timeout.
   */
  iceGatheringState = 'complete'
  localDescription: { sdp: string } | null = null
  remote: unknown
  closed = false
  ontrack: ((e: unknown) => void) | null = null
  onconnectionstatechange: (() => void) | null = null
  addTrack() {}
  async createOffer() {
    return { type: 'offer', sdp: 'v=0 offer' }
  }
  async setLocalDescription(d: { sdp: string }) {
    this.localDescription = d
  }
  async setRemoteDescription(d: unknown) {
    this.remote = d
  }
  /**
   * Closing fires no state change, as with a real peer connection; the module drops its handler
   * before closing anyway.
   */
  close() {
    this.closed = true
    this.connectionState = 'closed'
  }
  /**
   * Tests decide when the peer connects, which keeps "success" apart from the arrival of the
   * answer.
   */
  connect() {
    this.connectionState = 'connected'
    this.onconnectionstatechange?.()
  }
}

function setUp(options: { status?: number; page?: string; denyMic?: boolean } = {}) {
  const tracks: FakeTrack[] = []
  const peers: FakePeer[] = []
  const calls: Array<{ url: string; method: string; body?: string }> = []
  const env: TalkEnvironment = {
    getUserMedia: async () => {
      // A refusal throws before a track is made, so the track list stays empty in that case.
      if (options.denyMic) throw Object.assign(new Error('denied'), { name: 'NotAllowedError' })
      const track = new FakeTrack()
      tracks.push(track)
      return { getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream
    },
    createPeer: () => {
      const p = new FakePeer()
      peers.push(p)
      return p as unknown as RTCPeerConnection
    },
    fetch: (async (url: string, init: RequestInit) => {
      calls.push({ url: String(url), method: String(init.method), body: init.body as string | undefined })
      // Only the POST gets an SDP body and a Location; that relative path is what the module later
      // resolves for its DELETE.
      return new Response(init.method === 'POST' ? 'v=0 answer' : '', {
        status: init.method === 'POST' ? (options.status ?? 201) : 200,
        headers: init.method === 'POST' ? { Location: '/media/talk/k/s1' } : {},
      })
    }) as typeof fetch,
    pageProtocol: () => options.page ?? 'http:',
  }
  const states: string[] = []
  const module = new ModuleIntercomMonitorAudio(env)
  const context: RenderContext<IntercomOwner> = { el: undefined, scope: {}, callOwner: (_n, arg) => states.push(String(arg)) }
  // Mounted before an address is given, so the talk starts from the audioParame handler; without a
  // context setParame would only store the address.
  module.mount(context)
  return { module, tracks, peers, calls, states }
}

const talk = (address = 'http://sim/media/talk/k') => ({ type: 'intercom' as const, audioUrls: {}, talkWebRTC: address })

describe('moduleIntercomMonitorAudio', () => {
  it('posts the offer, takes the answer, reports success once connected, and ends the talk on both sides', async () => {
    const { module, tracks, peers, calls, states } = setUp()
    module.handlers.audioParame(talk())
    // The answer is set several awaits after the handler returns, so the test polls for it.
    await vi.waitFor(() => expect(peers[0]?.remote).toEqual({ type: 'answer', sdp: 'v=0 answer' }))
    expect(calls[0]).toEqual({ url: 'http://sim/media/talk/k', method: 'POST', body: 'v=0 offer' })
    expect(states).toEqual(['loading'])
    peers[0].connect()
    expect(states).toEqual(['loading', 'success'])
    // A monitor parameter carries no talk address, which setParame treats as the end of the
    // running talk.
    module.handlers.audioParame({ type: 'monitor', audioUrls: undefined, talkWebRTC: undefined })
    expect(tracks[0].readyState).toBe('ended')
    expect(peers[0].closed).toBe(true)
    // The path /media/talk/k/s1 was resolved against the talk address, giving the full URL on the
    // same host.
    expect(calls[1]).toEqual({ url: 'http://sim/media/talk/k/s1', method: 'DELETE', body: undefined })
  })

  it.each([
    ['a refused offer', { status: 403 }],
    ['a refused microphone', { denyMic: true }],
  ])('reports one error for %s and lets the microphone go', async (_name, options) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { module, tracks, states } = setUp(options)
    module.handlers.audioParame(talk())
    // Comparing the whole list also proves that the error is reported once, not again by a later
    // step.
    await vi.waitFor(() => expect(states).toEqual(['loading', 'error']))
    for (const t of tracks) expect(t.readyState).toBe('ended')
  })

  it('refuses a plain talk address from an https page before touching the microphone', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { module, tracks, calls, states } = setUp({ page: 'https:' })
    module.handlers.audioParame(talk('http://sim/media/talk/k'))
    // No waiting is needed: the address is checked before the first await in start, so both states
    // are reported within the handler call.
    expect(states).toEqual(['loading', 'error'])
    expect(tracks).toEqual([])
    expect(calls).toEqual([])
    expect(String(warn.mock.calls[0])).toContain('talk address refused')
  })

  it('a talk lost after it ran reports an error and releases the microphone', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { module, tracks, peers, states } = setUp()
    module.handlers.audioParame(talk())
    await vi.waitFor(() => expect(peers[0]?.remote).toBeTruthy())
    peers[0].connect()
    // The handler is called by hand because changing the field of the fake fires nothing.
    peers[0].connectionState = 'failed'
    peers[0].onconnectionstatechange?.()
    expect(states).toEqual(['loading', 'success', 'error'])
    expect(tracks[0].readyState).toBe('ended')
  })

  it('releases the microphone on unmount, even while the talk is being set up', async () => {
    const { module, tracks, peers } = setUp()
    module.handlers.audioParame(talk())
    await vi.waitFor(() => expect(tracks).toHaveLength(1))
    module.unmount()
    // Holds whichever step the unmount overtakes: a stream already stored is stopped by the
    // release, and one that arrives later is stopped by start when it finds the talk ended.
    expect(tracks[0].readyState).toBe('ended')
    await Promise.resolve()
    // Setup may have stopped before or after the peer was made, so either a closed peer or one
    // that never took an answer will do.
    expect(peers.every((p) => p.closed || !p.remote)).toBe(true)
  })
})

describe('talkAddressAllowed', () => {
  // The last two rows fail differently: javascript: parses as a URL but has the wrong scheme,
  // while the plain words make the URL constructor throw, which counts as not allowed.
  it.each([
    ['https://m/talk', 'https:', true],
    ['http://m/talk', 'https:', false],
    ['http://m/talk', 'http:', true],
    ['javascript:alert(1)', 'http:', false],
    ['not an address', 'http:', false],
  ])('%s from a %s page: %s', (address, page, ok) => {
    expect(talkAddressAllowed(address, page)).toBe(ok)
  })
})
