// Recordings the simulated terminals hold: ten-minute files every two hours
// over the last days (and one just before now), listed by range, channel and
// type. A recording plays as a real FLV stream whose picture shows the
// recording's own time; position, speed, pause and stop act on the channel's
// stream. An upload for download is a job whose progress grows over a few
// seconds before its file is served.
import type { ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { findFfmpeg, startRecordEncoder, type FeedInfo } from './encoder'

export const RECORD_PREFIX = '/media/record/'
export const FILE_PATH = '/web_api/v1/media/record_file_download'

/**
 * Slots are counted from local midnight, so a day has twelve, starting at 00:00, 02:00 and so on.
 */
const SLOT_S = 2 * 3600
const LENGTH_S = 600
/**
 * Today counts as one of them: the list starts at local midnight two days before today.
 */
const DAYS = 3
/** Bytes a second of recording takes on the terminal. */
const BYTES_PER_S = 60_000
/** How long an upload takes to reach 100. */
export const UPLOAD_MS = 4000
/** Longest stretch of a recording put into a downloaded file. */
const FILE_MAX_S = 6

export interface Recording {
  channelNo: number
  startTime: number
  endTime: number
  mediaType: number
  bitStreamType: number
  storageType: number
  fileSize: number
}

/**
 * Zero for channelNo, bitStreamType or storageType means no filter on it. Zero for mediaType is a
 * real value and is compared.
 */
export interface ListQuery {
  channelNo: number
  mediaType: number
  bitStreamType: number
  storageType: number
  startTime: number
  endTime: number
}

/** Speed index 1..5 as a rate. */
export const rateOf = (index: number): number => 2 ** (Math.min(5, Math.max(1, index)) - 1)

function startOfLocalDay(unix: number): number {
  const d = new Date(unix * 1000)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

/** The recordings of one channel that end before `now`, oldest first. */
export function recordingsOf(channelNo: number, now: number): Recording[] {
  const out: Recording[] = []
  const first = startOfLocalDay(now) - (DAYS - 1) * 86_400
  const make = (startTime: number, endTime: number): Recording => ({
    channelNo,
    startTime,
    endTime,
    mediaType: 0,
    bitStreamType: 1,
    storageType: 1,
    fileSize: (endTime - startTime) * BYTES_PER_S,
  })
  // A slot is listed only once it has ended: at 10:05 the newest is 08:00 to 08:10, and from
  // 10:10:00 on the one begun at 10:00 appears.
  for (let s = first; s + LENGTH_S <= now; s += SLOT_S) out.push(make(s, s + LENGTH_S))
  // one recording that ended a moment ago, so today always has something to play
  const recent = Math.max(startOfLocalDay(now), Math.floor(now / 600) * 600 - 600)
  // At 09:07 recent is 08:50 and the recording ends at 08:55. Shortly after midnight recent is
  // held at 00:00, and now - 5 keeps the end in the past.
  const recentEnd = Math.min(recent + 300, now - 5)
  // Left out when shorter than 30 s, as in the first seconds of a day, or when a regular slot
  // covers the same time: at 10:12 it would be 10:00 to 10:05, inside the 10:00 slot.
  if (recentEnd - recent >= 30 && !out.some((r) => r.startTime < recentEnd && r.endTime > recent)) out.push(make(recent, recentEnd))
  return out
}

/**
 * 3 takes in both 0 and 2; other values must be equal, so 0 is no wildcard here.
 */
function mediaMatches(asked: number, has: number): boolean {
  if (asked === 3) return has === 0 || has === 2
  return asked === has
}

export function listRecordings(channels: number, query: ListQuery, now: number): Recording[] {
  const out: Recording[] = []
  for (let ch = 1; ch <= channels; ch++) {
    if (query.channelNo && query.channelNo !== ch) continue
    for (const r of recordingsOf(ch, now)) {
      // A recording that merely touches the range is out: a query from 08:10 skips 08:00 to 08:10.
      // One that overlaps in part is returned whole, with its own times.
      if (r.endTime <= query.startTime || r.startTime >= query.endTime) continue
      if (!mediaMatches(query.mediaType, r.mediaType)) continue
      if (query.bitStreamType && query.bitStreamType !== r.bitStreamType) continue
      if (query.storageType && query.storageType !== r.storageType) continue
      out.push(r)
    }
  }
  return out
}

/**
 * The time shown is worked out by timeOf() from position, since, speed and paused. Code that
 * changes speed or paused must first move position and since to the present, or the time already
 * played is counted again at the new rate.
 */
export interface Playback {
  streamId: string
  feed: FeedInfo
  startTime: number
  endTime: number
  /** Recording time at `since`. */
  position: number
  /**
   * Clock time in milliseconds, whereas position, startTime and endTime are seconds.
   */
  since: number
  speed: number
  paused: boolean
  viewers: Set<{ close(): void }>
}

export type UploadFault = 'refuse' | 'stall' | 'fail'

export interface UploadJob {
  streamId: string
  feed: FeedInfo
  startTime: number
  endTime: number
  fileName: string
  startedAt: number
  fault?: UploadFault
  /**
   * Hides the job from progress() and the download. It doesn't kill a running encoder, which may
   * still set file afterwards, so both fields have to be checked.
   */
  stopped: boolean
  file?: Buffer
  encoding: boolean
}

/** A control command as the terminal received it. */
export interface CtrlSeen {
  at: number
  vehicleNo: string
  channelNo: number
  ctrlType: number
  speed?: number
  dragTime?: number
}

/**
 * play() hands out a streamId whose address viewers open over HTTP or WebSocket, and control()
 * changes the Playback they share. Upload jobs run beside this and are polled through progress().
 * Position and progress follow the injected clock, while the encoders are real processes.
 */
export class RecordedMedia {
  readonly playbacks = new Map<string, Playback>()
  readonly jobs = new Map<string, UploadJob>()
  readonly ctrls: CtrlSeen[] = []
  private readonly uploadFaults = new Map<string, UploadFault>()
  /** Progress requests that fail before the next one is answered. */
  failProgressOnce = 0
  private readonly encoders = new Set<ChildProcess>()
  private readonly wss = new WebSocketServer({ noServer: true })

  constructor(
    readonly ffmpeg: string | undefined = findFfmpeg(),
    private readonly clock: () => number = Date.now,
  ) {}

  get available(): boolean {
    return Boolean(this.ffmpeg)
  }

  private nowS(): number {
    return Math.floor(this.clock() / 1000)
  }

  list(channels: number, query: ListQuery): Recording[] {
    return listRecordings(channels, query, this.nowS())
  }

  setUploadFault(vehicleGuid: number, channel: number, fault: UploadFault | undefined): void {
    const id = `${vehicleGuid}:${channel}`
    if (fault) this.uploadFaults.set(id, fault)
    else this.uploadFaults.delete(id)
  }

  uploadFaultOf(vehicleGuid: number, channel: number): UploadFault | undefined {
    return this.uploadFaults.get(`${vehicleGuid}:${channel}`)
  }

  /** The recording time a playback shows now. */
  timeOf(p: Playback): number {
    // Index 3 is rate 4, so 2.5 s after since the result is position + 10. A paused playback stays
    // at position, and none runs past endTime; one that reached its end stays registered.
    const run = p.paused ? 0 : ((this.clock() - p.since) / 1000) * rateOf(p.speed)
    return Math.min(p.endTime, Math.floor(p.position + run))
  }

  private channelKey(feed: Pick<FeedInfo, 'vehicleGuid' | 'channel'>): string {
    return `${feed.vehicleGuid}:${feed.channel}`
  }

  /** A channel carries one recorded stream: a new playback ends the one before. */
  play(feed: FeedInfo, startTime: number, endTime: number, speed: number): Playback {
    // Has to come before the new entry is stored, since endChannel() could otherwise end that one.
    // It also stops an unfinished upload of the channel.
    this.endChannel(feed)
    const p: Playback = {
      streamId: randomBytes(10).toString('hex'),
      feed,
      startTime,
      endTime,
      position: startTime,
      since: this.clock(),
      speed,
      paused: false,
      viewers: new Set(),
    }
    this.playbacks.set(p.streamId, p)
    return p
  }

  private playbackOn(feed: Pick<FeedInfo, 'vehicleGuid' | 'channel'>): Playback | undefined {
    for (const p of this.playbacks.values()) if (this.channelKey(p.feed) === this.channelKey(feed)) return p
    return undefined
  }

  private endChannel(feed: Pick<FeedInfo, 'vehicleGuid' | 'channel'>): void {
    const p = this.playbackOn(feed)
    if (p) {
      this.playbacks.delete(p.streamId)
      for (const v of p.viewers) v.close()
    }
    for (const job of this.jobs.values()) if (this.channelKey(job.feed) === this.channelKey(feed) && !job.file) job.stopped = true
  }

  /** A command of the recorded stream of a channel; false when nothing plays or uploads there. */
  control(feed: Pick<FeedInfo, 'vehicleGuid' | 'channel'>, seen: CtrlSeen): boolean {
    this.ctrls.push(seen)
    if (this.ctrls.length > 500) this.ctrls.shift()
    const p = this.playbackOn(feed)
    const uploading = [...this.jobs.values()].some((j) => this.channelKey(j.feed) === this.channelKey(feed) && !j.stopped && !j.file)
    if (!p) {
      if (seen.ctrlType === 2 && uploading) this.endChannel(feed)
      return uploading
    }
    // Taken before any field changes: the cases below store it as the new position, which closes
    // the stretch played under the old speed or pause state.
    const now = this.timeOf(p)
    switch (seen.ctrlType) {
      case 0:
        p.position = now
        p.since = this.clock()
        p.paused = false
        break
      case 1:
        p.position = now
        p.since = this.clock()
        p.paused = true
        // A paused playback accepts no connections, so viewers have to connect again after
        // resuming; their new encoder then starts from the held position.
        for (const v of p.viewers) v.close()
        break
      case 2:
        this.endChannel(feed)
        break
      case 3:
        // Ten seconds at index 1, then five at index 2, give 10 + 10 = 20 s. Without moving the
        // anchor first it would be 15 * 2 = 30.
        p.position = now
        p.since = this.clock()
        p.speed = seen.speed ?? 1
        break
      case 5:
        // A target outside the recording is pulled to its nearer end, and without dragTime the
        // position stays. paused is left as it was.
        p.position = Math.max(p.startTime, Math.min(p.endTime, seen.dragTime ?? now))
        p.since = this.clock()
        if (seen.speed) p.speed = seen.speed
        break
    }
    return true
  }

  playbackTime(streamId: string): number | undefined {
    const p = this.playbacks.get(streamId)
    return p ? this.timeOf(p) : undefined
  }

  upload(feed: FeedInfo, startTime: number, endTime: number, fileName: string): UploadJob {
    const job: UploadJob = {
      streamId: randomBytes(10).toString('hex'),
      feed,
      startTime,
      endTime,
      fileName,
      startedAt: this.clock(),
      fault: this.uploadFaultOf(feed.vehicleGuid, feed.channel),
      stopped: false,
      encoding: false,
    }
    this.jobs.set(job.streamId, job)
    this.encodeFile(job)
    return job
  }

  /** Progress in percent; undefined when the job is unknown, stopped or failed. */
  progress(streamId: string): number | undefined {
    const job = this.jobs.get(streamId)
    if (!job || job.stopped) return undefined
    const p = Math.min(100, Math.floor(((this.clock() - job.startedAt) / UPLOAD_MS) * 100))
    if (job.fault === 'stall') return Math.min(p, 30)
    // The job fails only when it is polled 1600 ms or more after its start; from then on the
    // download is refused too.
    if (job.fault === 'fail' && p >= 40) {
      job.stopped = true
      return undefined
    }
    // 100 only once the file is there
    return p >= 100 && !job.file ? 99 : p
  }

  private encodeFile(job: UploadJob): void {
    if (!this.ffmpeg) {
      job.file = Buffer.from('FLV recording')
      return
    }
    job.encoding = true
    // A ten-minute recording gives a 6 s file; an empty or reversed range still gives 1 s.
    const seconds = Math.max(1, Math.min(FILE_MAX_S, job.endTime - job.startTime))
    const proc = startRecordEncoder(job.feed, job.startTime, 1, this.ffmpeg, seconds)
    this.encoders.add(proc)
    const parts: Buffer[] = []
    proc.stdout?.on('data', (d: Buffer) => parts.push(d))
    // Drained so that a full pipe can't block the encoder.
    proc.stderr?.resume()
    proc.on('exit', (code) => {
      this.encoders.delete(proc)
      job.encoding = false
      // A failed or killed encoder leaves file unset, and progress() then goes no higher than 99.
      if (code === 0) job.file = Buffer.concat(parts)
    })
  }

  private lookup(url: URL): Playback | undefined {
    const name = url.pathname.slice(RECORD_PREFIX.length)
    if (!name.endsWith('.flv')) return undefined
    return this.playbacks.get(name.slice(0, -4))
  }

  /**
   * Time and rate are read when a connection opens, so a viewer who joins late starts at the
   * playback's current time, not at the beginning of the recording.
   */
  private encode(p: Playback, write: (chunk: Buffer) => void, end: () => void): ChildProcess {
    const proc = startRecordEncoder(p.feed, this.timeOf(p), rateOf(p.speed), this.ffmpeg as string)
    this.encoders.add(proc)
    proc.stdout?.on('data', write)
    proc.stderr?.resume()
    proc.on('exit', () => {
      this.encoders.delete(proc)
      end()
    })
    return proc
  }

  handleHttp(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
    if (url.pathname === FILE_PATH) {
      const job = this.jobs.get(url.searchParams.get('streamID') ?? '')
      if (!job?.file || job.stopped) {
        res.writeHead(404, { 'Content-Type': 'text/plain' })
        res.end('no such file')
        return true
      }
      res.writeHead(200, { 'Content-Type': 'video/x-flv', 'Content-Length': job.file.length })
      res.end(job.file)
      return true
    }
    if (!url.pathname.startsWith(RECORD_PREFIX)) return false
    const p = this.lookup(url)
    if (!p || req.method !== 'GET' || !this.ffmpeg || p.paused) {
      res.writeHead(p ? 503 : 404, { 'Content-Type': 'text/plain' })
      res.end(p ? 'not playing' : 'no such stream')
      return true
    }
    res.writeHead(200, { 'Content-Type': 'video/x-flv', 'Cache-Control': 'no-cache' })
    res.flushHeaders()
    const proc = this.encode(
      p,
      (chunk) => res.write(chunk),
      () => res.end(),
    )
    const viewer = { close: () => res.destroy() }
    p.viewers.add(viewer)
    // Runs however the response ends: the viewer leaves, control() closes it, or the encoder
    // finishes. In the last case the kill has nothing left to do.
    res.on('close', () => {
      p.viewers.delete(viewer)
      proc.kill('SIGKILL')
    })
    return true
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://sim')
    if (!url.pathname.startsWith(RECORD_PREFIX)) return false
    const p = this.lookup(url)
    if (!p || !this.ffmpeg || p.paused) {
      // An upgrade has no ServerResponse, so the answer is written to the socket by hand. A paused
      // playback gets 404 here, not the 503 of handleHttp().
      socket.end(`HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
      return true
    }
    // The encoder is started in the callback, so a failed handshake never spawns one.
    this.wss.handleUpgrade(req, socket, head, (ws: WebSocket) => {
      const proc = this.encode(
        p,
        (chunk) => ws.send(chunk, { binary: true }),
        () => ws.close(),
      )
      const viewer = { close: () => ws.terminate() }
      p.viewers.add(viewer)
      ws.on('close', () => {
        p.viewers.delete(viewer)
        proc.kill('SIGKILL')
      })
      ws.on('error', () => proc.kill('SIGKILL'))
    })
    return true
  }

  close(): void {
    // The exit of an encoder ends the HTTP response it feeds, so those viewers need no loop of
    // their own.
    for (const proc of this.encoders) proc.kill('SIGKILL')
    for (const ws of this.wss.clients) ws.terminate()
    this.wss.close()
  }
}
