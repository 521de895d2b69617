// The simulator's real encoder: Debian's ffmpeg turns a generated picture and
// tone into a live H.264/AAC FLV stream. Each picture carries its plate,
// channel, stream and a running clock as text, and the same facts as a strip
// of black and white blocks along the top that a test reads from the pixels.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'

export interface FeedInfo {
  vehicleGuid: number
  vehicleNo: string
  /** Camera channel, from 1. */
  channel: number
  /** true: the sub stream (small), false: the main stream. */
  sub: boolean
}

/** Blocks of the strip: [1][sub][channel, 4 bits][vehicle id, low 10 bits], most significant bit first. */
export const STRIP_BLOCKS = 16

export function stripBits(feed: Pick<FeedInfo, 'vehicleGuid' | 'channel' | 'sub'>): number[] {
  const bits = [1, feed.sub ? 1 : 0]
  for (let i = 3; i >= 0; i--) bits.push((feed.channel >> i) & 1)
  for (let i = 9; i >= 0; i--) bits.push((feed.vehicleGuid >> i) & 1)
  return bits
}

export function pictureSize(sub: boolean): { width: number; height: number } {
  return sub ? { width: 320, height: 192 } : { width: 640, height: 384 }
}

/** The plate as the picture's font can draw it: Latin letters and digits only. */
export function plateText(vehicleNo: string): string {
  return vehicleNo.replace(/[^A-Za-z0-9]/g, '') || String(vehicleNo.length)
}

let found: string | null | undefined

/** The ffmpeg binary: FFMPEG_PATH, else the first on PATH; undefined when there is none. */
export function findFfmpeg(): string | undefined {
  if (found !== undefined) return found ?? undefined
  const candidates = [process.env.FFMPEG_PATH, ...(process.env.PATH ?? '').split(delimiter).map((d) => (d ? join(d, 'ffmpeg') : undefined))]
  found = null
  for (const c of candidates) {
    if (c && existsSync(c) && spawnSync(c, ['-hide_banner', '-version'], { stdio: 'ignore' }).status === 0) {
      found = c
      break
    }
  }
  return found ?? undefined
}

export function filterGraph(feed: FeedInfo): string {
  const { width, height } = pictureSize(feed.sub)
  const block = width / STRIP_BLOCKS
  const stripH = Math.round(height / 12)
  const boxes = stripBits(feed)
    .map((bit, i) => (bit ? `drawbox=x=${i * block}:y=0:w=${block}:h=${stripH}:color=white:t=fill` : ''))
    .filter(Boolean)
  const size = Math.round(height / 9)
  const label = `${plateText(feed.vehicleNo)} CH${feed.channel} ${feed.sub ? 'SUB' : 'MAIN'}`
  const text = [
    `drawtext=font=Sans:fontcolor=white:fontsize=${size}:x=${size / 2}:y=${stripH + size}:text='${label}'`,
    // %X is the wall clock as HH:MM:SS: it runs while the stream plays.
    `drawtext=font=Mono:fontcolor=yellow:fontsize=${Math.round(size * 1.3)}:x=${size / 2}:y=${stripH + size * 3}:text='%{localtime\\:%X}'`,
  ]
  return [...boxes, ...text].join(',')
}

/** Starts a live encoder writing FLV to its standard output. */
export function startEncoder(feed: FeedInfo, ffmpeg: string): ChildProcess {
  const { width, height } = pictureSize(feed.sub)
  const fps = 15
  const args = [
    ['-hide_banner', '-loglevel', 'error', '-nostdin'],
    ['-re', '-f', 'lavfi', '-i', `color=c=0x1d2733:s=${width}x${height}:r=${fps}`],
    // Each channel sounds its own pitch, so a listener hears which one has the sound.
    ['-re', '-f', 'lavfi', '-i', `sine=frequency=${330 + 110 * feed.channel}:sample_rate=44100`],
    ['-vf', filterGraph(feed)],
    ['-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-g', String(fps)],
    ['-b:v', feed.sub ? '300k' : '800k', '-c:a', 'aac', '-b:a', '64k', '-ac', '1'],
    ['-f', 'flv', '-flvflags', 'no_duration_filesize', 'pipe:1'],
  ].flat()
  return spawn(ffmpeg, args, { stdio: ['ignore', 'pipe', 'pipe'] })
}

/** Blocks of a recording's clock row: the picture's unix second modulo 2^20, most significant bit first. */
export const CLOCK_BLOCKS = 20

