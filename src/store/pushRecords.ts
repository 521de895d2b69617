// Records of a position push, checked before they reach the vehicle store. Binary
// frames arrive decoded with every field of its kind; a text frame is bare JSON, where
// a record may be null or hold a speed written as a text.
import { logger } from '@/platform/log'
import { decodeAs, encode, lookupType } from '@/schema'
import type { GpsRecord } from '@/utils/http/api/vehicle'

const GPS_TYPE = 'VsPbStorageGpsData'

type Kind = 'number' | 'boolean' | 'string'

let kinds: Array<[string, Kind]> | undefined

/** The scalar fields of a position record with the JavaScript kind each must have. */
function scalarKinds(): Array<[string, Kind]> {
  if (kinds) return kinds
  const type = lookupType(GPS_TYPE)
  kinds = []
  for (const field of type?.fieldsArray ?? []) {
    field.resolve()
    if (field.repeated || field.resolvedType) continue
    kinds.push([field.name, field.type === 'bool' ? 'boolean' : field.type === 'string' ? 'string' : 'number'])
  }
  return kinds
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Whether every scalar field present has its kind (a number also must be finite): then it is a position record. */
function wellFormed(record: Record<string, unknown>): record is Record<string, unknown> & GpsRecord {
  for (const [name, kind] of scalarKinds()) {
    const value = record[name]
    if (value === undefined) continue
    if (typeof value !== kind) return false
    if (kind === 'number' && !Number.isFinite(value)) return false
  }
  return true
}

/**
 * The records of a push that can be stored: anything that is not a record is dropped; a
 * record with fields of the wrong kind is read through the schema, as the server's
 * binary form would have carried it (a numeric text becomes its number, other text 0).
 */
export function checkedGpsRecords(data: readonly unknown[]): GpsRecord[] {
  const out: GpsRecord[] = []
  let dropped = 0
  for (const entry of data) {
    if (!isRecord(entry)) {
      dropped++
      continue
    }
    if (wellFormed(entry)) {
      out.push(entry)
      continue
    }
    try {
      out.push(decodeAs(GPS_TYPE, encode(GPS_TYPE, entry)))
    } catch {
      dropped++
    }
  }
  if (dropped > 0) logger.warn(`position push: ${dropped} unreadable record(s) dropped`)
  return out
}
