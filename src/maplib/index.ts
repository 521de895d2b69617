// The render-side map library. Plain TypeScript on a DOM element and a vendor
// namespace: no Vue, no stores. Positions in and out are WGS-84 [lng, lat].
// Render-side modules make one facade with `useBaseMap` and speak only to it.
// The owner side of the render bridge (the one Vue piece) is `./bridge/useRenderModule`.
export { useBaseMap, DEFAULT_CENTER } from './useBaseMap'
export type { AddressCache, BaseMapFacade, FacadeEnvironment, GeocoderHandle, InfoWindowHandle, MarkerClusterHandle, PlaybackHandle } from './useBaseMap'
export { CacheEnum, getKey, getlocal, setlocal } from './cache'
export { createMarkerElement, markerSize } from './markerElement'
export { wgs84togcj02, gcj02towgs84, isValidLngLat } from './coords'
export { MapEvents, MapType } from './types'
export type { BaseMapOptions, InfoWindowView, InfoWindowViewProps, LngLat, MarkerData } from './types'
export { Holder } from './observable'
export { AMapProvider, getProvider, registerProvider } from './providers'
export { isCommand, runCommand } from './bridge/contract'
export type { CommandCounter, PageScope, PlaybackCommand, RenderContext, RenderModule } from './bridge/contract'
