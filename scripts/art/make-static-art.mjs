// Writes our own static artwork: the tab bar pictures and the icon font.
// Run: node scripts/art/make-static-art.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { glyphs } from './iconfont-glyphs.mjs'
import { renderPng, renderRgbPng } from './png.mjs'
import { circlePoints, crossPoints, hole, solid } from './shapes.mjs'
import { TAB_COLOR, TAB_ICON_SIZE, TAB_SELECTED_COLOR, tabIcons } from './tab-icons.mjs'
import { buildTtf } from './ttf.mjs'
import { VIDEO_ICON_SIZE, videoIcons } from './video-icons.mjs'
import { ALARM_ICON_SIZE, alarmIcons } from './alarm-icons.mjs'

/**
 * Resolved from this script's own location, so it can be run from any directory.
 */
const root = new URL('../../public/static/', import.meta.url).pathname

// With recursive set, an existing directory is no error and missing parents are created.
mkdirSync(join(root, 'tabBar'), { recursive: true })
for (const icon of tabIcons) {
  const contours = icon.contours()
  writeFileSync(join(root, 'tabBar', `${icon.name}.png`), renderPng(contours, TAB_ICON_SIZE, TAB_COLOR))
  // The "-a" suffix marks the selected state; the art test strips it to find the shape.
  writeFileSync(join(root, 'tabBar', `${icon.name}-a.png`), renderPng(contours, TAB_ICON_SIZE, TAB_SELECTED_COLOR))
}

mkdirSync(join(root, 'icon'), { recursive: true })
for (const icon of videoIcons) writeFileSync(join(root, 'icon', `${icon.name}.png`), renderPng(icon.contours(), VIDEO_ICON_SIZE, icon.color))

mkdirSync(join(root, 'alarmType'), { recursive: true })
for (const icon of alarmIcons) writeFileSync(join(root, 'alarmType', `${icon.name}.png`), renderPng(icon.contours(), ALARM_ICON_SIZE, icon.color))

mkdirSync(join(root, 'css'), { recursive: true })
const font = buildTtf(
  'iconfont',
  glyphs.map((g) => ({ code: g.code, contours: g.contours() })),
)
writeFileSync(join(root, 'css', 'iconfont.ttf'), font)
// The upgrade pop-up: a blue band with soft rings for the card's top, and a ringed close cross.
mkdirSync(join(root, 'image'), { recursive: true })
/**
 * Linear blend from a at k = 0 to b at k = 1, rounded to a whole channel value.
 */
const mix = (a, b, k) => Math.round(a + (b - a) * k)
writeFileSync(
  join(root, 'image', 'bg_top.png'),
  renderRgbPng(640, 240, (x, y) => {
    // The weights add up to 1, so k runs from 0 at the top left to just under 1 at the bottom
    // right.
    const k = (x / 640) * 0.6 + (y / 240) * 0.4
    // A pixel is on a ring when its distance from the centre is close to the radius: the first
    // spans 124 to 176 pixels around (540, 40). The second is centred below the picture, so just
    // its upper part shows.
    const ring = Math.abs(Math.hypot(x - 540, y - 40) - 150) < 26 || Math.abs(Math.hypot(x - 90, y - 260) - 120) < 20
    const base = [mix(0x3d, 0x2c, k), mix(0xa7, 0x71, k), 0xff]
    // Blue is already 255, and without the cap 273 would wrap to 17 when stored as a byte.
    return ring ? base.map((c) => Math.min(255, c + 18)) : base
  }),
)
writeFileSync(
  join(root, 'image', 'app_update_close.png'),
  renderPng([solid(circlePoints(512, 448, 440)), hole(circlePoints(512, 448, 392)), solid(crossPoints(512, 448, 220, 26))], 72, [255, 255, 255]),
)
console.log(`wrote ${tabIcons.length * 2} tab pictures and ${glyphs.length} glyphs`)
