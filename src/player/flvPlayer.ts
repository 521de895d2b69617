// The web-stream player: one FLV stream into one video element through
// mpegts.js (Media Source Extensions). It tries its addresses in order (FLV
// over WebSocket, then FLV over HTTP), gives each a start time-out, and
// reports success once a picture is decoded, or one error when no address
// plays. Live streams chase the live edge; recorded ones can pause, seek and
// change speed.
import type Mpegts from 'mpegts.js'
import type { StreamUrlSet } from '@/utils/http/api/media'

/** A transport of the set, in the order tried. */
export const ADDRESS_ORDER = ['wsFlv', 'httpFlv'] as const
export type AddressField = (typeof ADDRESS_ORDER)[number]

/** How long one address may take to show its first picture before the next is tried. */
export const START_TIMEOUT_MS = 8000
const STATS_INTERVAL_MS = 1000

export interface PlayerStats {
  /** Kilobytes per second received. */
  kBps: number
  /** Frames per second decoded since the last report. */
  fps: number
  decodedFrames: number
  droppedFrames: number
}

export interface FlvPlayerOptions {
  addresses: StreamUrlSet
  container: HTMLVideoElement
  /** Order of the set's fields to try. */
  order?: readonly AddressField[]
  isLive?: boolean
  hasAudio?: boolean
  hasVideo?: boolean
  startTimeoutMs?: number
  onSuccess?: (width: number, height: number) => void
  onError?: (error: PlayerError) => void
  onStats?: (stats: PlayerStats) => void
}

export class PlayerError extends Error {
  constructor(
    message: string,
    /** What each address tried answered, in order. */
    readonly attempts: Array<{ field: AddressField; url: string; reason: string }> = [],
  ) {
    super(message)
    this.name = 'PlayerError'
  }
}

type MpegtsModule = typeof Mpegts
let loading: Promise<MpegtsModule> | undefined

/** mpegts.js, loaded once on first use; a start before it arrives waits for it. */
export function loadMpegts(): Promise<MpegtsModule> {
  loading ??= import('mpegts.js').then((m) => {
    const mpegts = (m as unknown as { default?: MpegtsModule }).default ?? (m as unknown as MpegtsModule)
    // Its own console output would only repeat what the player reports.
    mpegts.LoggingControl.applyConfig({ enableAll: false, enableError: false, enableWarn: false, enableInfo: false, enableDebug: false, enableVerbose: false })
    return mpegts
  })
  return loading
}

export class FlvPlayer {
  private inner: Mpegts.Player | undefined
  private attempt = -1
  private timer: ReturnType<typeof setTimeout> | undefined
  private stats: ReturnType<typeof setInterval> | undefined
  private lastFrames = 0
  private lastAt = 0
  private kBps = 0
  private playing = false
  private finished = false
  private destroyed = false
  private volume = 0
  private readonly attempts: PlayerError['attempts'] = []
  private readonly order: readonly AddressField[]
  private readonly video: HTMLVideoElement
  private readonly onFrame = () => this.checkPlaying()

  constructor(private readonly options: FlvPlayerOptions) {
    this.video = options.container
    this.order = (options.order ?? ADDRESS_ORDER).filter((f) => Boolean(options.addresses[f]))
  }

  /** The inner player of the address that plays now, for what mpegts.js offers beyond this class. */
  get player(): Mpegts.Player | undefined {
    return this.inner
  }

  /** The address field that plays or is being tried. */
  get field(): AddressField | undefined {
    return this.order[this.attempt]
  }

  get isPlaying(): boolean {
    return this.playing
  }

  async start(): Promise<void> {
    const mpegts = await loadMpegts()
    if (this.destroyed) return
    if (!mpegts.getFeatureList().mseLivePlayback) {
      this.fail(new PlayerError('this browser cannot play FLV streams (no Media Source Extensions)'))
      return
    }
    this.video.addEventListener('playing', this.onFrame)
    this.video.addEventListener('resize', this.onFrame)
    this.video.addEventListener('loadeddata', this.onFrame)
    this.next(mpegts)
  }

