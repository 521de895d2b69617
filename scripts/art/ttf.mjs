// Writes a small TrueType font from glyph outlines made of straight segments.
export const UNITS_PER_EM = 1024
/**
 * 896 + 128 = 1024, so ascent and descent together span exactly one em and no line gap is added.
 */
const ASCENT = 896
const DESCENT = -128

/**
 * Collects big-endian fields as small buffers and joins them in `done`. The number and byte
 * methods return the writer, so a table reads as one chain whose call order is its byte layout.
 */
class Writer {
  constructor() {
    this.parts = []
  }
  u8(v) {
    const b = Buffer.alloc(1)
    b.writeUInt8(v)
    this.parts.push(b)
    return this
  }
  /**
   * Masks to 16 bits, so a larger or negative value wraps here, whereas `i16` throws on one out of
   * range.
   */
  u16(v) {
    const b = Buffer.alloc(2)
    b.writeUInt16BE(v & 0xffff)
    this.parts.push(b)
    return this
  }
  i16(v) {
    const b = Buffer.alloc(2)
    b.writeInt16BE(v)
    this.parts.push(b)
    return this
  }
  u32(v) {
    const b = Buffer.alloc(4)
    b.writeUInt32BE(v >>> 0)
    this.parts.push(b)
    return this
  }
  bytes(buf) {
    this.parts.push(Buffer.from(buf))
    return this
  }
  done() {
    return Buffer.concat(this.parts)
  }
}

/**
 * Zero-fills to a multiple of four: 5 bytes gain 3. The outer `% 4` keeps a length of 8 from
 * gaining 4.
 */
function pad4(buf) {
  const extra = (4 - (buf.length % 4)) % 4
  return extra ? Buffer.concat([buf, Buffer.alloc(extra)]) : buf
}

/**
 * Adds the buffer up as big-endian 32-bit words; `>>> 0` wraps the sum to 32 bits at each step.
 */
export function checksum(buf) {
  const b = pad4(buf)
  let sum = 0
  for (let i = 0; i < b.length; i += 4) sum = (sum + b.readUInt32BE(i)) >>> 0
  return sum
}

/**
 * Encodes one simple glyph and reports its bounds and counts for the other tables. A glyph without
 * contours takes no bytes, which `loca` expresses as two equal offsets.
 */
function glyphData(contours) {
  if (contours.length === 0) return { data: Buffer.alloc(0), box: [0, 0, 0, 0], points: 0 }
  // Rounding comes first, so the box and the deltas below are taken from the same integers.
  const pts = contours.map((c) => c.map(([x, y]) => [Math.round(x), Math.round(y)]))
  const all = pts.flat()
  const box = [Math.min(...all.map((p) => p[0])), Math.min(...all.map((p) => p[1])), Math.max(...all.map((p) => p[0])), Math.max(...all.map((p) => p[1]))]
  const w = new Writer().i16(pts.length).i16(box[0]).i16(box[1]).i16(box[2]).i16(box[3])
  // Each contour is stored as the index of its last point, counted over the whole glyph: contours
  // of 4 and 3 points give 3 and 6.
  let end = -1
  for (const c of pts) {
    end += c.length
    w.u16(end)
  }
  w.u16(0) // no instructions
  for (let i = 0; i < all.length; i++) w.u8(0x01) // on-curve, 16-bit deltas
  // Coordinates are stored as steps from the previous point, running on across contours: 100, 300,
  // 250 becomes 100, 200, -50. All x steps precede all y steps.
  let prev = 0
  for (const [x] of all) {
    w.i16(x - prev)
    prev = x
  }
  prev = 0
  for (const [, y] of all) {
    w.i16(y - prev)
    prev = y
  }
  return { data: pad4(w.done()), box, points: all.length, contours: pts.length }
}

