// The fleet simulator's HTTP server. It serves, on one origin, the server API
// the app talks to (HTTP under three prefixes and the WebSocket session), the
// server's own pages, stand-ins for vendor scripts, and the built app.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import { defaultAccounts, TokenStore, toUsers, type SimAccount } from './accounts'
import { AlarmBook, ATTACHMENT_PREFIX } from './alarms'
import { createApi, isApiPath } from './api'
import type { SimContext } from './context'
import { CONTROL_PREFIX, handleControl, type SimControl } from './control'
import { NO_FAULTS, type FaultModes } from './faults'
import { DEFAULT_FLEET, generateFleet, type SimFleet } from './fleet'
import { LiveMedia } from './media/live'
import { TalkService } from './media/talk'
import { RecordedMedia } from './media/recordings'
import { NoticeBoard } from './notices'
import { CURRENT_RELEASE, DASHBOARD_WHOAMI, isPagePath, servePage, type ReleaseEntry } from './routes/pages'
import { SESSION_PATH, SessionHub } from './session'
import { Terminals } from './terminals'
import { amapStandInMount } from './standins/routes'
import { googleStandInMount } from './standins/googleRoutes'
import type { Mount } from './mount'
import { World } from './world'

export interface SimOptions {
  /** Port to listen on; 0 takes a free one. */
  port?: number
  /** Host to bind; loopback by default. */
  host?: string
  /** Folder of the built app to serve at "/"; none serves no app. */
  staticDir?: string
  /** Number of vehicles (default 300). */
  fleetSize?: number
  /** Seed of the fleet: the same seed gives the same fleet. */
  seed?: number
  /** City centre [longitude, latitude] the fleet drives around. */
  center?: [number, number]
  accounts?: SimAccount[]
  /** Position pushes every this many ms; 0 pushes only on tick(). Default 3000. */
  tickMs?: number
  /** One terminal goes on or off line every this many ms; 0 never. Default 20000. */
  onlineChangeMs?: number
  /** Lifetime of a token. Default 12 h. */
  tokenTtlMs?: number
  /** A WebSocket session silent for this long is closed. Default 60000. */
  idleMs?: number
  /** Faults switched on from the start. */
  faults?: Partial<FaultModes>
  /** Origins allowed to call the API from another origin; "*" allows any. Default "*". */
  corsOrigins?: string[] | '*'
  /** Content of the release-note files. */
  releaseNotes?: ReleaseEntry[]
  /** The simulator's clock, ms since the epoch; the wall clock by default. */
  clock?: () => number
  /** Serve the "/__sim/" switches. Default on when bound to loopback, off otherwise. */
  control?: boolean
}

export interface RunningSim extends SimControl {
  url: string
  port: number
  fleet: SimFleet
  /** The shared state: world, tokens, notices, faults, and what the app sent. */
  context: SimContext
  close(): Promise<void>
}

export type { Mount } from './mount'

export const MOUNTS: Mount[] = [amapStandInMount, googleStandInMount]

/** Whether the simulator answers the path itself (API, server pages, stand-ins, switches, session); the rest is the app's. */
export function isSimPath(path: string): boolean {
  return (
    path.startsWith(CONTROL_PREFIX) ||
    path.startsWith(ATTACHMENT_PREFIX) ||
    isApiPath(path) ||
    isPagePath(path) ||
    path === SESSION_PATH ||
    MOUNTS.some((m) => path.startsWith(m.prefix))
  )
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
}

async function serveStatic(dir: string, req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  let rel: string
  try {
    rel = decodeURIComponent(url.pathname)
  } catch {
    return false
  }
  if (rel.endsWith('/')) rel += 'index.html'
  const base = resolve(dir)
  const file = normalize(join(base, rel))
  // Never serve outside the app folder.
  if (file !== base && !file.startsWith(base + sep)) return false
  try {
    const info = await stat(file)
    if (!info.isFile()) return false
    const body = await readFile(file)
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
    res.end(req.method === 'HEAD' ? undefined : body)
    return true
  } catch {
    return false
  }
}

function applyCors(req: IncomingMessage, res: ServerResponse, allowed: string[] | '*'): void {
  const origin = req.headers.origin
  if (!origin || (allowed !== '*' && !allowed.includes(origin))) return
  res.setHeader('Access-Control-Allow-Origin', origin)
  res.setHeader('Vary', 'Origin')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
  res.setHeader('Access-Control-Max-Age', '600')
}

