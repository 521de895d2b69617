// The platform's alarm store: every vehicle's alarms and active-safety events
// of the last days, new ones as the world runs, each with its handling state
// and history, and the pictures and clip of the active-safety events.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { VehicleKind, type SimFleet, type SimVehicle } from './fleet'
import { encodeClip, encodeStill, findFfmpeg } from './media/encoder'
import { dayStart } from './motion'
import { createRandom, hashUnit } from './random'
import { alarmEvent, type AlarmEvent } from './records'
import type { World } from './world'

const DAY_S = 86_400
/** Days of alarms the store holds at start. */
const SEEDED_DAYS = 10
/** A vehicle off line this long raises the platform's time-out alarm. */
export const OFFLINE_TIMEOUT_S = 1800
export const ALARM_OFFLINE_TIMEOUT = 100

/** Types the seeding cycles through: one of every filter group in the first seven. */
export const SEED_TYPES = [1, 20, 35, 43, 50, 70, 100, 4, 21, 2, 36, 51, 22, 3, 37, 71, 5, 23, 24, 25, 26, 27, 55, 64, 61] as const
/** Active-safety types: they carry pictures and a clip. */
export const SAFETY_TYPES = new Set([1, 2, 3, 4, 5, 20, 21, 22, 23, 24, 25, 26, 27, 35, 36, 37])
/** What the running world raises now and then: fatigue, distraction, collision warnings. */
const LIVE_TYPES = [1, 4, 20, 22, 23] as const

/**
 * attachments builds its URLs from this prefix and handleHttp recognises them by it, so both must
 * keep using the same constant.
 */
export const ATTACHMENT_PREFIX = '/sim_media/alarm/'

export interface HandleEntry {
  time: number
  handleStatus: number
  note: string
  userName: string
}

/**
 * externInfo is null until a first handling and then shows the latest one; history keeps every
 * handling in the order recorded.
 */
export interface StoredAlarm extends AlarmEvent {
  externInfo: {
    endTime: number
    endLongitude: number
    endLatitude: number
    endSpeed: number
    handleTime: number
    handleStatus: number
    handleUserName: string
    handleNote: string
    endAlarmInfo: string
    endTimeMilli: number
  } | null
  history: HandleEntry[]
}

/**
 * start and end are in seconds and both belong to the range.
 */
export interface AlarmFilter {
  vehicleGuid: number
  types: ReadonlySet<number>
  /** A handling state; undefined for every state. */
  handleStatus?: number
  start: number
  end: number
}

/**
 * An alarm that was never handled has no externInfo and counts as state 0, so a query for 0 finds
 * it.
 */
function stateOf(a: StoredAlarm): number {
  return a.externInfo?.handleStatus ?? 0
}

/**
 * Keeps the alarms in memory. The constructor seeds the past first, then subscribes to the world's
 * events, and query and handle work on the same stored objects, so a handling shows in the next
 * query.
 */
export class AlarmBook {
  private readonly byId = new Map<string, StoredAlarm>()
  /**
   * Vehicles whose present spell off line has already raised its alarm. Coming back on line
   * removes the entry.
   */
  private readonly timedOut = new Set<number>()
  /**
   * Holds promises by URL path, so requests that arrive during an encoding wait for that one
   * instead of starting another.
   */
  private readonly files = new Map<string, Promise<Buffer>>()
  private readonly rand: () => number

  constructor(
    private readonly fleet: SimFleet,
    private readonly world: World,
  ) {
    // Only live alarms draw from this sequence; seeding uses hashUnit, so the two do not shift
    // each other.
    this.rand = createRandom(fleet.options.seed ^ 0xa1a4)
    const now = world.now()
    for (const v of fleet.vehicles) this.seedVehicle(v, now)
    // World events get the ending 0 and the live alarms below the ending 1, which keeps their IDs
    // apart in the map.
    world.on('alarms', (events) => {
      for (const e of events) this.add({ ...e, alarmID: `${e.alarmID}0` }, null)
    })
    world.on('positions', (records) => {
      for (const rec of records) {
        // Standing vehicles are passed over before a number is drawn. About 2 in 100 moving
        // records raise an alarm.
        if (rec.speed <= 0 || this.rand() >= 0.02) continue
        const v = fleet.byGuid.get(rec.vehicleGuid)
        if (v)
          this.add({ ...alarmEvent(v, rec, LIVE_TYPES[Math.floor(this.rand() * LIVE_TYPES.length)], 'live'), alarmID: `${rec.vehicleGuid}${rec.time}1` }, null)
      }
      this.sweepOffline(world.now())
    })
    world.on('onoff', (e) => {
      if (e.isOnline) this.timedOut.delete(e.vehicle.vehicleGuid)
    })
    // Covers vehicles that were already off line at the start, without waiting for the first
    // positions event.
    this.sweepOffline(now)
  }