function nameTable(family) {
  const names = [
    [1, family],
    [2, 'Regular'],
    [3, `${family}-Regular-1.0`],
    [4, family],
    [5, 'Version 1.0'],
    [6, family],
  ]
  // Windows name records hold big-endian UTF-16, so the little-endian bytes are swapped in pairs.
  const strings = names.map(([, s]) => Buffer.from(s, 'utf16le').swap16())
  const w = new Writer()
    .u16(0)
    .u16(names.length)
    .u16(6 + 12 * names.length)
  let offset = 0
  names.forEach(([id], i) => {
    // Windows platform, Unicode BMP, US English. Length and offset count bytes, the offset from
    // the start of the string area.
    w.u16(3).u16(1).u16(0x409).u16(id).u16(strings[i].length).u16(offset)
    offset += strings[i].length
  })
  for (const s of strings) w.bytes(s)
  return w.done()
}

/**
 * Maps the code at index i to glyph i + 1, as glyph 0 is the missing-character glyph. Codes must
 * be ascending and in glyph order. Deltas work modulo 65536: 0xE001 at index 1 gets 0x2001, and
 * their sum wraps to 2.
 */
function cmapTable(codes) {
  // format 4: one segment per code point, then the closing 0xFFFF segment
  const segs = [...codes.map((code, i) => ({ start: code, end: code, delta: (i + 1 - code) & 0xffff })), { start: 0xffff, end: 0xffff, delta: 1 }]
  const n = segs.length
  // Binary search hints: 5 segments give a range of 8, a selector of 2 and a shift of 2.
  const searchRange = 2 * 2 ** Math.floor(Math.log2(n))
  const sub = new Writer()
    .u16(4)
    .u16(16 + 8 * n)
    .u16(0)
    .u16(2 * n)
    .u16(searchRange)
    .u16(Math.floor(Math.log2(n)))
    .u16(2 * n - searchRange)
  for (const s of segs) sub.u16(s.end)
  sub.u16(0)
  for (const s of segs) sub.u16(s.start)
  for (const s of segs) sub.u16(s.delta)
  // A zero range offset tells the reader to use code plus delta as the glyph number.
  for (let i = 0; i < n; i++) sub.u16(0)
  return new Writer().u16(0).u16(1).u16(3).u16(1).u32(12).bytes(sub.done()).done()
}

