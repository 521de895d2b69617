// The tab bar's pictures: one shape per tab, drawn grey and in the selected blue.
import { circlePoints, hole, roundRectPoints, solid } from './shapes.mjs'

export const TAB_ICON_SIZE = 96
export const TAB_COLOR = [0x8a, 0x8a, 0x8a]
export const TAB_SELECTED_COLOR = [0x2c, 0x71, 0xff]

function halfEllipse(cx, cy, rx, ry, steps = 32) {
  const out = []
  for (let i = 0; i <= steps; i++) {
    const a = (i / steps) * Math.PI
    out.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)])
  }
  return out
}

export const tabIcons = [
  // the map tab: a map pin
  {
    name: 'monitor',
    contours: () => [
      solid(circlePoints(512, 620, 320)),
      solid([
        [236, 460],
        [788, 460],
        [512, 40],
      ]),
      hole(circlePoints(512, 620, 130)),
    ],
  },
  // the vehicles tab: a car
  {
    name: 'playback',
    contours: () => [
      solid(roundRectPoints(100, 260, 924, 600, 80)),
      solid([
        [250, 580],
        [774, 580],
        [680, 830],
        [344, 830],
      ]),
      hole([
        [330, 600],
        [694, 600],
        [630, 760],
        [394, 760],
      ]),
      solid(circlePoints(300, 250, 120)),
      solid(circlePoints(724, 250, 120)),
    ],
  },
  // the dashboard tab: four tiles
  {
    name: 'dashboard',
    contours: () => [
      solid(roundRectPoints(110, 540, 470, 900, 60)),
      solid(roundRectPoints(554, 540, 914, 900, 60)),
      solid(roundRectPoints(110, 96, 470, 456, 60)),
      solid(roundRectPoints(554, 96, 914, 456, 60)),
    ],
  },
  // the mine tab: a person
  { name: 'mine', contours: () => [solid(circlePoints(512, 690, 210)), solid(halfEllipse(512, 60, 400, 400))] },
]