  private next(mpegts: MpegtsModule): void {
    this.teardown()
    this.attempt++
    const field = this.order[this.attempt]
    if (!field) {
      this.fail(new PlayerError(this.order.length ? 'no address of the stream played' : 'the stream has no FLV address', [...this.attempts]))
      return
    }
    const url = this.options.addresses[field] as string
    const isLive = this.options.isLive ?? true
    const player = mpegts.createPlayer(
      { type: 'flv', url, isLive, hasAudio: this.options.hasAudio ?? true, hasVideo: this.options.hasVideo ?? true },
      {
        enableWorker: false,
        enableStashBuffer: !isLive,
        stashInitialSize: isLive ? 128 * 1024 : undefined,
        lazyLoad: !isLive,
        liveBufferLatencyChasing: isLive,
        // A live stream would otherwise keep every second it ever played in the media buffer.
        autoCleanupSourceBuffer: isLive,
        autoCleanupMaxBackwardDuration: 20,
        autoCleanupMinBackwardDuration: 10,
        liveBufferLatencyMaxLatency: 1.5,
        liveBufferLatencyMinRemain: 0.3,
        statisticsInfoReportInterval: STATS_INTERVAL_MS,
      },
    )
    this.inner = player
    const failed = (reason: string) => {
      if (this.inner !== player || this.finished) return
      this.attempts.push({ field, url, reason })
      // Once a picture has played, a broken stream is the end of it.
      if (this.playing) this.fail(new PlayerError(`stream broke: ${reason}`, [...this.attempts]))
      else this.next(mpegts)
    }
    player.on(mpegts.Events.ERROR, (type: string, detail: string, info?: { msg?: string; code?: number }) => {
      failed([type, detail, info?.code, info?.msg].filter((x) => x !== undefined && x !== '').join(' '))
    })
    player.on(mpegts.Events.STATISTICS_INFO, (info: { speed?: number }) => {
      this.kBps = Math.round(info.speed ?? 0)
    })
    player.on(mpegts.Events.LOADING_COMPLETE, () => {
      if (isLive) failed('the live stream ended')
    })
    this.timer = setTimeout(
      () => failed(`no picture within ${this.options.startTimeoutMs ?? START_TIMEOUT_MS} ms`),
      this.options.startTimeoutMs ?? START_TIMEOUT_MS,
    )
    this.applyVolume()
    player.attachMediaElement(this.video)
    player.load()
    this.video.play().catch(() => {
      // Playing starts once data is there; a refusal of autoplay shows as no picture.
    })
  }

  private checkPlaying(): void {
    if (this.playing || this.finished || !this.inner) return
    if (this.video.videoWidth === 0 || this.video.readyState < 2) return
    this.playing = true
    this.clearTimer()
    this.lastAt = performance.now()
    this.lastFrames = this.decodedFrames()
    this.stats = setInterval(() => this.report(), STATS_INTERVAL_MS)
    this.options.onSuccess?.(this.video.videoWidth, this.video.videoHeight)
  }

  private decodedFrames(): number {
    const q = this.video.getVideoPlaybackQuality?.()
    return q ? q.totalVideoFrames : 0
  }

  private report(): void {
    const now = performance.now()
    const frames = this.decodedFrames()
    const seconds = (now - this.lastAt) / 1000
    const fps = seconds > 0 ? Math.round((frames - this.lastFrames) / seconds) : 0
    this.lastAt = now
    this.lastFrames = frames
    const dropped = this.video.getVideoPlaybackQuality?.().droppedVideoFrames ?? 0
    this.options.onStats?.({ kBps: this.kBps, fps, decodedFrames: frames, droppedFrames: dropped })
  }

  private fail(error: PlayerError): void {
    if (this.finished) return
    this.finished = true
    this.teardown()
    this.options.onError?.(error)
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }

  private teardown(): void {
    this.clearTimer()
    if (this.stats !== undefined) clearInterval(this.stats)
    this.stats = undefined
    const inner = this.inner
    this.inner = undefined
    if (!inner) return
    try {
      inner.pause()
      inner.unload()
      inner.detachMediaElement()
      inner.destroy()
    } catch {
      // A player that failed half-way may refuse parts of its tear-down; it is dropped either way.
    }
  }

  /** 0 mutes; 1 to 100 plays the sound at that level. */
  setVolume(volume: number): void {
    this.volume = Math.max(0, Math.min(100, Number(volume) || 0))
    this.applyVolume()
  }

  private applyVolume(): void {
    this.video.muted = this.volume === 0
    this.video.volume = this.volume / 100
  }

  /** The picture shown now as Base64 text (no data-URL prefix); empty without a picture. */
  screenshot(_name: string, format: 'png' | 'jpeg' = 'png', quality = 0.8, _encoding: 'base64' = 'base64'): string {
    const { videoWidth: w, videoHeight: h } = this.video
    if (!this.playing || !w || !h) return ''
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d')
    if (!ctx) return ''
    ctx.drawImage(this.video, 0, 0, w, h)
    const url = canvas.toDataURL(`image/${format}`, quality)
    const comma = url.indexOf(',')
    return comma >= 0 ? url.slice(comma + 1) : ''
  }

  /** Position in seconds of what is shown. */
  get currentTime(): number {
    return this.video.currentTime
  }

  seek(seconds: number): void {
    this.video.currentTime = seconds
  }

  setSpeed(rate: number): void {
    this.video.playbackRate = rate
  }

  pause(): void {
    this.inner?.pause()
  }

  resume(): void {
    void this.video.play().catch(() => undefined)
  }

  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.finished = true
    this.video.removeEventListener('playing', this.onFrame)
    this.video.removeEventListener('resize', this.onFrame)
    this.video.removeEventListener('loadeddata', this.onFrame)
    this.teardown()
    this.video.removeAttribute('src')
    try {
      this.video.load()
    } catch {
      // happy-dom and detached elements have no media pipeline to reset.
    }
  }
}