/** A recording's picture: the live picture's strip and label, the recording's own time as text and as a row of blocks under the strip. */
export function recordFilterGraph(feed: FeedInfo, fromUnix: number, rate: number): string {
  const { width, height } = pictureSize(feed.sub)
  const block = width / STRIP_BLOCKS
  const stripH = Math.round(height / 12)
  const size = Math.round(height / 9)
  const boxes = stripBits(feed)
    .map((bit, i) => (bit ? `drawbox=x=${i * block}:y=0:w=${block}:h=${stripH}:color=white:t=fill` : ''))
    .filter(Boolean)
  const cw = width / CLOCK_BLOCKS
  // t runs `rate` times faster than the wall clock between the two setpts steps
  const clock = Array.from({ length: CLOCK_BLOCKS }, (_, i) => {
    const bit = CLOCK_BLOCKS - 1 - i
    return `drawbox=x=${i * cw}:y=${stripH}:w=${cw}:h=${stripH}:color=white:t=fill:enable='eq(mod(floor((${fromUnix}+t)/${2 ** bit})\\,2)\\,1)'`
  })
  const label = `${plateText(feed.vehicleNo)} CH${feed.channel} REC`
  const text = [
    `drawtext=font=Sans:fontcolor=white:fontsize=${size}:x=${size / 2}:y=${stripH * 2 + size}:text='${label}'`,
    `drawtext=font=Mono:fontcolor=yellow:fontsize=${Math.round(size * 1.3)}:x=${size / 2}:y=${stripH * 2 + size * 3}:text='%{pts\\:localtime\\:${fromUnix}\\:%X}'`,
  ]
  return [`setpts=PTS*${rate}`, ...boxes, ...clock, ...text, `setpts=PTS/${rate}`].join(',')
}

/**
 * A recording played from `fromUnix` at `rate` times normal speed, as FLV on
 * standard output; `seconds` limits it (a file), otherwise it plays in real time.
 */
export function startRecordEncoder(feed: FeedInfo, fromUnix: number, rate: number, ffmpeg: string, seconds?: number): ChildProcess {
  const { width, height } = pictureSize(feed.sub)
  const fps = 15
  const realtime = seconds === undefined ? ['-re'] : []
  const limit = seconds === undefined ? [] : ['-t', String(seconds)]
  const args = [
    ['-hide_banner', '-loglevel', 'error', '-nostdin'],
    [...realtime, '-f', 'lavfi', '-i', `color=c=0x202a1d:s=${width}x${height}:r=${fps}`],
    [...realtime, '-f', 'lavfi', '-i', `sine=frequency=${330 + 110 * feed.channel}:sample_rate=44100`],
    ['-vf', recordFilterGraph(feed, fromUnix, rate)],
    ['-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-g', String(fps)],
    ['-b:v', feed.sub ? '300k' : '800k', '-c:a', 'aac', '-b:a', '64k', '-ac', '1'],
    limit,
    ['-f', 'flv', '-flvflags', 'no_duration_filesize', 'pipe:1'],
  ].flat()
  return spawn(ffmpeg, args, { stdio: ['ignore', 'pipe', 'pipe'] })
}

function runFfmpeg(ffmpeg: string, args: string[]): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const child = spawn(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-nostdin', ...args], { stdio: ['ignore', 'pipe', 'pipe'] })
    const out: Buffer[] = []
    const err: Buffer[] = []
    child.stdout.on('data', (b: Buffer) => out.push(b))
    child.stderr.on('data', (b: Buffer) => err.push(b))
    child.on('error', fail)
    child.on('close', (code) => (code === 0 ? ok(Buffer.concat(out)) : fail(new Error(`ffmpeg ${code}: ${Buffer.concat(err).toString()}`))))
  })
}

/** A text as drawtext takes it: letters, digits, blanks and a few signs only. */
function drawable(text: string): string {
  return text.replace(/[^A-Za-z0-9 #/-]/g, '')
}

/** One JPEG picture of an event: the plate and a caption on a coloured ground. */
export function encodeStill(ffmpeg: string, vehicleNo: string, caption: string, hue: number): Promise<Buffer> {
  const colour = `0x${(0x203040 + ((hue * 0x2a1b0f) & 0x3f3f3f)).toString(16).padStart(6, '0')}`
  const text = [
    `drawtext=font=Sans:fontcolor=white:fontsize=36:x=24:y=40:text='${plateText(vehicleNo)}'`,
    `drawtext=font=Sans:fontcolor=yellow:fontsize=28:x=24:y=100:text='${drawable(caption)}'`,
  ].join(',')
  return runFfmpeg(ffmpeg, [
    '-f',
    'lavfi',
    '-i',
    `color=c=${colour}:s=640x360`,
    '-vf',
    text,
    '-frames:v',
    '1',
    '-c:v',
    'mjpeg',
    '-q:v',
    '5',
    '-f',
    'image2pipe',
    'pipe:1',
  ])
}

/** A short H.264/AAC MP4 clip of an event whose clock runs while it plays. */
export async function encodeClip(ffmpeg: string, vehicleNo: string, caption: string, seconds = 4): Promise<Buffer> {
  const dir = await mkdtemp(join(tmpdir(), 'sim-clip-'))
  const file = join(dir, 'clip.mp4')
  try {
    const text = [
      `drawtext=font=Sans:fontcolor=white:fontsize=28:x=20:y=30:text='${plateText(vehicleNo)} ${drawable(caption)}'`,
      `drawtext=font=Mono:fontcolor=yellow:fontsize=40:x=20:y=90:text='%{pts\\:hms}'`,
    ].join(',')
    await runFfmpeg(ffmpeg, [
      ...['-f', 'lavfi', '-i', `color=c=0x1d2733:s=480x272:r=15:d=${seconds}`],
      ...['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${seconds}`],
      ...['-vf', text, '-c:v', 'libx264', '-preset', 'ultrafast', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p'],
      ...['-c:a', 'aac', '-b:a', '64k', '-ac', '1', '-shortest', '-movflags', '+faststart', '-y', file],
    ])
    return await readFile(file)
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}