  /**
   * k runs on across the days: it moves the type along the cycle and is part of the ID, so alarms
   * of one vehicle within the same second still differ.
   */
  private seedVehicle(v: SimVehicle, now: number): void {
    if (v.kind === VehicleKind.NEVER_POSITIONED) return
    const st = this.world.status.get(v.vehicleGuid)
    // For an off-line vehicle the seeded days count back from its last moment on line, so none of
    // these alarms falls in the present gap.
    const until = st && !st.online ? st.lastOfflineTime : now
    const seed = this.fleet.options.seed
    let k = 0
    for (let d = 0; d < SEEDED_DAYS; d++) {
      const from = dayStart(until - d * DAY_S)
      const to = Math.min(from + DAY_S - 1, until)
      if (to <= from) continue
      const count = 3 + Math.floor(hashUnit(seed, v.vehicleGuid, d, 11) * 3)
      for (let i = 0; i < count; i++, k++) {
        // Cuts the day into count equal slots with one alarm in each. With a count of 4, i = 1 and
        // a hash of 0.5, a full day gives 0.375 * 86399, or 32399 seconds after midnight.
        const t = Math.floor(from + ((i + hashUnit(seed, v.vehicleGuid, d, i, 12)) / count) * (to - from))
        // With 25 types, a vehicleGuid of 30 starts at index 5, type 70, and goes on with type
        // 100.
        const type = SEED_TYPES[(v.vehicleGuid + k) % SEED_TYPES.length]
        const rec = this.world.recordAt(v, t)
        // Speeds are in tenths of km/h: 620 is raised to 850 and reads 85 km/h, while 912 reads
        // 91.2 km/h.
        const info = type === 1 ? `${1 + Math.floor(hashUnit(seed, v.vehicleGuid, t) * 3)}` : type === 50 ? `${Math.max(rec.speed, 850) / 10} km/h` : ''
        // Older alarms were mostly handled; the last two days wait.
        const roll = hashUnit(seed, v.vehicleGuid, t, 13)
        // A roll of 0.6 gives state 2 on an older day but leaves an alarm of the last two days
        // open.
        const status = d < 2 ? (roll < 0.8 ? undefined : 3) : roll < 0.55 ? 1 : roll < 0.75 ? 2 : roll < 0.85 ? 3 : undefined
        const alarm = this.add({ ...alarmEvent(v, rec, type, info), alarmID: `${v.vehicleGuid}${t}${type}${k}` }, null)
        if (status !== undefined) this.record(alarm, status, status === 1 ? 'checked with the driver' : '', 'fleet desk', t + 600)
      }
    }
  }

  /** Off-line vehicles past the time-out raise the platform's alarm, once per spell off line. */
  sweepOffline(now: number): void {
    for (const v of this.fleet.vehicles) {
      const st = this.world.status.get(v.vehicleGuid)
      if (!st || st.online || v.kind === VehicleKind.NEVER_POSITIONED || this.timedOut.has(v.vehicleGuid)) continue
      // The alarm is dated to the moment the limit was reached, not to the sweep. Off line at 1000
      // means an alarm at 2800; a sweep at 2799 raises nothing.
      const t = st.lastOfflineTime + OFFLINE_TIMEOUT_S
      if (t > now) continue
      this.timedOut.add(v.vehicleGuid)
      // The place is where the vehicle was last on line; only the time is replaced.
      const rec = this.world.recordAt(v, st.lastOfflineTime)
      this.add({ ...alarmEvent(v, { ...rec, time: t }, ALARM_OFFLINE_TIMEOUT, ''), alarmID: `${v.vehicleGuid}${t}100` }, null)
    }
  }

  /**
   * An alarm with an ID already in the map replaces the earlier one, handling and history
   * included.
   */
  add(event: AlarmEvent, externInfo: StoredAlarm['externInfo']): StoredAlarm {
    const alarm: StoredAlarm = { ...event, externInfo, history: [] }
    this.byId.set(alarm.alarmID, alarm)
    return alarm
  }

  get(alarmID: string): StoredAlarm | undefined {
    return this.byId.get(alarmID)
  }

  all(): StoredAlarm[] {
    return [...this.byId.values()]
  }

  /** Matching alarms, newest first. */
  query(f: AlarmFilter): StoredAlarm[] {
    // all returns a fresh array, so sorting leaves the map alone. Equal times are ordered by ID,
    // which keeps pages from overlapping.
    return this.all()
      .filter((a) => a.vehicleGuid === f.vehicleGuid && f.types.has(a.alarmType) && a.time >= f.start && a.time <= f.end)
      .filter((a) => f.handleStatus === undefined || stateOf(a) === f.handleStatus)
      .sort((a, b) => b.time - a.time || (a.alarmID < b.alarmID ? -1 : 1))
  }

  /**
   * The order of the spread matters: end values already present win over those taken from the
   * alarm, and the new handling wins over the former one.
   */
  private record(alarm: StoredAlarm, handleStatus: number, note: string, userName: string, time: number): void {
    alarm.externInfo = {
      endTime: alarm.time,
      endLongitude: alarm.longitude,
      endLatitude: alarm.latitude,
      endSpeed: alarm.speed,
      endAlarmInfo: '',
      endTimeMilli: alarm.time * 1000,
      ...alarm.externInfo,
      handleTime: time,
      handleStatus,
      handleUserName: userName,
      handleNote: note,
    }
    alarm.history.push({ time, handleStatus, note, userName })
  }

