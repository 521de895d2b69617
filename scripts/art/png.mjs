// Draws outline shapes into an RGBA PNG (non-zero rule, 4x4 samples per pixel, by scan lines).
import { deflateSync } from 'node:zlib'

function crcTable() {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
}
const CRC = crcTable()

export function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** Crossings of a horizontal line with the contours: [x, +1 | -1] sorted by x. */
function crossings(contours, y) {
  const out = []
  for (const pts of contours) {
    for (let i = 0; i < pts.length; i++) {
      const [x0, y0] = pts[i]
      const [x1, y1] = pts[(i + 1) % pts.length]
      if (y0 <= y && y1 > y) out.push([x0 + ((y - y0) / (y1 - y0)) * (x1 - x0), 1])
      else if (y1 <= y && y0 > y) out.push([x0 + ((y - y0) / (y1 - y0)) * (x1 - x0), -1])
    }
  }
  return out.sort((a, b) => a[0] - b[0])
}

/** An RGB PNG of width x height whose pixel colours `colour(x, y)` gives as [r, g, b]. */
export function renderRgbPng(width, height, colour) {
  const raw = Buffer.alloc(height * (width * 3 + 1))
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colour(x, y)
      const o = y * (width * 3 + 1) + 1 + x * 3
      raw[o] = r
      raw[o + 1] = g
      raw[o + 2] = b
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A square RGBA PNG of `size` pixels: the shape (1024-unit box, y up) in `rgb`, the rest transparent. */
export function renderPng(contours, size, rgb) {
  const S = 4
  const raw = Buffer.alloc(size * (size * 4 + 1))
  const hits = new Uint8Array(size * size)
  for (let row = 0; row < size * S; row++) {
    // sample rows top to bottom; the drawing box is y-up and 64 units below the baseline
    const y = 1024 - ((row + 0.5) / (size * S)) * 1024 - 64
    const xs = crossings(contours, y)
    let k = 0
    let w = 0
    for (let col = 0; col < size * S; col++) {
      const x = ((col + 0.5) / (size * S)) * 1024
      while (k < xs.length && xs[k][0] <= x) w += xs[k++][1]
      if (w !== 0) hits[Math.floor(row / S) * size + Math.floor(col / S)]++
    }
  }
  for (let py = 0; py < size; py++) {
    raw[py * (size * 4 + 1)] = 0
    for (let px = 0; px < size; px++) {
      const o = py * (size * 4 + 1) + 1 + px * 4
      raw[o] = rgb[0]
      raw[o + 1] = rgb[1]
      raw[o + 2] = rgb[2]
      raw[o + 3] = Math.round((hits[py * size + px] / (S * S)) * 255)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
