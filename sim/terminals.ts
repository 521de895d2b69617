// What each terminal and each vehicle record holds on the simulated server:
// the texts a terminal received, its list of servers, and the vehicle's record
// as the vehicle editor reads and writes it.
import type { SimFleet, SimVehicle } from './fleet'
import { hashUnit } from './random'

export interface TerminalText {
  at: number
  text: string
  flag: number
  /** The user who sent it. */
  userName: string
}

export interface ServerItem {
  serverAddr: string
  serverPort: number
  deviceNo: string
  protocolType: number
  /** Fields the terminal reports that the app passes on unchanged. */
  [field: string]: unknown
}

/** The fields of a vehicle record beyond what the vehicle list carries. */
export interface RecordExtras {
  /** The vehicle's service password, kept as the server keeps it. */
  password: string
  installDate: number
  deadlineTime: number
  vehicleWeight: number
  mileageRatio: number
  /** Absent on records that never had one. */
  opStatus?: number
  note: string
}

/** The vehicle record as get_vehicle_info_by_name answers it. */
export interface VehicleRecord extends RecordExtras {
  guid: number
  vehicleNo: string
  vehicleNoColor: number
  orgGuid: number
  orgName: string
  vehicleType: number
  deviceGuid: number
  deviceNo: string
  channelNum: number
  simNo: string
}

export class Terminals {
  /** Texts each terminal received, oldest first. */
  readonly texts = new Map<number, TerminalText[]>()
  /** Server lists written by set_server_config. */
  readonly serverConfigs = new Map<number, ServerItem[]>()
  /** Terminals that take commands and never answer. */
  readonly silent = new Set<number>()
  private readonly extras = new Map<number, RecordExtras>()

  constructor(private readonly fleet: SimFleet) {}

  received(guid: number): TerminalText[] {
    return this.texts.get(guid) ?? []
  }

  receive(guid: number, text: TerminalText): void {
    const list = this.texts.get(guid) ?? []
    list.push(text)
    this.texts.set(guid, list)
  }

  servers(v: SimVehicle): ServerItem[] {
    const own = this.serverConfigs.get(v.vehicleGuid)
    if (own) return own.map((item) => ({ ...item }))
    const items: ServerItem[] = [
      { serverAddr: 'gps.example.com', serverPort: 7611, deviceNo: v.deviceNo, protocolType: v.protocolType, apn: 'cmnet', linkType: 1 },
    ]
    if (v.vehicleGuid % 2 === 0) items.push({ serverAddr: '10.20.30.40', serverPort: 6608, deviceNo: v.deviceNo, protocolType: 0, apn: 'cmnet', linkType: 2 })
    return items
  }

  extrasOf(v: SimVehicle): RecordExtras {
    let extras = this.extras.get(v.vehicleGuid)
    if (!extras) {
      const seed = this.fleet.options.seed
      const u = hashUnit(seed, v.vehicleGuid, 11)
      // installed at some hour of a day in the last three years, never at midnight
      const install = u < 0.1 ? 0 : Math.floor(Date.UTC(2023, 0, 1) / 1000) + Math.floor(u * 3 * 365) * 86400 + 3600 * (1 + Math.floor(u * 20)) + 1234
      extras = {
        password: `pw${String(v.vehicleGuid).slice(-4)}`,
        installDate: install,
        deadlineTime: install ? install + 3 * 365 * 86400 : 0,
        vehicleWeight: v.vehicleType === 1 ? 1500 : 12000,
        mileageRatio: u < 0.5 ? 1 : 1.05,
        ...(u < 0.3 ? {} : { opStatus: u < 0.9 ? 0 : 1 }),
        note: '',
      }
      this.extras.set(v.vehicleGuid, extras)
    }
    return extras
  }

  record(v: SimVehicle): VehicleRecord {
    return {
      guid: v.vehicleGuid,
      vehicleNo: v.vehicleNo,
      vehicleNoColor: v.vehicleNoColor,
      orgGuid: v.orgGuid,
      orgName: v.orgName,
      vehicleType: v.vehicleType,
      deviceGuid: v.deviceGuid,
      deviceNo: v.deviceNo,
      channelNum: v.channelNum,
      simNo: v.simNo,
      ...this.extrasOf(v),
    }
  }

  /** Writes a checked record back: the vehicle itself and its extras. */
  write(v: SimVehicle, record: Partial<VehicleRecord>): void {
    if (record.vehicleNo !== undefined && record.vehicleNo !== v.vehicleNo) {
      this.fleet.byPlate.delete(v.vehicleNo)
      v.vehicleNo = record.vehicleNo
      this.fleet.byPlate.set(v.vehicleNo, v)
    }
    if (record.vehicleNoColor !== undefined) v.vehicleNoColor = record.vehicleNoColor
    if (record.deviceNo !== undefined) v.deviceNo = record.deviceNo
    if (record.channelNum !== undefined) v.channelNum = record.channelNum
    if (record.orgGuid !== undefined && record.orgGuid !== v.orgGuid) {
      const org = this.fleet.orgs.find((o) => o.orgGuid === record.orgGuid)
      v.orgGuid = org?.orgGuid ?? 0
      v.orgName = org?.orgName ?? ''
      v.orgType = org?.type ?? 0
    }
    const extras = this.extrasOf(v)
    for (const key of ['password', 'installDate', 'deadlineTime', 'vehicleWeight', 'mileageRatio', 'opStatus', 'note'] as const) {
      if (record[key] !== undefined) (extras as unknown as Record<string, unknown>)[key] = record[key]
    }
  }
}
