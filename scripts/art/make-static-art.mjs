// Writes our own static artwork: the tab bar pictures and the icon font.
// Run: node scripts/art/make-static-art.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { glyphs } from './iconfont-glyphs.mjs'
import { renderPng } from './png.mjs'
import { TAB_COLOR, TAB_ICON_SIZE, TAB_SELECTED_COLOR, tabIcons } from './tab-icons.mjs'
import { buildTtf } from './ttf.mjs'
import { VIDEO_ICON_SIZE, videoIcons } from './video-icons.mjs'

const root = new URL('../../public/static/', import.meta.url).pathname

mkdirSync(join(root, 'tabBar'), { recursive: true })
for (const icon of tabIcons) {
  const contours = icon.contours()
  writeFileSync(join(root, 'tabBar', `${icon.name}.png`), renderPng(contours, TAB_ICON_SIZE, TAB_COLOR))
  writeFileSync(join(root, 'tabBar', `${icon.name}-a.png`), renderPng(contours, TAB_ICON_SIZE, TAB_SELECTED_COLOR))
}

mkdirSync(join(root, 'icon'), { recursive: true })
for (const icon of videoIcons) writeFileSync(join(root, 'icon', `${icon.name}.png`), renderPng(icon.contours(), VIDEO_ICON_SIZE, icon.color))

mkdirSync(join(root, 'css'), { recursive: true })
const font = buildTtf(
  'iconfont',
  glyphs.map((g) => ({ code: g.code, contours: g.contours() })),
)
writeFileSync(join(root, 'css', 'iconfont.ttf'), font)
console.log(`wrote ${tabIcons.length * 2} tab pictures and ${glyphs.length} glyphs`)
