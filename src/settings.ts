// Build settings that differ per deployment, read once from the Vite env.
// Nothing else in the app reads import.meta.env directly.

export interface BuildSettings {
  defaultServerHost: string
  defaultServerPort: string
  defaultServerHttps: boolean
  storageKey: string
  storageIv: string
  mapScriptHost: string
  amapSecurityCode: string
  amapKey: string
  googleMapsKey: string
  googleMapId: string
  googleMapsApiHost: string
}

const env = import.meta.env

// "@origin" as the default host means "the server that serves this page":
// used by `npm start` and the browser tests, where app and simulator share one origin.
const ORIGIN_HOST = '@origin'

function originServer(): { host: string; port: string; https: boolean } {
  const loc = typeof location === 'undefined' ? undefined : location
  const https = loc?.protocol === 'https:'
  return { host: loc?.hostname ?? 'localhost', port: loc?.port || (https ? '443' : '80'), https }
}

const useOrigin = env.VITE_DEFAULT_SERVER_HOST === ORIGIN_HOST
const origin = useOrigin ? originServer() : undefined

/** The build talks to the server that serves it (`npm start`, the browser tests). */
export const servedByOwnServer = useOrigin

export const settings: BuildSettings = {
  defaultServerHost: origin?.host ?? env.VITE_DEFAULT_SERVER_HOST ?? '',
  defaultServerPort: origin?.port ?? env.VITE_DEFAULT_SERVER_PORT ?? '443',
  defaultServerHttps: origin?.https ?? (env.VITE_DEFAULT_SERVER_HTTPS ?? 'true') !== 'false',
  storageKey: env.VITE_STORAGE_KEY ?? '',
  storageIv: env.VITE_STORAGE_IV ?? '',
  // A build served by its own server (the simulator) finds the AMap script there too.
  mapScriptHost: (env.VITE_MAP_SCRIPT_HOST || (useOrigin ? ORIGIN_HOST : '')).replace(/\/+$/, ''),
  amapSecurityCode: env.VITE_AMAP_SECURITY_CODE ?? '',
  amapKey: env.VITE_AMAP_KEY ?? '',
  googleMapsKey: env.VITE_GOOGLE_MAPS_KEY ?? '',
  googleMapId: env.VITE_GOOGLE_MAP_ID ?? '',
  googleMapsApiHost: env.VITE_GOOGLE_MAPS_API_HOST ?? '',
}

/** Scheme and authority for a host setting: "@origin" is the page's own origin, a bare host speaks https. */
export function hostBase(host: string): string {
  const h = host.trim()
  if (h === ORIGIN_HOST) return typeof location === 'undefined' ? '' : location.origin
  return /^[a-z]+:\/\//i.test(h) ? h.replace(/\/+$/, '') : `https://${h}`
}

export function isOriginHost(host: string): boolean {
  return host.trim() === ORIGIN_HOST
}
