/*
 * Checks that the artwork committed under public is what the drawing scripts produce now. The icon
 * font is rebuilt and compared byte for byte, then its tables are parsed here to prove the code
 * point mapping independently of the builder. Pictures are rendered again from their contours and
 * compared by inflated pixel rows. A change to a shape, colour or size therefore fails until
 * make-static-art.mjs has been run again.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { tabBarItems } from '../../src/router/tabBar'
import { AlarmTypeIcon } from '../../src/utils/alarm'
import { ALARM_ICON_SIZE, alarmIcons } from './alarm-icons.mjs'
import { glyphs } from './iconfont-glyphs.mjs'
import { renderPng } from './png.mjs'
import { TAB_COLOR, TAB_ICON_SIZE, TAB_SELECTED_COLOR, tabIcons } from './tab-icons.mjs'
import { buildTtf, checksum } from './ttf.mjs'

/**
 * Taken from the working directory, so the tests must start in the project root.
 */
const publicDir = resolve(process.cwd(), 'public')
const fontFile = (): Buffer => readFileSync(`${publicDir}/static/css/iconfont.ttf`)

/**
 * Splits a font into its tables by tag, checking their checksums on the way. The directory starts
 * after a 12-byte header, with 16 bytes per record: tag, checksum, offset, length.
 */
function tables(font: Buffer): Map<string, Buffer> {
  const out = new Map<string, Buffer>()
  const n = font.readUInt16BE(4)
  for (let i = 0; i < n; i++) {
    const at = 12 + 16 * i
    const tag = font.toString('ascii', at, at + 4)
    const offset = font.readUInt32BE(at + 8)
    const length = font.readUInt32BE(at + 12)
    out.set(tag, font.subarray(offset, offset + length))
    // The head table holds the whole-file checksum adjustment, so its plain sum does not match its
    // record; the sum over the full font covers it below.
    if (tag !== 'head') expect(checksum(font.subarray(offset, offset + length)), tag).toBe(font.readUInt32BE(at + 4))
  }
  return out
}

/** Glyph index of a code point through the format-4 cmap. */
function glyphIndex(cmap: Buffer, code: number): number {
  // Bytes 8 to 11 hold the subtable offset of the first encoding record.
  const sub = cmap.readUInt32BE(8)
  // The field stores twice the segment count.
  const n = cmap.readUInt16BE(sub + 6) / 2
  const ends = sub + 14
  // Two padding bytes separate the end codes from the start codes.
  const starts = ends + 2 * n + 2
  const deltas = starts + 2 * n
  for (let i = 0; i < n; i++) {
    // End codes ascend, so the first one not below the code decides: a start code above it means a
    // gap, hence glyph 0.
    if (code <= cmap.readUInt16BE(ends + 2 * i)) {
      if (code < cmap.readUInt16BE(starts + 2 * i)) return 0
      // The delta works modulo 65536: 0xe608 with delta 0x19f9 gives 0x10001, masked to glyph 1.
      // Range offsets are not read, so this holds for segments mapped by delta alone.
      return (code + cmap.readUInt16BE(deltas + 2 * i)) & 0xffff
    }
  }
  return 0
}

describe('icon font', () => {
  it('is the font the glyph table builds (regenerate it after a glyph change)', () => {
    const fresh = buildTtf(
      'iconfont',
      glyphs.map((g) => ({ code: g.code, contours: g.contours() })),
    )
    expect(fontFile().equals(fresh)).toBe(true)
  })

  it('maps every glyph code point to its own drawn glyph, and nothing else', () => {
    const font = fontFile()
    const t = tables(font)
    const cmap = t.get('cmap') as Buffer
    const loca = t.get('loca') as Buffer
    const seen = new Set<number>()
    for (const g of glyphs) {
      const index = glyphIndex(cmap, g.code)
      expect(index, g.name).toBeGreaterThan(0)
      // Entries are 4-byte offsets, and a glyph's data runs up to the next entry; equal offsets
      // would mean an empty glyph.
      expect(loca.readUInt32BE(4 * (index + 1)) - loca.readUInt32BE(4 * index), g.name).toBeGreaterThan(0)
      seen.add(index)
    }
    // Fewer indexes than glyphs would mean two code points share a drawing.
    expect(seen.size).toBe(glyphs.length)
    expect(glyphIndex(cmap, 0xe651)).toBe(0)
    expect(glyphIndex(cmap, 0x41)).toBe(0)
    // A complete font sums to this constant in the TrueType format once head carries its
    // adjustment.
    expect(checksum(font)).toBe(0xb1b0afba)
  })

  it('holds the glyphs the screens name', () => {
    const codes = glyphs.map((g) => g.code)
    for (const code of [0xe650, 0xe6a7, 0xe621, 0xe72d, 0xe60a, 0xe608, 0xe783, 0xe781, 0xe67f, 0xe73d, 0xe636]) {
      expect(codes).toContain(code)
    }
  })
})

/** The pixel rows of a PNG (its IDAT data inflated), so the compressor's version does not matter. */
function pixels(png: Buffer): Buffer {
  const parts: Buffer[] = []
  // Chunks follow the 8-byte signature, each with 12 bytes of length, type and CRC around its
  // data.
  for (let at = 8; at < png.length;) {
    const len = png.readUInt32BE(at)
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') parts.push(png.subarray(at + 8, at + 8 + len))
    at += 12 + len
  }
  // IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  return inflateSync(Buffer.concat(parts))
}

describe('tab bar pictures', () => {
  it.each(tabBarItems.flatMap((item) => [[item.icon, false] as const, [item.selectedIcon, true] as const]))(
    '%s is our drawing, regenerated from its shape',
    (path, selected) => {
      const file = readFileSync(publicDir + path)
      // Both files of a tab come from one shape, so the "-a" of the selected picture is dropped
      // along with the extension.
      const name = path
        .split('/')
        .pop()
        ?.replace(/(-a)?\.png$/, '')
      const icon = tabIcons.find((i) => i.name === name)
      expect(icon).toBeDefined()
      const fresh = renderPng(icon?.contours() ?? [], TAB_ICON_SIZE, selected ? TAB_SELECTED_COLOR : TAB_COLOR)
      expect(pixels(file).equals(pixels(fresh))).toBe(true)
      // The width stands at byte 16, after the signature and the IHDR length and type.
      expect(file.readUInt32BE(16)).toBe(TAB_ICON_SIZE)
    },
    // drawing a picture takes a few seconds on a busy machine
    60_000,
  )
})

describe('alarm type pictures', () => {
  it.each([...AlarmTypeIcon.values()])(
    '%s is our drawing, regenerated from its shape',
    (path) => {
      const file = readFileSync(publicDir + path)
      const icon = alarmIcons.find((i) => path.endsWith(`/${i.name}.png`))
      expect(icon).toBeDefined()
      const fresh = renderPng(icon?.contours() ?? [], ALARM_ICON_SIZE, icon?.color ?? [0, 0, 0])
      expect(pixels(file).equals(pixels(fresh))).toBe(true)
    },
    60_000,
  )

  it('every type has a picture of its own', () => {
    const pictures = alarmIcons.map((i) => pixels(renderPng(i.contours(), ALARM_ICON_SIZE, i.color)).toString('base64'))
    // Buffers in a Set compare by identity, so the pixels are turned into strings first.
    expect(new Set(pictures).size).toBe(alarmIcons.length)
    expect(alarmIcons).toHaveLength(AlarmTypeIcon.size)
  }, 60_000)
})
