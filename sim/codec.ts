// Encoding with the app's own schema description, so that app and simulator
// cannot disagree on a field number or a type. The description file is read
// directly (not through the app's schema module) because the browser-test
// runner loads the simulator with plain Node resolution.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import protobuf from 'protobufjs/light.js'
import type { PubModelMessageName } from '../src/schema'
import { encodeFrame as frameOf } from '../src/schema/frame'

export type MessageName = PubModelMessageName

const descriptorFile = join(dirname(fileURLToPath(import.meta.url)), '../src/schema/pub_model.json')
const root = protobuf.Root.fromJSON(JSON.parse(readFileSync(descriptorFile, 'utf8')) as protobuf.INamespace)
root.resolveAll()

export function encodeMessage(name: MessageName, value: Record<string, unknown>): Uint8Array {
  const type = root.lookupType(name)
  return type.encode(type.fromObject(value)).finish()
}

/** A binary WebSocket frame: the type, then the message. */
export function encodeFrame(msgType: number, name: MessageName, value: Record<string, unknown>): Buffer {
  const frame = frameOf(msgType, encodeMessage(name, value))
  return Buffer.from(frame.buffer, frame.byteOffset, frame.byteLength)
}
