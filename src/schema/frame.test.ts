/*
 * Checks that a frame is a four-byte type, high byte first, followed by the message bytes, which
 * still decode.
 */
import { describe, expect, it } from 'vitest'
import { encodeFrame } from './frame'
import { decodeAs, encode } from './index'

describe('encodeFrame', () => {
  // 8002 is 0x1f42, hence 1f then 42 last; the largest 32-bit value shows that the type is written
  // unsigned.
  it.each([
    [8002, [0x00, 0x00, 0x1f, 0x42]],
    [8000, [0x00, 0x00, 0x1f, 0x40]],
    [0xffffffff, [0xff, 0xff, 0xff, 0xff]],
  ])('writes type %i big-endian before the message', (frameType, head) => {
    const message = encode('IotWebPbMsgWebsocketGpsDataPublish', { hdr: { code: 200, msgType: 8002 }, data: [{ vehicleGuid: 5 }] })
    const frame = encodeFrame(frameType, message)
    expect(Array.from(frame.subarray(0, 4))).toEqual(head)
    expect(frame.length).toBe(message.length + 4)
    expect(decodeAs('IotWebPbMsgWebsocketGpsDataPublish', frame.subarray(4)).data.map((d) => d.vehicleGuid)).toEqual([5])
  })
})
