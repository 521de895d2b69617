// Render side of the tracks page's time slider. It draws the track's time line
// with the segments' colours, follows the playback's shown point and seeks the
// playback to the second under a tap or a drag, or to the next or previous
// point with the arrow keys on its handle. Free of Vue and of the stores.
import type { RenderContext, RenderModule } from '@/maplib/bridge/contract'
import type { PlaybackHandle } from '@/maplib/useBaseMap'
import type { TrackPoint, TrackSegment } from '@/maplib/track'

/** What the slider is handed: both end points, the segments and the two maps as [key, value] lists. */
export interface SliderData {
  startDot: TrackPoint
  endDot: TrackPoint
  listClassify?: TrackSegment[]
  /**
   * From a second to the time of the latest point at or before it: with points at 100 and 200,
   * second 150 leads to 100.
   */
  listTimeKey: Array<[number, number]>
  /**
   * From a point's time to the point. The order counts: the arrow keys step through these times
   * and take a point's index as its place in this list.
   */
  list: Array<[number, TrackPoint]>
}

export interface TracksModuleSliderProps {
  pSliderData: SliderData | undefined
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

function clock(time: number): string {
  // Track times are in seconds and Date takes milliseconds; the hours shown are those of the
  // device's time zone.
  const d = new Date(time * 1000)
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

/**
 * The field shown is the one position that draw works from; new data, the playback's
 * current_position and seek each set it. Data, element and playback may come in different orders,
 * so mount and setSliderData both run paintRail, follow and draw, and each of these returns early
 * while something it needs is missing.
 */
export class TracksModuleSlider implements RenderModule<TracksModuleSliderProps> {
  private root: HTMLElement | undefined
  private rail: HTMLElement | undefined
  private handle: HTMLElement | undefined
  private label: HTMLElement | undefined
  private context: RenderContext | undefined
  private start = 0
  private end = 0
  private timeKey = new Map<number, number>()
  private points = new Map<number, TrackPoint>()
  private times: number[] = []
  private segments: TrackSegment[] = []
  private shown = 0
  private dragging = false
  /**
   * The playback that already has the listener. follow runs again with each new track, and without
   * this check one playback would get a further listener each time.
   */
  private followed: PlaybackHandle | undefined
  private readonly listeners: Array<() => void> = []

  readonly handlers = {
    pSliderData: (data: SliderData | undefined): void => this.setSliderData(data),
  }

  mount(context: RenderContext): void {
    const el = context.el
    if (!el) return
    this.context = context
    const doc = el.ownerDocument
    const step = doc.createElement('div')
    step.className = 'slider-step'
    const rail = doc.createElement('div')
    rail.className = 'slider-rail'
    const handle = doc.createElement('div')
    handle.className = 'slider-handle'
    // A div takes no focus without this, and without focus the arrow keys would not reach it.
    handle.tabIndex = 0
    handle.setAttribute('role', 'slider')
    const label = doc.createElement('div')
    label.className = 'slider-time'
    step.append(rail, handle)
    el.replaceChildren(step, label)
    this.root = step
    this.rail = rail
    this.handle = handle
    this.label = label
    // The pointer listeners sit on the whole step, not on the handle, so a tap on the bare rail
    // seeks too.
    this.listen(step, 'pointerdown', (e) => this.onDown(e as PointerEvent))
    this.listen(step, 'pointermove', (e) => this.onMove(e as PointerEvent))
    this.listen(step, 'pointerup', (e) => this.onUp(e as PointerEvent))
    this.listen(step, 'pointercancel', () => (this.dragging = false))
    this.listen(handle, 'keydown', (e) => this.onKey(e as KeyboardEvent))
    this.listen(handle, 'focus', () => handle.classList.add('slider-handle-focus'))
    this.listen(handle, 'blur', () => handle.classList.remove('slider-handle-focus'))
    // the data may have come before the element: the bridge hands over the first value at once
    this.paintRail(this.segments)
    this.follow()
    this.draw()
  }

  unmount(): void {
    // splice(0) empties the list as it returns it, so a second unmount finds nothing left to undo.
    for (const off of this.listeners.splice(0)) off()
    // The parent is the page's element, so the step and the label go together. This has to run
    // before root is cleared.
    this.root?.parentElement?.replaceChildren()
    this.root = this.rail = this.handle = this.label = undefined
    this.followed = undefined
  }

  setSliderData(data: SliderData | undefined): void {
    if (!data) return
    this.start = data.startDot.time
    this.end = data.endDot.time
    this.timeKey = new Map(data.listTimeKey)
    this.points = new Map(data.list)
    this.times = data.list.map(([time]) => time)
    this.shown = this.start
    this.segments = data.listClassify ?? []
    this.paintRail(this.segments)
    this.follow()
    this.draw()
  }

  /** The second at a share of the track, 0 to 1. */
  secondAt(share: number): number {
    // A captured pointer can move past either end, hence the clamp. On a track from 100 to 700, a
    // share of 0.25 gives second 250 and a share of 1.2 gives 700.
    const f = Math.min(1, Math.max(0, share))
    return Math.round(this.start + f * (this.end - this.start))
  }

  /** Shows the car at a second of the track: the latest point at or before it, on its leg. */
  seek(second: number): void {
    const playback = this.playback()
    const pointTime = this.timeKey.get(second)
    const point = pointTime === undefined ? undefined : this.points.get(pointTime)
    // Leaves before shown changes, so the handle does not move to a second the car cannot be taken
    // to.
    if (!playback || !point) return
    this.shown = second
    playback.jump(second, point)
    playback.upDataPolylineProgress()
    this.draw()
  }

  private playback(): PlaybackHandle | undefined {
    // Read anew on each call, because the map may be mounted after the slider or be replaced.
    return this.context?.scope.TracksMapsPlaybackIns
  }

  private follow(): void {
    const playback = this.playback()
    if (!playback || playback === this.followed) return
    this.followed = playback
    playback.on('current_position', (time: number) => {
      // During a drag the pointer decides; a position reported by the playback would pull the
      // handle away from it.
      if (this.dragging || !time) return
      this.shown = time
      this.draw()
    })
  }

  private paintRail(segments: TrackSegment[]): void {
    if (!this.rail) return
    const span = this.end - this.start
    // Before any data both ends are 0, and the division below would have no valid result.
    if (span <= 0 || !segments.length) {
      this.rail.style.background = ''
      return
    }
    const stops: string[] = []
    for (const s of segments) {
      const a = (((s.startTime - this.start) / span) * 100).toFixed(3)
      const b = (((s.endTime - this.start) / span) * 100).toFixed(3)
      // The colour is given at both ends of the segment, so it stays flat between them instead of
      // blending. On a track from 100 to 700, a segment from 100 to 250 covers 0.000% to 25.000%.
      stops.push(`${s.color} ${a}%`, `${s.color} ${b}%`)
    }
    this.rail.style.background = `linear-gradient(to right, ${stops.join(', ')})`
  }

  private draw(): void {
    if (!this.handle || !this.label) return
    const span = this.end - this.start
    const share = span > 0 ? (this.shown - this.start) / span : 0
    this.handle.style.left = `${(Math.min(1, Math.max(0, share)) * 100).toFixed(3)}%`
    this.handle.setAttribute('aria-valuenow', String(this.shown))
    this.label.textContent = this.shown ? clock(this.shown) : ''
  }

  private shareOf(e: PointerEvent): number {
    const box = this.root?.getBoundingClientRect()
    // An element without a width cannot be divided by; the share then means the start of the
    // track.
    if (!box || box.width <= 0) return 0
    return (e.clientX - box.left) / box.width
  }

  private onDown(e: PointerEvent): void {
    if (!this.times.length) return
    this.dragging = true
    // Capture keeps the move and up events coming when the pointer leaves the step, so the drag
    // also ends out there. The optional call lets a DOM without this method pass.
    this.root?.setPointerCapture?.(e.pointerId)
    this.seek(this.secondAt(this.shareOf(e)))
  }

  private onMove(e: PointerEvent): void {
    if (this.dragging) this.seek(this.secondAt(this.shareOf(e)))
  }

  private onUp(e: PointerEvent): void {
    if (!this.dragging) return
    // The last seek runs while dragging is still true, so a position raised during the jump is
    // still ignored.
    this.seek(this.secondAt(this.shareOf(e)))
    this.dragging = false
  }

  private onKey(e: KeyboardEvent): void {
    if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return
    e.preventDefault()
    // The shown second may lie between two points, so its point is looked up first. With points at
    // 100 and 200 and 150 shown, that is index 0: right goes to 200, left is clamped to 0 and goes
    // back to 100.
    const current = this.timeKey.get(this.shown) ?? this.start
    const at = this.points.get(current)?.index ?? 0
    const next = this.times[Math.min(this.times.length - 1, Math.max(0, at + (e.key === 'ArrowRight' ? 1 : -1)))]
    // Without points the index comes out as -1 and next is undefined, so the key does nothing.
    if (next !== undefined) this.seek(next)
  }

  private listen(target: EventTarget, type: string, fn: (e: Event) => void): void {
    target.addEventListener(type, fn)
    this.listeners.push(() => target.removeEventListener(type, fn))
  }
}
