// Accounts of the simulated server and the tokens it hands out.
import { createHash, randomBytes } from 'node:crypto'
import type { SimFleet } from './fleet'

export interface SimAccount {
  userName: string
  /** The password as typed; the server keeps and compares only its MD5. */
  password: string
  guid: number
  /** 1 super, 2 business, 3 user, 4 system admin, 5 vehicle user, 6 device user. */
  userType: number
  realName: string
  /** The vehicles the account sees; none means every vehicle of the fleet. */
  vehicleGuids?: number[]
  menus: string[]
}

export interface SimUser extends SimAccount {
  passwordMd5: string
  /** Vehicle ids the user may see; undefined: all. */
  visible?: Set<number>
  visibleOrgs?: Set<number>
}

const ALL_MENUS = ['MonitorIndex', 'RealTimeIndex', 'PlaybackVideoIndex', 'PlaybackAmapIndex', 'AlarmIndex', 'ReportIndex', 'dev']

// The demo account is written in the README; a test or deployment may pass its own list.
export const DEMO_PASSWORD = process.env.SIM_DEMO_PASSWORD ?? 'demo123'

export function defaultAccounts(fleet: SimFleet): SimAccount[] {
  const first = fleet.vehicles.find((v) => v.kind === 'active') ?? fleet.vehicles[0]
  return [
    { userName: 'demo', password: DEMO_PASSWORD, guid: 10001, userType: 3, realName: '演示用户', menus: [...ALL_MENUS] },
    { userName: 'admin', password: DEMO_PASSWORD, guid: 10002, userType: 1, realName: '系统管理员', menus: [...ALL_MENUS] },
    {
      userName: 'car',
      password: DEMO_PASSWORD,
      guid: 10003,
      userType: 5,
      realName: first?.vehicleNo ?? '车辆用户',
      vehicleGuids: first ? [first.vehicleGuid] : [],
      menus: ['RealTimeIndex', 'PlaybackVideoIndex', 'PlaybackAmapIndex'],
    },
  ]
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

export function toUsers(accounts: SimAccount[], fleet: SimFleet): SimUser[] {
  return accounts.map((a) => {
    if (!a.vehicleGuids) return { ...a, passwordMd5: md5Hex(a.password) }
    const visible = new Set(a.vehicleGuids)
    const visibleOrgs = new Set<number>()
    const parentOf = new Map(fleet.orgs.map((o) => [o.orgGuid, o.parentGuid]))
    for (const id of visible) {
      let org = fleet.byGuid.get(id)?.orgGuid ?? 0
      while (org && !visibleOrgs.has(org)) {
        visibleOrgs.add(org)
        org = parentOf.get(org) ?? 0
      }
    }
    return { ...a, passwordMd5: md5Hex(a.password), visible, visibleOrgs }
  })
}

export function canSee(user: SimUser, vehicleGuid: number): boolean {
  return !user.visible || user.visible.has(vehicleGuid)
}

interface TokenEntry {
  user: SimUser
  expiresAt: number
}

export type TokenCheck = { ok: true; user: SimUser } | { ok: false; reason: 'missing' | 'unknown' | 'expired' }

export class TokenStore {
  private readonly tokens = new Map<string, TokenEntry>()

  constructor(
    private readonly ttlMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * Tokens carry "+", "/" and "=" on purpose: a client that forgets to
   * percent-encode the token in a query sends another token.
   */
  issue(user: SimUser): string {
    const token = `${randomBytes(12).toString('hex')}+${randomBytes(6).toString('hex')}/${randomBytes(3).toString('hex')}=`
    this.tokens.set(token, { user, expiresAt: this.clock() + this.ttlMs })
    return token
  }

  check(token: string | null | undefined): TokenCheck {
    if (!token) return { ok: false, reason: 'missing' }
    const entry = this.tokens.get(token)
    if (!entry) return { ok: false, reason: 'unknown' }
    if (entry.expiresAt <= this.clock()) return { ok: false, reason: 'expired' }
    return { ok: true, user: entry.user }
  }

  /** Every token handed out so far runs out now. */
  expireAll(): void {
    const now = this.clock()
    for (const entry of this.tokens.values()) entry.expiresAt = Math.min(entry.expiresAt, now)
  }
}

export function visibleVehicles(fleet: SimFleet, user: SimUser) {
  return user.visible ? fleet.vehicles.filter((v) => user.visible?.has(v.vehicleGuid)) : fleet.vehicles
}
