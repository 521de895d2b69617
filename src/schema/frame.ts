// Binary socket frames: the frame type as 4 bytes big-endian, then the encoded message.
// The simulator and tests write frames with this; the session reads them (utils/http/socket/frames).

export const FRAME_HEADER_BYTES = 4

/** A frame of that type around the message bytes. */
export function encodeFrame(frameType: number, message: Uint8Array): Uint8Array {
  const out = new Uint8Array(FRAME_HEADER_BYTES + message.length)
  new DataView(out.buffer).setUint32(0, frameType >>> 0, false)
  out.set(message, FRAME_HEADER_BYTES)
  return out
}
