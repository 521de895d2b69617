// Live camera streams the simulator serves itself: an address request issues a
// key for one channel's stream; the key's address plays over WebSocket (FLV
// frames as binary messages) and over HTTP (one chunked FLV body), each viewer
// with an encoder of its own. A channel can be told to refuse its address
// request, or to refuse or stall on one transport.
import type { ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer } from 'ws'
import { findFfmpeg, startEncoder, type FeedInfo } from './encoder'

export const LIVE_PREFIX = '/media/live/'

export type Transport = 'ws' | 'http'
/** refuse: the connection is turned away; stall: it is taken and nothing is ever sent. */
export type TransportFault = 'refuse' | 'stall'

export interface ChannelFault {
  /** The address request of the channel fails. */
  request?: 'refuse'
  ws?: TransportFault
  http?: TransportFault
}

/** One viewer connection, kept so that tests can see what was played how. */
export interface LiveViewer {
  at: number
  transport: Transport
  feed: FeedInfo
  /** What became of it: served, refused or stalled. */
  outcome: 'served' | 'refused' | 'stalled'
  closedAt?: number
}

/** How long an issued address plays. */
const KEY_TTL_MS = 10 * 60 * 1000
const KEEP_VIEWERS = 200

/** The scheme pairs of the addresses: secure ones only when the simulator is reached through TLS. */
export function schemes(req: IncomingMessage): { plain: [string, string]; secure: [string, string] } {
  const tls = (req.headers['x-forwarded-proto'] ?? '').toString().split(',')[0]?.trim() === 'https'
  return { plain: ['http', 'ws'], secure: tls ? ['https', 'wss'] : ['http', 'ws'] }
}

export class LiveMedia {
  private readonly keys = new Map<string, { feed: FeedInfo; expires: number }>()
  private readonly faults = new Map<string, ChannelFault>()
  private readonly encoders = new Set<ChildProcess>()
  private readonly held = new Set<{ destroy(): void }>()
  private readonly wss = new WebSocketServer({ noServer: true })
  readonly viewers: LiveViewer[] = []

  constructor(readonly ffmpeg: string | undefined = findFfmpeg()) {}

  get available(): boolean {
    return Boolean(this.ffmpeg)
  }

  /** A fresh key for the stream; its address is LIVE_PREFIX + key + ".flv". */
  issue(feed: FeedInfo): string {
    const now = Date.now()
    for (const [k, v] of this.keys) if (v.expires < now) this.keys.delete(k)
    const key = randomBytes(12).toString('hex')
    this.keys.set(key, { feed, expires: now + KEY_TTL_MS })
    return key
  }

  setFault(vehicleGuid: number, channel: number, fault: ChannelFault | undefined): void {
    const id = `${vehicleGuid}:${channel}`
    if (fault) this.faults.set(id, fault)
    else this.faults.delete(id)
  }

  faultOf(vehicleGuid: number, channel: number): ChannelFault {
    return this.faults.get(`${vehicleGuid}:${channel}`) ?? {}
  }

  clearFaults(): void {
    this.faults.clear()
  }

  /** Encoders running now, one per served viewer. */
  get running(): number {
    return this.encoders.size
  }

  private lookup(url: URL): FeedInfo | undefined {
    const name = url.pathname.slice(LIVE_PREFIX.length)
    if (!name.endsWith('.flv')) return undefined
    const entry = this.keys.get(name.slice(0, -4))
    if (!entry || entry.expires < Date.now()) return undefined
    return entry.feed
  }

  private record(viewer: LiveViewer): LiveViewer {
    this.viewers.push(viewer)
    if (this.viewers.length > KEEP_VIEWERS) this.viewers.shift()
    return viewer
  }

  private encode(feed: FeedInfo, write: (chunk: Buffer) => void, end: () => void): ChildProcess {
    const proc = startEncoder(feed, this.ffmpeg as string)
    this.encoders.add(proc)
    let errors = ''
    proc.stderr?.on('data', (d: Buffer) => {
      if (errors.length < 2000) errors += d.toString()
    })
    proc.stdout?.on('data', write)
    proc.on('error', (err) => console.error('sim encoder failed to start', err.message))
    proc.on('exit', (code, signal) => {
      this.encoders.delete(proc)
      if (code && !signal) console.error(`sim encoder exited ${code}: ${errors.trim()}`)
      end()
    })
    return proc
  }

  /** GET of a live address over HTTP; false for a path that is not ours. */
  handleHttp(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
    if (!url.pathname.startsWith(LIVE_PREFIX)) return false
    const feed = this.lookup(url)
    if (!feed || req.method !== 'GET' || !this.ffmpeg) {
      res.writeHead(feed ? 503 : 404, { 'Content-Type': 'text/plain' })
      res.end(feed ? 'no encoder' : 'no such stream')
      return true
    }
    const fault = this.faultOf(feed.vehicleGuid, feed.channel).http
    const viewer = this.record({ at: Date.now(), transport: 'http', feed, outcome: fault === 'refuse' ? 'refused' : fault === 'stall' ? 'stalled' : 'served' })
    const closed = () => (viewer.closedAt ??= Date.now())
    if (fault === 'refuse') {
      res.writeHead(503, { 'Content-Type': 'text/plain' })
      res.end('stream refused')
      closed()
      return true
    }
    res.writeHead(200, { 'Content-Type': 'video/x-flv', 'Cache-Control': 'no-cache' })
    res.flushHeaders()
    if (fault === 'stall') {
      const hold = { destroy: () => res.destroy() }
      this.held.add(hold)
      res.on('close', () => {
        this.held.delete(hold)
        closed()
      })
      return true
    }
    const proc = this.encode(
      feed,
      (chunk) => res.write(chunk),
      () => res.end(),
    )
    res.on('close', () => {
      closed()
      proc.kill('SIGKILL')
    })
    return true
  }

  /** A WebSocket upgrade to a live address; false for a path that is not ours. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://sim')
    if (!url.pathname.startsWith(LIVE_PREFIX)) return false
    const feed = this.lookup(url)
    const refuse = (status: string) => socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
    if (!feed) {
      refuse('404 Not Found')
      return true
    }
    const fault = this.faultOf(feed.vehicleGuid, feed.channel).ws
    const viewer = this.record({ at: Date.now(), transport: 'ws', feed, outcome: fault === 'refuse' ? 'refused' : fault === 'stall' ? 'stalled' : 'served' })
    const closed = () => (viewer.closedAt ??= Date.now())
    if (fault === 'refuse' || !this.ffmpeg) {
      refuse(this.ffmpeg ? '403 Forbidden' : '503 Service Unavailable')
      closed()
      return true
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      if (fault === 'stall') {
        const hold = { destroy: () => ws.terminate() }
        this.held.add(hold)
        ws.on('close', () => {
          this.held.delete(hold)
          closed()
        })
        return
      }
      const proc = this.encode(
        feed,
        (chunk) => ws.send(chunk, { binary: true }),
        () => ws.close(),
      )
      ws.on('close', () => {
        closed()
        proc.kill('SIGKILL')
      })
      ws.on('error', () => proc.kill('SIGKILL'))
    })
    return true
  }

  close(): void {
    for (const proc of this.encoders) proc.kill('SIGKILL')
    for (const hold of this.held) hold.destroy()
    for (const ws of this.wss.clients) ws.terminate()
    this.wss.close()
  }
}
