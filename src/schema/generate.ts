// Builds the JSON descriptor and the TypeScript record types from pub_model.proto.
// Run `npx tsx src/schema/generate.ts` after editing the .proto; schema.test.ts
// regenerates both in memory and fails when the committed files differ.
// Node-only: the app itself never imports this module.
import protobuf from 'protobufjs'
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

type Descriptor = protobuf.INamespace & { nested: Record<string, protobuf.AnyNestedObject> }

const SCALAR_TS: Record<string, string> = {
  uint32: 'number',
  int32: 'number',
  int64: 'number',
  uint64: 'number',
  bool: 'boolean',
  string: 'string',
}

export const schemaDir = join(dirname(fileURLToPath(import.meta.url)), '/')

export function readProtoSource(): string {
  return readFileSync(schemaDir + 'pub_model.proto', 'utf8')
}

/** The JSON descriptor of a .proto text, as Root.fromJSON takes it. */
export function buildDescriptor(protoText: string): Descriptor {
  const parsed = protobuf.parse(protoText, { keepCase: true })
  parsed.root.resolveAll()
  return parsed.root.toJSON() as Descriptor
}

export function descriptorText(desc: Descriptor): string {
  return JSON.stringify(desc, null, 1) + '\n'
}

function isType(obj: protobuf.AnyNestedObject): obj is protobuf.IType {
  return 'fields' in obj
}

function isEnum(obj: protobuf.AnyNestedObject): obj is protobuf.IEnum {
  return 'values' in obj
}

/** TypeScript interfaces of the decoded records and const tables of the enums. */
export function renderTypes(desc: Descriptor): string {
  const nested = desc.nested
  const out: string[] = [
    '// Generated from pub_model.proto by generate.ts: do not edit by hand.',
    '// Decoded records: every field present; absent scalars 0, false or "", enums as numbers,',
    '// 64-bit fields as numbers, lists [], sub-records null.',
    '',
  ]
  const messages: string[] = []
  for (const [name, obj] of Object.entries(nested)) {
    if (isType(obj)) {
      messages.push(name)
      out.push(`export interface ${name} {`)
      for (const [fieldName, field] of Object.entries(obj.fields)) {
        const target = nested[field.type]
        let ts: string
        let note = ''
        if (SCALAR_TS[field.type]) ts = SCALAR_TS[field.type]
        else if (target && isEnum(target)) {
          ts = 'number'
          note = ` // ${field.type}`
        } else ts = field.type
        if (field.rule === 'repeated') ts = `${ts}[]`
        else if (target && isType(target)) ts = `${ts} | null`
        out.push(`  ${fieldName}: ${ts}${note}`)
      }
      out.push('}', '')
    }
  }
  out.push('/** Enum tables of the schema, name to number. */', 'export const pbEnums = {')
  for (const [name, obj] of Object.entries(nested)) {
    if (isEnum(obj)) {
      const values = Object.entries(obj.values).map(([k, v]) => `${k}: ${v}`)
      out.push(`  ${name}: { ${values.join(', ')} },`)
    }
  }
  out.push('} as const', '')
  out.push('/** Every message of the schema by name. */', 'export interface PubModelMessages {')
  for (const name of messages) out.push(`  ${name}: ${name}`)
  out.push('}', '', 'export type PubModelMessageName = keyof PubModelMessages', '')
  return out.join('\n')
}

function main(): void {
  const desc = buildDescriptor(readProtoSource())
  writeFileSync(schemaDir + 'pub_model.json', descriptorText(desc))
  writeFileSync(schemaDir + 'types.ts', renderTypes(desc))
  console.log('wrote pub_model.json and types.ts')
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
