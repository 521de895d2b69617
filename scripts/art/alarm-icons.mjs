// The active-safety type pictures: a coloured disc per group (driver
// monitoring orange, driver assistance blue, blind spot purple) with the
// event's sign cut out of it.
import { circlePoints, hole, rectPoints, roundRectPoints, solid, strokePoints } from './shapes.mjs'

/**
 * Side of the square PNG in pixels. The shapes are drawn in a 1024-unit box, so one pixel covers
 * 16 units. After a change the pictures must be written again, since the art test compares their
 * pixels.
 */
export const ALARM_ICON_SIZE = 64
const DSM = [0xfa, 0x8c, 0x16]
const ADAS = [0x2c, 0x71, 0xff]
const BSD = [0x72, 0x2e, 0xd1]

/**
 * Centred on the middle of the picture: renderPng samples y from 960 down to -64, whose midpoint
 * is 448. Radius 440 leaves a transparent margin of 72 units, 4.5 pixels at this size.
 */
const disc = () => solid(circlePoints(512, 448, 440))
const cut = (points, w = 80) => hole(strokePoints(points, w))
const tri = (a, b, c) => hole([a, b, c])

/** An arrow from `from` to `to` with a head at `to`. */
function arrow(from, to) {
  // For [512, 760] to [512, 150] the length is 610 and the unit vector (0, -1), so the head's base
  // lies at [512, 300] and its corners at x 392 and 632. The two points must differ, or the
  // division by the length gives NaN.
  const dx = to[0] - from[0]
  const dy = to[1] - from[1]
  const len = Math.hypot(dx, dy)
  const ux = dx / len
  const uy = dy / len
  const base = [to[0] - ux * 150, to[1] - uy * 150]
  return [cut([from, [base[0] + ux * 10, base[1] + uy * 10]]), tri(to, [base[0] - uy * 120, base[1] + ux * 120], [base[0] + uy * 120, base[1] - ux * 120])]
}

/**
 * The name is also the file name under alarmType, by which the art test finds the entry for a
 * path. The test also wants as many entries as AlarmTypeIcon has, with no two pictures alike.
 */
export const alarmIcons = [
  {
    name: 'tired',
    color: DSM,
    // One open line draws the Z: y points up, so the bar at 660 is the top one.
    contours: () => [
      disc(),
      cut([
        [300, 660],
        [700, 660],
        [320, 240],
        [720, 240],
      ]),
    ],
  },
  { name: 'call', color: DSM, contours: () => [disc(), hole(roundRectPoints(380, 170, 640, 730, 50)), solid(circlePoints(510, 250, 35))] },
  {
    name: 'smoke',
    color: DSM,
    contours: () => [
      disc(),
      hole(rectPoints(220, 260, 800, 350)),
      cut(
        [
          [420, 420],
          [470, 520],
          [420, 620],
          [470, 720],
        ],
        60,
      ),
      cut(
        [
          [600, 420],
          [650, 520],
          [600, 620],
          [650, 720],
        ],
        60,
      ),
    ],
  },
  { name: 'district', color: DSM, contours: () => [disc(), hole(circlePoints(512, 448, 260)), solid(circlePoints(512, 448, 110))] },
  { name: 'driver_exception', color: DSM, contours: () => [disc(), hole(rectPoints(462, 340, 562, 760)), hole(circlePoints(512, 210, 60))] },
  {
    name: 'adas_impact',
    color: ADAS,
    contours: () => [disc(), hole(roundRectPoints(200, 330, 470, 570, 40)), tri([560, 560], [560, 340], [820, 450])],
  },
  {
    name: 'adas_lane_departure',
    color: ADAS,
    // The lane lines close in towards the top, from 420 units apart to 180, which gives the
    // perspective.
    contours: () => [
      disc(),
      cut([
        [300, 160],
        [420, 740],
      ]),
      cut([
        [720, 160],
        [600, 740],
      ]),
    ],
  },
  {
    name: 'adas_vehicle_near',
    color: ADAS,
    // The 80 units between the two blocks leave a bar of disc colour 5 pixels high.
    contours: () => [disc(), hole(roundRectPoints(370, 500, 650, 740, 40)), hole(roundRectPoints(370, 160, 650, 420, 40))],
  },
  {
    name: 'adas_pedestrian_impact',
    color: ADAS,
    contours: () => [
      disc(),
      hole(circlePoints(512, 700, 80)),
      cut([
        [380, 180],
        [512, 400],
        [644, 180],
      ]),
      cut([
        [512, 420],
        [512, 580],
      ]),
    ],
  },
  {
    name: 'adas_frequent_lane_change',
    color: ADAS,
    contours: () => [
      disc(),
      cut([
        [300, 180],
        [700, 360],
        [300, 540],
        [700, 720],
      ]),
    ],
  },
  { name: 'adas_road_sign_limit', color: ADAS, contours: () => [disc(), hole(circlePoints(512, 448, 300)), solid(circlePoints(512, 448, 210))] },
  { name: 'adas_barrier', color: ADAS, contours: () => [disc(), tri([512, 760], [220, 220], [804, 220])] },
  {
    name: 'adas_road_sign',
    color: ADAS,
    contours: () => [
      disc(),
      hole([
        [512, 760],
        [200, 448],
        [512, 136],
        [824, 448],
      ]),
    ],
  },
  { name: 'bsd_back', color: BSD, contours: () => [disc(), ...arrow([512, 760], [512, 150])] },
  { name: 'bsd_left_back', color: BSD, contours: () => [disc(), ...arrow([720, 660], [260, 200])] },
  { name: 'bsd_right_back', color: BSD, contours: () => [disc(), ...arrow([300, 660], [760, 200])] },
]
