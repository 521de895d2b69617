// The window objects that render-side map modules keep in their page's scope.
import type { BaseMapFacade, MarkerClusterHandle, PlaybackHandle } from '../useBaseMap'

declare module '@/platform/navigation' {
  interface PageScope {
    /** The page's map facade (map tab, security map). */
    MapsIns?: BaseMapFacade
    /** The map tab's marker cluster, read by the cluster vehicle list. */
    MapsMarkerCluster?: MarkerClusterHandle
    /** The tracks page's map facade and its playback. */
    TracksMapsIns?: BaseMapFacade
    TracksMapsPlaybackIns?: PlaybackHandle
  }
}

export type { PageScope } from '@/platform/navigation'
