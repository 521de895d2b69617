// The glyphs of the icon font "iconfont", by code point. Each glyph is drawn in a
// 1024-unit em (baseline at 0, ascent 896, descent -128) from the shapes helpers.
// Add a glyph here, then run `node scripts/art/make-static-art.mjs`.
import { arcPoints, circlePoints, crossPoints, hole, rectPoints, roundRectPoints, solid, strokePoints } from './shapes.mjs'

/**
 * The middle of the em: halfway between ascent 896 and descent -128 is 384.
 */
const C = [512, 384]
/**
 * Shared by the bare check and, shrunk, by the success disc; moving a point changes both.
 */
const check = [
  [200, 400],
  [430, 170],
  [840, 600],
]

/**
 * Code points must stay distinct and each glyph must have an outline, as the art test checks. The
 * name serves people and test messages and does not reach the font. Entries stand in ascending
 * code order.
 */
export const glyphs = [
  {
    code: 0xe608,
    name: 'follow',
    // The four ticks run across the ring: the top one starts at y 660, below the ring's outer edge
    // at 724. Overlapping solids merge under the non-zero rule.
    contours: () => [
      solid(circlePoints(...C, 340)),
      hole(circlePoints(...C, 260)),
      solid(circlePoints(...C, 110)),
      solid(rectPoints(472, 660, 552, 860)),
      solid(rectPoints(472, -92, 552, 108)),
      solid(rectPoints(36, 344, 236, 424)),
      solid(rectPoints(788, 344, 988, 424)),
    ],
  },
  {
    code: 0xe60a,
    name: 'traffic',
    // The frame is 60 units thick on every side, and the lights sit 256 apart with 72 units
    // between their edges.
    contours: () => [
      solid(roundRectPoints(312, -60, 712, 828, 120)),
      hole(roundRectPoints(372, 0, 652, 768, 70)),
      solid(circlePoints(512, 640, 92)),
      solid(circlePoints(512, 384, 92)),
      solid(circlePoints(512, 128, 92)),
    ],
  },
  {
    code: 0xe61b,
    name: 'picture',
    contours: () => [
      solid(roundRectPoints(100, 40, 924, 760, 60)),
      hole(roundRectPoints(170, 110, 854, 690, 30)),
      solid([
        [220, 160],
        [440, 480],
        [580, 300],
        [800, 160],
      ]),
      solid(circlePoints(700, 560, 70)),
    ],
  },
  {
    code: 0xe621,
    name: 'right-arrow',
    contours: () => [
      solid(
        strokePoints(
          [
            [380, 780],
            [700, 384],
            [380, -12],
          ],
          96,
        ),
      ),
    ],
  },
  {
    code: 0xe636,
    name: 'filter',
    // The spout's lower end is slanted and reaches -80, still above the descent.
    contours: () => [
      solid([
        [100, 800],
        [924, 800],
        [600, 400],
        [600, 0],
        [424, -80],
        [424, 400],
      ]),
    ],
  },
  { code: 0xe650, name: 'check', contours: () => [solid(strokePoints(check, 110))] },
  {
    code: 0xe67f,
    name: 'success',
    // Scales the check to 62% about the centre so that it fits inside the disc: [200, 400] becomes
    // about [318.6, 393.9].
    contours: () => [
      solid(circlePoints(...C, 440)),
      hole(
        strokePoints(
          check.map(([x, y]) => [512 + (x - 512) * 0.62, 384 + (y - 384) * 0.62]),
          90,
        ),
      ),
    ],
  },
  { code: 0xe6a7, name: 'clear', contours: () => [solid(circlePoints(...C, 440)), hole(crossPoints(...C, 250, 48))] },
  {
    code: 0xe72d,
    name: 'help',
    // The arc's points and the stem go into one stroke, so the hook has no seam; the dot is a
    // separate contour.
    contours: () => [
      solid(circlePoints(...C, 440)),
      hole(circlePoints(...C, 370)),
      solid(strokePoints([...arcPoints(512, 520, 130, 170, -60, 16), [512, 360], [512, 290]], 76)),
      solid(circlePoints(512, 170, 48)),
    ],
  },
  { code: 0xe73d, name: 'warning', contours: () => [solid(circlePoints(...C, 440)), hole(rectPoints(470, 300, 554, 690)), hole(circlePoints(512, 170, 56))] },
  {
    code: 0xe781,
    name: 'play',
    contours: () => [
      solid([
        [300, 0],
        [300, 768],
        [800, 384],
      ]),
    ],
  },
  { code: 0xe783, name: 'pause', contours: () => [solid(rectPoints(280, 20, 440, 748)), solid(rectPoints(584, 20, 744, 748))] },
]
