// The live tile's two raster pictures: the full-screen button and the
// no-video picture (a camera with a slash), drawn white for the dark tile.
import { circlePoints, roundRectPoints, solid, strokePoints } from './shapes.mjs'

export const VIDEO_ICON_SIZE = 64
export const VIDEO_ICON_COLOR = [0xff, 0xff, 0xff]
export const NO_VIDEO_COLOR = [0x9a, 0xa4, 0xb2]

const corner = (x, y, dx, dy) =>
  solid(
    strokePoints(
      [
        [x, y + dy * 260],
        [x, y],
        [x + dx * 260, y],
      ],
      90,
    ),
  )

export const videoIcons = [
  {
    name: 'full-screen',
    color: VIDEO_ICON_COLOR,
    contours: () => [corner(140, 900, 1, -1), corner(884, 900, -1, -1), corner(140, 60, 1, 1), corner(884, 60, -1, 1)],
  },
  {
    name: 'no-video',
    color: NO_VIDEO_COLOR,
    contours: () => [
      solid(roundRectPoints(100, 250, 700, 700, 70)),
      solid([
        [720, 420],
        [940, 280],
        [940, 670],
        [720, 530],
      ]),
      solid(
        strokePoints(
          [
            [120, 820],
            [900, 120],
          ],
          80,
        ),
      ),
      solid(circlePoints(400, 475, 40)),
    ],
  },
]
