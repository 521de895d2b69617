// Render side of the cluster list: listens to the map tab's marker cluster and
// hands the ids under a tap to its owner. Free of Vue and of the stores.
import type { RenderContext, RenderModule } from '@/maplib/bridge/contract'
import type { MarkerData } from '@/maplib/types'

export type CarListOwner = 'setData'

/** First look for the map's cluster this long after mount, then again at each interval until it is there. */
export const CAR_LIST_FIRST_LOOK_MS = 1000
export const CAR_LIST_LOOK_AGAIN_MS = 500

export class CarList implements RenderModule<Record<string, never>, CarListOwner> {
  readonly handlers = {}
  private timer: ReturnType<typeof setTimeout> | undefined

  mount(context: RenderContext<CarListOwner>): void {
    const look = (): void => {
      const cluster = context.scope.MapsMarkerCluster
      if (!cluster) {
        // The map may take longer than the first look to come up; the list must still work then.
        this.timer = setTimeout(look, CAR_LIST_LOOK_AGAIN_MS)
        return
      }
      this.timer = undefined
      cluster.on('click', (records: MarkerData[] | undefined) => {
        context.callOwner(
          'setData',
          (records ?? []).map((r) => r.id),
        )
      })
    }
    this.timer = setTimeout(look, CAR_LIST_FIRST_LOOK_MS)
  }

  unmount(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }
}