/** glyphs: [{ code, contours: [[ [x, y], ... ], ...] }] sorted or not; returns the font file. */
export function buildTtf(family, glyphs) {
  // Sorts a copy, leaving the caller's array alone; `cmap`, `hmtx` and `loca` all depend on this
  // one order.
  const sorted = [...glyphs].sort((a, b) => a.code - b.code)
  const outlines = [glyphData([]), ...sorted.map((g) => glyphData(g.contours))]
  const numGlyphs = outlines.length
  const glyf = Buffer.concat(outlines.map((o) => o.data))
  const loca = new Writer()
  let off = 0
  for (const o of outlines) {
    loca.u32(off)
    off += o.data.length
  }
  // One entry more than there are glyphs, because a glyph's length is the next offset minus its
  // own.
  loca.u32(off)
  // Empty glyphs are left out, or their zero box would stretch the font bounds to the origin. At
  // least one glyph needs contours: `Math.min()` of nothing is Infinity, which `i16` rejects.
  const drawn = outlines.filter((o) => o.points > 0)
  const xMin = Math.min(...drawn.map((o) => o.box[0]))
  const yMin = Math.min(...drawn.map((o) => o.box[1]))
  const xMax = Math.max(...drawn.map((o) => o.box[2]))
  const yMax = Math.max(...drawn.map((o) => o.box[3]))
  // The third field, the checksum adjustment, stays 0 until the file is assembled. The 1 near the
  // end announces 32-bit `loca` offsets and must match the `u32` calls above.
  const head = new Writer()
    .u32(0x00010000)
    .u32(0x00010000)
    .u32(0)
    .u32(0x5f0f3cf5)
    .u16(0x000b)
    .u16(UNITS_PER_EM)
    .u32(0)
    .u32(0)
    .u32(0)
    .u32(0)
    .i16(xMin)
    .i16(yMin)
    .i16(xMax)
    .i16(yMax)
    .u16(0)
    .u16(8)
    .i16(2)
    .i16(1)
    .i16(0)
    .done()
  const hhea = new Writer()
    .u32(0x00010000)
    .i16(ASCENT)
    .i16(DESCENT)
    .i16(0)
    .u16(UNITS_PER_EM)
    .i16(Math.min(0, ...drawn.map((o) => o.box[0])))
    .i16(Math.min(...drawn.map((o) => UNITS_PER_EM - o.box[2])))
    .i16(xMax)
    .i16(1)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .u16(numGlyphs)
    .done()
  const maxp = new Writer()
    .u32(0x00010000)
    .u16(numGlyphs)
    .u16(Math.max(...outlines.map((o) => o.points)))
    .u16(Math.max(...outlines.map((o) => o.contours ?? 0)))
    .u16(0)
    .u16(0)
    .u16(2)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .done()
  // Every glyph advances a full em, and its left bearing is the left edge of its box.
  const hmtx = new Writer()
  for (const o of outlines) hmtx.u16(UNITS_PER_EM).i16(o.box[0])
  const codes = sorted.map((g) => g.code)
  const os2 = new Writer()
    .u16(4)
    .i16(UNITS_PER_EM)
    .u16(400)
    .u16(5)
    .u16(0)
    .i16(650)
    .i16(700)
    .i16(0)
    .i16(140)
    .i16(650)
    .i16(700)
    .i16(0)
    .i16(480)
    .i16(50)
    .i16(260)
    .i16(0)
    .bytes(Buffer.alloc(10))
    .u32(0)
    .u32(0)
    .u32(0)
    .u32(0)
    .bytes(Buffer.from('MRVT', 'ascii'))
    .u16(0x0040)
    .u16(Math.min(...codes))
    .u16(Math.max(...codes))
    .i16(ASCENT)
    .i16(DESCENT)
    .i16(0)
    .u16(ASCENT)
    .u16(-DESCENT)
    .u32(1)
    .u32(0)
    .i16(0)
    .i16(0)
    .u16(0)
    .u16(32)
    .u16(0)
    .done()
  const post = new Writer().u32(0x00030000).u32(0).i16(-100).i16(50).u32(0).u32(0).u32(0).u32(0).u32(0).done()
  const tables = {
    'OS/2': os2,
    cmap: cmapTable(codes),
    glyf,
    head,
    hhea,
    hmtx: hmtx.done(),
    loca: loca.done(),
    maxp,
    name: nameTable(family),
    post,
  }
  // The table directory must be in ascending tag order; the default sort puts the capitals of
  // `OS/2` first.
  const tags = Object.keys(tables).sort()
  const n = tags.length
  // For 10 tables: range 128, selector 3, shift 32.
  const searchRange = 16 * 2 ** Math.floor(Math.log2(n))
  const dir = new Writer()
    .u32(0x00010000)
    .u16(n)
    .u16(searchRange)
    .u16(Math.floor(Math.log2(n)))
    .u16(n * 16 - searchRange)
  let offset = 12 + 16 * n
  const bodies = []
  // The directory records the unpadded length, while offsets advance by the padded one, so each
  // table starts on a four-byte boundary.
  for (const tag of tags) {
    const data = tables[tag]
    dir.bytes(Buffer.from(tag, 'ascii')).u32(checksum(data)).u32(offset).u32(data.length)
    bodies.push(pad4(data))
    offset += pad4(data).length
  }
  const font = Buffer.concat([dir.done(), ...bodies])
  // head.checkSumAdjustment makes the whole file sum to 0xB1B0AFBA
  const headOffset = 12 + 16 * n + tags.slice(0, tags.indexOf('head')).reduce((s, t) => s + pad4(tables[t]).length, 0)
  // The sum is taken while the field, 8 bytes into `head`, is still 0; writing it earlier would
  // spoil the result.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headOffset + 8)
  return font
}