export async function startSim(options: SimOptions = {}): Promise<RunningSim> {
  const fleet = generateFleet({
    size: options.fleetSize ?? DEFAULT_FLEET.size,
    seed: options.seed ?? DEFAULT_FLEET.seed,
    center: options.center ?? DEFAULT_FLEET.center,
  })
  const clock = options.clock ?? Date.now
  const world = new World(fleet, clock)
  const users = toUsers(options.accounts ?? defaultAccounts(fleet), fleet)
  const context: SimContext = {
    fleet,
    world,
    tokens: new TokenStore(options.tokenTtlMs ?? 12 * 3600 * 1000, clock),
    users,
    notices: new NoticeBoard(
      users.map((u) => u.guid),
      fleet.options.seed,
      world.now(),
      clock,
    ),
    faults: { ...NO_FAULTS, ...options.faults },
    terminals: new Terminals(fleet),
    requests: [],
    frames: [],
    texts: [],
    media: new LiveMedia(),
    talk: new TalkService(),
    recorded: new RecordedMedia(undefined, clock),
    alarms: new AlarmBook(fleet, world),
  }
  const sessions = new SessionHub(context, { idleMs: options.idleMs ?? 60_000 })
  const handleApi = createApi(context)
  const release = options.releaseNotes ?? CURRENT_RELEASE
  const cors = options.corsOrigins ?? '*'
  const host = options.host ?? '127.0.0.1'
  // The switches take no token: they stay off on an address other machines can reach.
  const controlOn = options.control ?? (host === '127.0.0.1' || host === 'localhost' || host === '::1')

  const control: SimControl = {
    setFaults: (update) => Object.assign(context.faults, update),
    resetFaults: () => Object.assign(context.faults, NO_FAULTS),
    dropSockets: () => sessions.dropAll(),
    sendBadFrame: (kind) => sessions.sendBadFrame(kind),
    sessionCount: () => sessions.size,
    expireTokens: () => context.tokens.expireAll(),
    publishNotice: (userName, title) => {
      const user = users.find((u) => u.userName === userName)
      if (user) context.notices.publish(user.guid, title)
      return Boolean(user)
    },
    setOnline: (guid, online) => Boolean(world.setOnline(guid, online)),
    tick: () => world.tick().length,
    setChannelFault: (vehicleGuid, channel, fault) => context.media.setFault(vehicleGuid, channel, fault),
    setTalkFault: (vehicleGuid, fault) => context.talk.setFault(vehicleGuid, fault),
    dropTalks: () => context.talk.dropAll(),
    setUploadFault: (vehicleGuid, channel, fault) => context.recorded.setUploadFault(vehicleGuid, channel, fault),
    failProgressOnce: () => {
      context.recorded.failProgressOnce += 1
    },
  }

  const server = createServer((req, res) => {
    void (async () => {
      let url: URL
      try {
        url = new URL(req.url ?? '/', 'http://sim')
      } catch {
        res.writeHead(400)
        res.end()
        return
      }
      applyCors(req, res, cors)
      if (req.method === 'OPTIONS') {
        res.writeHead(204)
        res.end()
        return
      }
      const path = url.pathname
      if (controlOn && path.startsWith(CONTROL_PREFIX)) return handleControl(req, res, url, context, control)
      // The recorded file is named by its stream id alone and takes no token, so it goes before the API.
      if (context.recorded.handleHttp(req, res, url)) return
      if (isApiPath(path)) return handleApi(req, res, url)
      if (context.media.handleHttp(req, res, url) || context.talk.handleHttp(req, res, url) || context.alarms.handleHttp(req, res, url)) return
      if (req.method === 'GET' && path === DASHBOARD_WHOAMI) {
        const check = context.tokens.check(req.headers.authorization)
        res.writeHead(check.ok ? 200 : 401, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
        res.end(JSON.stringify(check.ok ? { userName: check.user.userName } : { error: check.reason }))
        return
      }
      if ((req.method === 'GET' || req.method === 'HEAD') && servePage(path, res, release)) return
      for (const mount of MOUNTS) {
        if (path.startsWith(mount.prefix) && (await mount.handle(req, res, url))) return
      }
      if (options.staticDir && (req.method === 'GET' || req.method === 'HEAD')) {
        if (await serveStatic(options.staticDir, req, res, url)) return
      }
      res.writeHead(404, { 'Content-Type': 'text/plain' })
      res.end('not found')
    })().catch((err: unknown) => {
      console.error('sim request failed', err)
      if (!res.headersSent) res.writeHead(500)
      res.end()
    })
  })
  server.on('upgrade', (req, socket, head) => {
    if (!sessions.handleUpgrade(req, socket, head) && !context.media.handleUpgrade(req, socket, head) && !context.recorded.handleUpgrade(req, socket, head))
      socket.destroy()
  })
  await new Promise<void>((ok, fail) => {
    server.once('error', fail)
    server.listen(options.port ?? 0, host, () => ok())
  })
  world.start(options.tickMs ?? 3000, options.onlineChangeMs ?? 20_000)
  const { port } = server.address() as AddressInfo
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    fleet,
    context,
    ...control,
    close: () =>
      new Promise<void>((ok) => {
        world.stop()
        sessions.close()
        context.media.close()
        context.talk.close()
        context.recorded.close()
        server.closeAllConnections()
        server.close(() => ok())
      }),
  }
}