  /**
   * Records a handling. Alarms are kept by day, and the call names the day by
   * one alarm's time: only the named alarms of that day change. Returns them.
   */
  handle(ids: readonly string[], handleStatus: number, note: string, alarmTime: number, userName: string, now: number): StoredAlarm[] {
    const day = dayStart(alarmTime)
    const changed: StoredAlarm[] = []
    for (const id of ids) {
      const alarm = this.byId.get(id)
      // Unknown IDs and alarms of other days are passed over without an error; the caller can tell
      // from the returned list.
      if (!alarm || dayStart(alarm.time) !== day) continue
      this.record(alarm, handleStatus, note, userName, now)
      changed.push(alarm)
    }
    return changed
  }

  /** The attachment list of an alarm: pictures and one clip for active-safety events, nothing for the rest. */
  attachments(alarm: StoredAlarm): { fileName: string; fileUrl: string; fileType: number }[] {
    if (!SAFETY_TYPES.has(alarm.alarmType)) return []
    // Derived from the alarm's own time and vehicle, so the number of pictures is the same on each
    // call. handleHttp depends on this when it looks a URL up again.
    const pictures = 3 + Math.floor(hashUnit(alarm.time, alarm.vehicleGuid, 14) * 3)
    const base = `${ATTACHMENT_PREFIX}${encodeURIComponent(alarm.alarmID)}/`
    const list = [{ fileName: `${alarm.alarmID}_clip.mp4`, fileUrl: `${base}clip.mp4`, fileType: 2 }]
    for (let i = 1; i <= pictures; i++) list.push({ fileName: `${alarm.alarmID}_${i}.jpg`, fileUrl: `${base}${i}.jpg`, fileType: 0 })
    return list
  }

  /** Serves the attachment files; true when the path was one of them. */
  handleHttp(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
    // False leaves the request to the caller; after true the answer is sent or will follow.
    if (!url.pathname.startsWith(ATTACHMENT_PREFIX) || (req.method !== 'GET' && req.method !== 'HEAD')) return false
    const [rawId, file] = url.pathname.slice(ATTACHMENT_PREFIX.length).split('/')
    const alarm = this.byId.get(decodeURIComponent(rawId ?? ''))
    // Looking the path up in the list turns away picture numbers beyond the alarm's count and
    // alarms of types without attachments.
    const entry = alarm && this.attachments(alarm).find((a) => a.fileUrl === url.pathname)
    const ffmpeg = findFfmpeg()
    if (!alarm || !entry || !file) {
      res.writeHead(404, { 'Content-Type': 'text/plain' })
      res.end('not found')
      return true
    }
    if (!ffmpeg) {
      res.writeHead(503, { 'Content-Type': 'text/plain' })
      res.end('attachments need ffmpeg on the simulator')
      return true
    }
    const video = file.endsWith('.mp4')
    let made = this.files.get(url.pathname)
    if (!made) {
      // For an alarm of type 1, 3.jpg gets the caption FATIGUE 1 #3.
      const caption = `${alarm.alarmType === 1 ? 'FATIGUE' : 'EVENT'} ${alarm.alarmType} #${file.replace(/\..*$/, '')}`
      made = video ? encodeClip(ffmpeg, alarm.vehicleNo, caption) : encodeStill(ffmpeg, alarm.vehicleNo, caption, Number(file.replace(/\..*$/, '')) || 1)
      this.files.set(url.pathname, made)
      // Forgets a failed encoding so that the next request tries again. The rejection handler
      // below still answers this request.
      made.catch(() => this.files.delete(url.pathname))
    }
    made.then(
      (bytes) => serveBytes(req, res, bytes, video ? 'video/mp4' : 'image/jpeg'),
      (err: unknown) => {
        console.error('sim attachment failed', err)
        res.writeHead(500)
        res.end()
      },
    )
    return true
  }
}

/** Whole answers and the byte ranges a video element asks for. */
function serveBytes(req: IncomingMessage, res: ServerResponse, bytes: Buffer, type: string): void {
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '')
  const head = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' }
  if (range && (range[1] || range[2])) {
    // Without a first number the range counts from the end: bytes=-500 of 2000 bytes starts at
    // 1500.
    const start = range[1] ? Number(range[1]) : Math.max(0, bytes.length - Number(range[2]))
    // An end beyond the file is cut to its last byte.
    const end = range[1] && range[2] ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1
    if (start > end || start >= bytes.length) {
      res.writeHead(416, { 'Content-Range': `bytes */${bytes.length}` })
      res.end()
      return
    }
    // Both ends of a range are included, so bytes=0-99 has a length of 100, and subarray needs end
    // + 1.
    res.writeHead(206, { ...head, 'Content-Range': `bytes ${start}-${end}/${bytes.length}`, 'Content-Length': end - start + 1 })
    res.end(req.method === 'HEAD' ? undefined : bytes.subarray(start, end + 1))
    return
  }
  res.writeHead(200, { ...head, 'Content-Length': bytes.length })
  res.end(req.method === 'HEAD' ? undefined : bytes)
}
