// The part of the Google Maps API that this library calls, as `@types/google.maps`
// declares it, and the window-wide values the loader shares. Positions are WGS-84.

export type GoogleMapsNamespace = typeof google.maps

/** A position as the vendor takes it in literals. */
export interface LngLatLiteral {
  lng: number
  lat: number
}

/** The window-wide values the Google loader shares between maps. */
export interface GoogleWindow {
  google?: { maps?: Partial<GoogleMapsNamespace> & Pick<GoogleMapsNamespace, 'importLibrary'> }
  GoogleLoaderLoaging?: Promise<GoogleMapsNamespace>
}
