// Render side of a web-stream player: plays a stream set into the element of
// the id its owner names, keeps one player per element in the page's
// liveMediaMap, and reports to the owner by method name. Free of Vue and of
// the stores.
import { isCommand, type CommandCounter, type RenderContext, type RenderModule } from '@/maplib/bridge/contract'
import { logger } from '@/platform/log'
import type { StreamUrlSet } from '@/utils/http/api/media'
import { FlvPlayer, type FlvPlayerOptions, type PlayerError } from './flvPlayer'

/** What the page scope holds for each element id. */
export interface LivePlayer {
  destroy(): void
  setVolume(volume: number): void
  screenshot(name: string, format: 'png' | 'jpeg', quality: number, encoding: 'base64'): string
}

declare module '@/platform/navigation' {
  interface PageScope {
    /** The web-stream players of the page, by element id. */
    liveMediaMap?: Map<string, LivePlayer>
  }
}

export interface VideoWebRtcProps {
  videoInit: { id: string } | undefined
  videoSrc: StreamUrlSet | undefined
  volume: number | undefined
  captureNum: CommandCounter | undefined
}

export type VideoWebRtcOwner = 'setPromptText' | 'togglePlayVolume' | 'setSize' | 'setBlobSize' | 'setFps' | 'downloadFile'

export type PlayerFactory = (options: FlvPlayerOptions) => LivePlayer & { start(): Promise<void> | void }

export interface ModuleVideoWebRtcOptions {
  makePlayer?: PlayerFactory
  /** Finds the element of an id; the document by default. */
  findElement?: (id: string) => HTMLElement | null
  /** Runs work on the next render tick. */
  nextTick?: (work: () => void) => void
}

export class ModuleVideoWebRtc implements RenderModule<VideoWebRtcProps, VideoWebRtcOwner> {
  private videoid: string | undefined
  private videoDom: HTMLVideoElement | undefined
  /** The set being played, or none. */
  videoSrc: StreamUrlSet | undefined
  private volume: number | undefined
  private context: RenderContext<VideoWebRtcOwner> | undefined
  private readonly fallbackScope: { liveMediaMap?: Map<string, LivePlayer> } = {}
  private readonly makePlayer: PlayerFactory
  private readonly findElement: (id: string) => HTMLElement | null
  private readonly nextTick: (work: () => void) => void
  private alive = true

  constructor(options: ModuleVideoWebRtcOptions = {}) {
    this.makePlayer = options.makePlayer ?? ((o) => new FlvPlayer(o))
    this.findElement = options.findElement ?? ((id) => document.getElementById(id))
    this.nextTick = options.nextTick ?? ((work) => setTimeout(work, 0))
  }

  readonly handlers = {
    videoInit: (value: { id: string } | undefined): void => {
      if (value?.id) this.videoInit(value)
    },
    videoSrc: (value: StreamUrlSet | undefined): void => this.setVideoSrc(value),
    volume: (value: number | undefined): void => {
      if (value !== undefined) this.setPlayVolume(value)
    },
    captureNum: (value: CommandCounter | undefined): void => {
      if (isCommand(value)) this.captureNumChange()
    },
  }

  mount(context: RenderContext<VideoWebRtcOwner>): void {
    this.context = context
  }

  unmount(): void {
    this.alive = false
    this.dropPlayer()
    this.context = undefined
  }

  private get map(): Map<string, LivePlayer> {
    const scope = (this.context?.scope ?? this.fallbackScope) as { liveMediaMap?: Map<string, LivePlayer> }
    scope.liveMediaMap ??= new Map()
    return scope.liveMediaMap
  }

  private report(name: VideoWebRtcOwner, arg: unknown): void {
    this.context?.callOwner(name, arg)
  }

  videoInit({ id }: { id: string }): void {
    this.videoid = id
    this.nextTick(() => {
      if (!this.alive || this.videoid !== id) return
      const el = this.findElement(id)
      if (!el) return
      this.videoDom = el as HTMLVideoElement
      try {
        this.map.get(id)?.destroy()
      } catch (err) {
        logger.warn('liveMediaMap destroy', err)
      }
      this.map.delete(id)
      this.setVideoSrc(undefined)
    })
  }

  private dropPlayer(): void {
    const id = this.videoid
    if (!id) return
    const old = this.map.get(id)
    this.map.delete(id)
    try {
      old?.destroy()
    } catch (err) {
      logger.warn('liveMediaMap destroy', err)
    }
  }

  setVideoSrc(set: StreamUrlSet | undefined): void {
    this.videoSrc = set
    this.dropPlayer()
    const id = this.videoid
    const el = this.videoDom
    if (!set || !id || !el || !this.alive) return
    this.report('setPromptText', 'loading')
    const player = this.makePlayer({
      addresses: set,
      container: el as HTMLVideoElement,
      onSuccess: (width, height) => {
        if (this.map.get(id) !== player) return
        // Muted at the start, and the owner is told so: the icon and the sound agree.
        this.volume = 0
        player.setVolume(0)
        this.report('togglePlayVolume', 0)
        this.report('setPromptText', 'success')
        this.report('setSize', `${width}*${height}`)
      },
      onError: (error: PlayerError) => {
        if (this.map.get(id) !== player) return
        logger.warn('onError', error.message, error.attempts)
        // A failed player holds nothing worth keeping: it leaves the table at once.
        this.map.delete(id)
        player.destroy()
        this.report('setPromptText', 'error')
      },
      onStats: (stats) => {
        if (this.map.get(id) !== player) return
        this.report('setBlobSize', `${stats.kBps}kb`)
        this.report('setFps', stats.fps)
      },
    })
    this.map.set(id, player)
    player.setVolume(this.volume || 0)
    void player.start()
  }

  setPlayVolume(volume: number): void {
    this.volume = volume
    if (this.videoid) this.map.get(this.videoid)?.setVolume(volume)
  }

  captureNumChange(): void {
    if (!this.videoid) return
    const player = this.map.get(this.videoid)
    if (!player) return
    const data = player.screenshot('car', 'png', 0.8, 'base64')
    if (data) this.report('downloadFile', data)
  }
}
