// Records that arrive as JSON text rather than decoded bytes: any field may be absent,
// and a present field has the kind the schema gives it only once that is checked.
import protobuf from 'protobufjs/light.js'

/** A record as JSON text gives it: any field may be absent. */
export type TextRecord<T> = { [K in keyof T]?: T[K] extends object | null ? TextRecord<NonNullable<T[K]>> | null : T[K] }

type Kind = 'number' | 'boolean' | 'string'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function scalarKind(field: protobuf.Field): Kind {
  if (field.resolvedType instanceof protobuf.Enum) return 'number'
  return field.type === 'bool' ? 'boolean' : field.type === 'string' ? 'string' : 'number'
}

const MAX_DEPTH = 64

function fits(field: protobuf.Field, value: unknown, depth: number): boolean {
  const sub = field.resolvedType
  if (sub instanceof protobuf.Type) return isRecord(value) && conforms(sub, value, depth + 1)
  const kind = scalarKind(field)
  return typeof value === kind && (kind !== 'number' || Number.isFinite(value))
}

function conforms(type: protobuf.Type, record: Record<string, unknown>, depth: number): boolean {
  if (depth > MAX_DEPTH) return false
  for (const field of type.fieldsArray) {
    field.resolve()
    const value = record[field.name]
    if (value === undefined) continue
    if (field.repeated) {
      if (!Array.isArray(value) || !value.every((item) => fits(field, item, depth))) return false
    } else if (!(value === null && field.resolvedType instanceof protobuf.Type) && !fits(field, value, depth)) {
      return false
    }
  }
  return true
}

/**
 * Whether a JSON value is a record of that type as text carries it: every field present
 * has the schema's kind (numbers finite, sub-records records or null, lists arrays of
 * such). Fields the schema does not name are let through.
 */
export function conformsTo(type: protobuf.Type, value: unknown): boolean {
  return isRecord(value) && conforms(type, value, 0)
}
