// Rebuild of the map tab's marker cluster on the AMap stand-in: setData of
// 1,000 / 5,000 / 20,000 vehicles (convert, group, draw the cells in view).
// The tab rebuilds at most every 200 ms, so 5,000 must stay well inside that.
// Baseline: converting the same positions alone, the floor of any rebuild.
import { installAMapStandIn } from '../sim/standins/amap'
import { AMapBaseMap } from '../src/maplib/amap/AMapBaseMap'
import type { AMapWindow } from '../src/maplib/amap/vendor'
import { wgs84togcj02 } from '../src/maplib/coords'
import { Holder } from '../src/maplib/observable'
import type { MarkerData } from '../src/maplib/types'
import { measure, measureAsync, printRows, type Row } from './measure'

/**
 * A generator with a fixed seed, so each run gets the same positions. next() stays in 0 to below
 * 1, which keeps longitudes within 0.2 and latitudes within 0.15 degrees of the map's centre. The
 * first draw is 1250496027 / 2 ** 31, about 0.582, so car-0 lies near longitude 113.983.
 */
function fleet(n: number): MarkerData[] {
  let seed = 42
  const next = (): number => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31
    return seed / 2 ** 31
  }
  return Array.from({ length: n }, (_, i) => ({
    id: `car-${i}`,
    lnglat: [113.95 + (next() - 0.5) * 0.4, 22.55 + (next() - 0.5) * 0.3],
    label: `粤B${String(i).padStart(5, '0')}`,
    isFocus: i === 0,
  }))
}

/**
 * Resolves only once the map and its cluster exist, so the timed setData calls pay for no set-up.
 */
async function clusterAt(zoom: number) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const map = new AMapBaseMap({ el: host, center: [113.95, 22.55], zoom })
  // Starts with no markers; 'car-0' is the id of the one marker that fleet marks as focused.
  const cluster = map.useMarkerCluster([], new Holder<string | number | undefined>('car-0'))
  await map.loader()
  await map.createMap()
  await cluster.getMarkerCluster()
  return { host, map, cluster }
}

export default async function clusterBench(): Promise<void> {
  // Needed before the first clusterAt, whose map is built on this global.
  installAMapStandIn(window)
  const rows: Row[] = []
  const perThousand: Array<[number, number]> = []
  for (const n of [1_000, 5_000, 20_000]) {
    const list = fleet(n)
    rows.push(measure(`baseline: convert ${n} positions`, () => list.map((m) => wgs84togcj02(m.lnglat[0], m.lnglat[1]))))
    for (const zoom of [12, 15]) {
      // A new map for each size and zoom, so no row starts with markers left by another.
      const { host, map, cluster } = await clusterAt(zoom)
      const row = await measureAsync(`setData ${n} at zoom ${zoom}`, () => cluster.setData(list), 7)
      // Counts the elements drawn in the host, which may stand for groups and not single vehicles.
      // The second figure scales the time by size: 40 ms for 5,000 vehicles is 8.00 ms per 1,000.
      row.extra = `${host.querySelectorAll('.amap-standin-marker').length} drawn, ${(row.ms / (n / 1000)).toFixed(2)} ms per 1,000`
      rows.push(row)
      // Growth is followed at one zoom only, so that the size is all that changes between the
      // figures.
      if (zoom === 12) perThousand.push([n, row.ms])
      await map.destroy()
      host.remove()
    }
  }
  printRows(rows)
  // The 1,000 row is the base: 2 ms there and 12 ms at 5,000 would print x6.0 time for x5 markers.
  const [first, ...rest] = perThousand
  for (const [n, ms] of rest) console.log(`growth ${first[0]} -> ${n}: x${(ms / first[1]).toFixed(1)} time for x${n / first[0]} markers`)
  delete (window as Window & AMapWindow).AMap
}
