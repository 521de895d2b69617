// Render side of the recorded-video player: the web-stream player module
// playing into "PlayBackVideoBox", which it finds itself, with a restart
// counter that starts the player again on the current set.
import { isCommand, type CommandCounter, type RenderContext, type RenderModule } from '@/maplib/bridge/contract'
import type { StreamUrlSet } from '@/utils/http/api/media'
import { ModuleVideoWebRtc, type ModuleVideoWebRtcOptions, type VideoWebRtcOwner } from './moduleVideoWebRtc'

export const PLAYBACK_VIDEO_ID = 'PlayBackVideoBox'

export interface PlaybackWebRtcProps {
  /** The set to play, or the empty text for none. */
  weburl: StreamUrlSet | ''
  videoRebootNum: CommandCounter
}

export type PlaybackWebRtcOwner = Exclude<VideoWebRtcOwner, 'togglePlayVolume' | 'downloadFile'>

export class ModulePlaybackWebRtc implements RenderModule<PlaybackWebRtcProps, PlaybackWebRtcOwner> {
  private readonly inner: ModuleVideoWebRtc
  private current: StreamUrlSet | undefined

  constructor(options: ModuleVideoWebRtcOptions = {}) {
    this.inner = new ModuleVideoWebRtc(options)
  }

  readonly handlers = {
    weburl: (value: StreamUrlSet | ''): void => this.setVideoSrc(value),
    videoRebootNum: (value: CommandCounter): void => {
      if (isCommand(value)) this.webRtcVideoReboot()
    },
  }

  mount(context: RenderContext<PlaybackWebRtcOwner>): void {
    // The owner hears only the reports it has methods for.
    this.inner.mount({
      ...context,
      callOwner: (name: VideoWebRtcOwner, arg: unknown) => {
        if (name !== 'togglePlayVolume' && name !== 'downloadFile') context.callOwner(name, arg)
      },
    })
    this.inner.videoInit({ id: PLAYBACK_VIDEO_ID })
  }

  unmount(): void {
    this.inner.unmount()
  }

  setVideoSrc(value: StreamUrlSet | ''): void {
    this.current = value || undefined
    this.inner.setVideoSrc(this.current)
  }

  webRtcVideoReboot(): void {
    if (this.current) this.inner.setVideoSrc(this.current)
  }
}
