// The running fleet: who is on line, the latest reports, and the timers that
// move vehicles and switch terminals on and off line. Sessions listen to it.
import { EventEmitter } from 'node:events'
import { VehicleKind, type SimFleet, type SimVehicle } from './fleet'
import { stateAt, type MotionCursor } from './motion'
import { createRandom, hashUnit } from './random'
import { ALARM_OVER_SPEED, OVER_SPEED, alarmEvent, gpsRecord, type AlarmEvent, type GpsRecord } from './records'

export interface OnlineState {
  online: boolean
  lastOnlineTime: number
  lastOfflineTime: number
  onlineNum: number
}

export interface OnOffEvent {
  vehicle: SimVehicle
  isOnline: boolean
  eventTime: number
  /** Seconds the state that this event ends had lasted. */
  timeLen: number
}

export interface WorldEvents {
  positions: [GpsRecord[]]
  onoff: [OnOffEvent]
  alarms: [AlarmEvent[]]
}

/** A parked terminal still reports about once a minute. */
const PARKED_REPORT_S = 60

export class World extends EventEmitter<WorldEvents> {
  readonly status = new Map<number, OnlineState>()
  readonly onoffLog = new Map<number, OnOffEvent[]>()
  private readonly cursors = new Map<number, MotionCursor>()
  private readonly lastPush = new Map<number, number>()
  private readonly speeding = new Set<number>()
  /** Alarms raised during the run, oldest first. */
  readonly alarms: AlarmEvent[] = []
  private readonly rand: () => number
  private timers: NodeJS.Timeout[] = []

  constructor(
    readonly fleet: SimFleet,
    private readonly clock: () => number = Date.now,
  ) {
    super()
    this.rand = createRandom(fleet.options.seed ^ 0x5eed)
    const now = this.now()
    for (const v of fleet.vehicles) {
      const since = Math.floor(hashUnit(fleet.options.seed, v.vehicleGuid, 3) * 6 * 3600)
      if (v.kind === VehicleKind.NEVER_POSITIONED) {
        this.status.set(v.vehicleGuid, { online: false, lastOnlineTime: 0, lastOfflineTime: 0, onlineNum: 0 })
      } else if (v.kind === VehicleKind.OFFLINE) {
        const off = now - v.offlineAgoS
        this.status.set(v.vehicleGuid, { online: false, lastOnlineTime: off - since - 600, lastOfflineTime: off, onlineNum: v.onlineNum })
      } else {
        this.status.set(v.vehicleGuid, { online: true, lastOnlineTime: now - since, lastOfflineTime: now - since - 1800, onlineNum: v.onlineNum })
      }
    }
  }

  /** Unix seconds. */
  now(): number {
    return Math.floor(this.clock() / 1000)
  }

  isOnline(guid: number): boolean {
    return this.status.get(guid)?.online ?? false
  }

  /** The vehicle's record at a time, from its motion. */
  recordAt(v: SimVehicle, t: number, late = false): GpsRecord {
    return gpsRecord(this.fleet, v, t, stateAt(this.fleet, v, t), late)
  }

  /** The last record the platform holds: now for an on-line vehicle, its last moment on line otherwise. */
  lastRecord(v: SimVehicle): GpsRecord | undefined {
    if (v.kind === VehicleKind.NEVER_POSITIONED) return undefined
    const st = this.status.get(v.vehicleGuid)
    const t = st && !st.online ? st.lastOfflineTime : this.now()
    let cursor = this.cursors.get(v.vehicleGuid)
    if (!cursor) this.cursors.set(v.vehicleGuid, (cursor = { dayKey: 0, cycle: 0, dist: 0, drive: 0, stopStart: 0 }))
    return gpsRecord(this.fleet, v, t, stateAt(this.fleet, v, t, st?.online ? cursor : undefined))
  }

  /** One step of the live fleet: every on-line vehicle that moved, or has not reported for a minute, reports. */
  tick(): GpsRecord[] {
    const now = this.now()
    const out: GpsRecord[] = []
    const raised: AlarmEvent[] = []
    for (const v of this.fleet.vehicles) {
      if (!this.isOnline(v.vehicleGuid)) continue
      const rec = this.lastRecord(v)
      if (!rec) continue
      const last = this.lastPush.get(v.vehicleGuid) ?? 0
      if (rec.speed > 0 || now - last >= PARKED_REPORT_S) {
        this.lastPush.set(v.vehicleGuid, now)
        out.push(rec)
      }
      // A speeding alarm when a vehicle goes over the limit, not again while it stays over.
      if (rec.speed > OVER_SPEED && !this.speeding.has(v.vehicleGuid)) {
        this.speeding.add(v.vehicleGuid)
        raised.push(alarmEvent(v, rec, ALARM_OVER_SPEED, `${rec.speed / 10} km/h`))
      } else if (rec.speed <= OVER_SPEED) {
        this.speeding.delete(v.vehicleGuid)
      }
    }
    this.emit('positions', out)
    if (raised.length) {
      this.alarms.push(...raised)
      if (this.alarms.length > 10_000) this.alarms.splice(0, this.alarms.length - 10_000)
      this.emit('alarms', raised)
    }
    return out
  }

  setOnline(guid: number, online: boolean): OnOffEvent | undefined {
    const v = this.fleet.byGuid.get(guid)
    const st = this.status.get(guid)
    if (!v || !st || st.online === online || v.kind === VehicleKind.NEVER_POSITIONED) return undefined
    const now = this.now()
    const timeLen = Math.max(0, now - (online ? st.lastOfflineTime : st.lastOnlineTime))
    st.online = online
    if (online) {
      st.lastOnlineTime = now
      st.onlineNum += 1
    } else {
      st.lastOfflineTime = now
    }
    const event: OnOffEvent = { vehicle: v, isOnline: online, eventTime: now, timeLen }
    const log = this.onoffLog.get(guid) ?? []
    log.push(event)
    this.onoffLog.set(guid, log)
    this.emit('onoff', event)
    return event
  }

  /** Switches one seeded vehicle: mostly an on-line one goes off line, or an off-line one comes back. */
  toggleOne(): OnOffEvent | undefined {
    const list = this.fleet.vehicles.filter((v) => v.kind !== VehicleKind.NEVER_POSITIONED)
    if (!list.length) return undefined
    const v = list[Math.floor(this.rand() * list.length)]
    return this.setOnline(v.vehicleGuid, !this.isOnline(v.vehicleGuid))
  }

  start(tickMs: number, onlineChangeMs: number): void {
    this.stop()
    if (tickMs > 0) this.timers.push(setInterval(() => this.tick(), tickMs))
    if (onlineChangeMs > 0) this.timers.push(setInterval(() => this.toggleOne(), onlineChangeMs))
  }

  stop(): void {
    for (const t of this.timers) clearInterval(t)
    this.timers = []
  }
}
