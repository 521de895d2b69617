// The benchmark page: the app's own modules built for production (Vue and Pinia as the
// phone runs them) with no screen, so the live path is timed in Chromium from the
// bytes on the socket to the store. The Node side calls what `window.livePath` holds.
import { makeFleet, measureLoads, measureOnlineList } from '../fleetSteps'
import type { Row } from '../measure'
import { measurePush } from '../pushStep'
import { measureTrackBuilds, type TrackFigures } from '../trackSteps'

export interface LivePath {
  /** One 8002 push of `count` records into the store, beside the static decode of its bytes. */
  push(count: number): [Row, Row]
  /** The full vehicle load at each size, by turns. */
  loads(sizes: Array<[vehicles: number, orgs: number]>, repeat: number): Promise<Row[]>
  /** The on-line list of every vehicle of a loaded fleet, beside the static decode of its bytes. */
  online(vehicles: number, orgs: number): Promise<[Row, Row]>
  /** The track builder's figures. */
  tracks(): TrackFigures
}

const livePath: LivePath = {
  push: measurePush,
  loads(sizes, repeat) {
    return measureLoads(
      sizes.map(([vehicles, orgs]) => makeFleet(vehicles, orgs)),
      repeat,
    )
  },
  online(vehicles, orgs) {
    return measureOnlineList(makeFleet(vehicles, orgs))
  },
  tracks: measureTrackBuilds,
}

;(window as unknown as { livePath: LivePath }).livePath = livePath
document.body.dataset.ready = '1'
