/*
 * Checks how ModuleVideoWebRtc drives a player, without mpegts.js or a lookup in the document.
 * setUp swaps in a fake player, a fixed element lookup and a tick queue run by hand, so a test
 * decides when the element is found. Tests feed the handlers, fire the option callbacks the fake
 * has kept, and read the recorded owner reports, the liveMediaMap and the players made. videoInit
 * followed by a tick must come before a set can play.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RenderContext } from '@/maplib/bridge/contract'
import type { FlvPlayerOptions } from './flvPlayer'
import { ModuleVideoWebRtc, type LivePlayer, type VideoWebRtcOwner } from './moduleVideoWebRtc'

class FakePlayer implements LivePlayer {
  volume: number | undefined
  destroyed = false
  started = false
  shot = 'iVBORw0KGgo='
  constructor(readonly options: FlvPlayerOptions) {}
  start(): void {
    this.started = true
  }
  destroy(): void {
    this.destroyed = true
  }
  setVolume(v: number): void {
    this.volume = v
  }
  screenshot(): string {
    return this.shot
  }
}

function setUp() {
  const players: FakePlayer[] = []
  const ticks: Array<() => void> = []
  const el = document.createElement('video')
  const reports: Array<[VideoWebRtcOwner, unknown]> = []
  const module = new ModuleVideoWebRtc({
    makePlayer: (o) => {
      const p = new FakePlayer(o)
      players.push(p)
      return p
    },
    findElement: (id) => (id === 'video-0' ? el : null),
    nextTick: (work) => ticks.push(work),
  })
  const scope = {}
  const context: RenderContext<VideoWebRtcOwner> = { el: undefined, scope, callOwner: (name, arg) => reports.push([name, arg]) }
  module.mount(context)
  // splice(0) empties the queue before running it, so work queued during a tick waits for the next
  // one.
  const tick = () => ticks.splice(0).forEach((w) => w())
  // Read anew at each call, because the module puts the map on the scope only when it first needs
  // it.
  const map = () => (scope as { liveMediaMap?: Map<string, LivePlayer> }).liveMediaMap
  return { module, players, reports, tick, map, el }
}

const SET = { wsFlv: 'ws://x/a.flv', httpFlv: 'http://x/a.flv' }

describe('ModuleVideoWebRtc', () => {
  it('plays into the element once it is found, muted, and reports in order', () => {
    const { module, players, reports, tick, map } = setUp()
    module.handlers.videoInit({ id: 'video-0' })
    tick()
    module.handlers.volume(50)
    module.handlers.videoSrc(SET)
    expect(players).toHaveLength(1)
    expect(players[0].options.addresses).toEqual(SET)
    // The volume was set before any player existed; the module keeps it and gives it to the player
    // it makes next.
    expect(players[0].volume).toBe(50)
    expect(map()?.get('video-0')).toBe(players[0])
    players[0].options.onSuccess?.(320, 192)
    players[0].options.onStats?.({ kBps: 42, fps: 15, decodedFrames: 30, droppedFrames: 0 })
    expect(reports).toEqual([
      ['setPromptText', 'loading'],
      ['togglePlayVolume', 0],
      ['setPromptText', 'success'],
      ['setSize', '320*192'],
      ['setBlobSize', '42kb'],
      ['setFps', 15],
    ])
    // What is heard matches the muted icon the owner now shows.
    expect(players[0].volume).toBe(0)
  })

  it('drops a set that came before the element was found', () => {
    const { module, players, tick } = setUp()
    module.handlers.videoInit({ id: 'video-0' })
    // No element is held yet, so the set starts nothing, and the tick then clears it through
    // setVideoSrc(undefined); a later set is needed to play.
    module.handlers.videoSrc(SET)
    tick()
    expect(players).toHaveLength(0)
    module.handlers.videoSrc(SET)
    expect(players).toHaveLength(1)
  })

  it('replaces the player of the element on each new set, and stops on none', () => {
    const { module, players, reports, tick, map } = setUp()
    module.handlers.videoInit({ id: 'video-0' })
    tick()
    module.handlers.videoSrc(SET)
    module.handlers.videoSrc(SET)
    expect(players[0].destroyed).toBe(true)
    expect(players[1].destroyed).toBe(false)
    expect(reports.filter(([n, a]) => n === 'setPromptText' && a === 'loading')).toHaveLength(2)
    // the old player's late reports are not passed on
    players[0].options.onSuccess?.(1, 1)
    expect(reports.some(([n]) => n === 'setSize')).toBe(false)
    module.handlers.videoSrc(undefined)
    expect(players[1].destroyed).toBe(true)
    expect(map()?.size).toBe(0)
  })

  it('takes a failed player out of the table and reports one error', () => {
    const { module, players, reports, tick, map } = setUp()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    module.handlers.videoInit({ id: 'video-0' })
    tick()
    module.handlers.videoSrc(SET)
    players[0].options.onError?.(Object.assign(new Error('dead'), { name: 'PlayerError', attempts: [] }))
    // By now the player is out of the map, so its second error fails the map check and gives no
    // second warning or report.
    players[0].options.onError?.(Object.assign(new Error('dead'), { name: 'PlayerError', attempts: [] }))
    expect(players[0].destroyed).toBe(true)
    expect(map()?.has('video-0')).toBe(false)
    expect(reports.filter(([n]) => n === 'setPromptText')).toEqual([
      ['setPromptText', 'loading'],
      ['setPromptText', 'error'],
    ])
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0])).toContain('onError')
  })

  it('hands a screenshot to the owner on a capture count, and nothing without a player', () => {
    const { module, players, reports, tick } = setUp()
    module.handlers.videoInit({ id: 'video-0' })
    tick()
    // No player is in the map yet, so the capture ends before a screenshot is asked for.
    module.handlers.captureNum(1)
    expect(reports).toEqual([])
    module.handlers.videoSrc(SET)
    // Count 0 is not taken as a command and count 2 is, so the two calls give one download.
    module.handlers.captureNum(0)
    module.handlers.captureNum(2)
    expect(reports.filter(([n]) => n === 'downloadFile')).toEqual([['downloadFile', 'iVBORw0KGgo=']])
    players[0].shot = ''
    module.handlers.captureNum(3)
    expect(reports.filter(([n]) => n === 'downloadFile')).toHaveLength(1)
  })

  it('destroys its player on unmount and ignores a missing element', () => {
    const { module, players, tick } = setUp()
    module.handlers.videoInit({ id: 'nowhere' })
    tick()
    // The lookup gave null for this id, so the module still holds no element and makes no player.
    module.handlers.videoSrc(SET)
    expect(players).toHaveLength(0)
    module.handlers.videoInit({ id: 'video-0' })
    tick()
    module.handlers.videoSrc(SET)
    // unmount drops the player while the context is still set, since the map is reached through
    // the context's scope; clearing the context first would leave the player running.
    module.unmount()
    expect(players[0].destroyed).toBe(true)
  })
})
