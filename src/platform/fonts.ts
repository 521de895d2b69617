// Registers a font family for the pages (on a phone: for natively rendered pages too).
import { logger } from './log'

export interface FontFaceOptions {
  family: string
  /** CSS source text, e.g. "url('/static/css/iconfont.ttf')". */
  source: string
}

/** Loads the face and adds it to the document; completes when the face is usable. */
export async function loadFontFace(options: FontFaceOptions, fonts: FontFaceSet | undefined = globalThis.document?.fonts): Promise<void> {
  if (!fonts || typeof FontFace === 'undefined') throw new Error('font loading unsupported')
  for (const face of fonts) {
    // already registered (the style sheet declares the icon font too)
    if (face.family.replace(/["']/g, '') === options.family && face.status === 'loaded') return
  }
  const face = new FontFace(options.family, options.source)
  try {
    await face.load()
  } catch (err) {
    logger.error(`font ${options.family} did not load`, err)
    throw err
  }
  fonts.add(face)
}
