// Loading the AMap API: the security configuration first, then the loader
// script from the configured map-script host, once per web view, then the two
// plugins the library uses.
// Assumption: the host's script defines JS API 2.0's namespace as window.AMap by
// its load event or, when it is the vendor's own script, by the named callback.
import { hostBase, settings } from '@/settings'
import type { AMapNamespace, AMapWindow } from './vendor'

export const AMAP_SCRIPT_PATH = '/v4/amap/load.js'
export const AMAP_API_VERSION = '2.0'
/** Not in the vendor's main bundle: asked for in the script address and again with AMap.plugin. */
export const AMAP_PLUGINS = ['AMap.MarkerCluster', 'AMap.Geocoder'] as const
/** The window callback the vendor's script calls once its namespace is complete. */
export const AMAP_READY_CALLBACK = '__marventoAMapReady'
export const AMAP_LOAD_LIMIT_MS = 10_000

function amapWindow(): Window & AMapWindow {
  return window as Window & AMapWindow
}

const LOOPBACK = /^(localhost|127(\.\d+){3}|\[::1\])$/
/** The script address on the map-script host, with the web key when one is set; plain http only for a loopback host. */
export function amapScriptUrl(configured: string = settings.mapScriptHost, key: string = settings.amapKey): string {
  if (!configured.trim()) throw new Error(`the map-script host is not configured: set VITE_MAP_SCRIPT_HOST to the host that serves ${AMAP_SCRIPT_PATH}`)
  const url = new URL(AMAP_SCRIPT_PATH, hostBase(configured))
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) url.protocol = 'https:'
  url.searchParams.set('v', AMAP_API_VERSION)
  if (key) url.searchParams.set('key', key)
  url.searchParams.set('plugin', AMAP_PLUGINS.join(','))
  url.searchParams.set('callback', AMAP_READY_CALLBACK)
  return url.href
}

const complete = (AMap: AMapNamespace | undefined): AMapNamespace | undefined => (AMap && typeof AMap.Map === 'function' ? AMap : undefined)

/** The namespace with both plugins: asks the vendor for those it lacks, within the load limit. */
export function withPlugins(AMap: AMapNamespace, limitMs = AMAP_LOAD_LIMIT_MS): Promise<AMapNamespace> {
  const missing = AMAP_PLUGINS.filter((name) => !AMap[name.slice('AMap.'.length) as 'MarkerCluster' | 'Geocoder'])
  if (missing.length === 0) return Promise.resolve(AMap)
  const plugin = AMap.plugin
  if (typeof plugin !== 'function') return Promise.reject(new Error(`the AMap namespace lacks ${missing.join(', ')} and cannot load plugins`))
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the AMap plugins ${missing.join(', ')} did not load`)), limitMs)
    plugin.call(AMap, [...missing], () => {
      clearTimeout(timer)
      const still = AMAP_PLUGINS.filter((name) => !AMap[name.slice('AMap.'.length) as 'MarkerCluster' | 'Geocoder'])
      if (still.length === 0) resolve(AMap)
      else reject(new Error(`the AMap plugins ${still.join(', ')} did not load`))
    })
  })
}

/**
 * Appends the script to the document head; completes with the namespace the
 * script defined, at its load event or, when the namespace is not complete by
 * then, at the vendor's ready callback. Fails with the script's error event.
 */
export function loadScript(url: string, limitMs = AMAP_LOAD_LIMIT_MS): Promise<AMapNamespace> {
  return new Promise((resolve, reject) => {
    const win = amapWindow() as Window & AMapWindow & Record<string, unknown>
    let timer: ReturnType<typeof setTimeout> | undefined
    const done = (AMap: AMapNamespace): void => {
      clearTimeout(timer)
      resolve(AMap)
    }
    win[AMAP_READY_CALLBACK] = () => {
      const AMap = complete(win.AMap)
      if (AMap) done(AMap)
    }
    const script = document.createElement('script')
    script.src = url
    script.async = true
    script.addEventListener('load', () => {
      const AMap = complete(win.AMap)
      if (AMap) return done(AMap)
      timer = setTimeout(() => reject(new Error(`${url} loaded without defining AMap`)), limitMs)
    })
    script.addEventListener('error', (event) => reject(event))
    document.head.appendChild(script)
  })
}

let pending: Promise<AMapNamespace> | undefined

/** The AMap namespace: from the window when it is there, else from one shared load of the script. */
export async function loadAMap(securityJsCode: string = settings.amapSecurityCode): Promise<AMapNamespace> {
  const win = amapWindow()
  // The API reads this while it loads, so it is set every time and first.
  win._AMapSecurityConfig = { securityJsCode }
  const present = complete(win.AMap)
  if (present) return withPlugins(present)
  if (!win.AMapLoaderLoaging) {
    pending ??= loadScript(amapScriptUrl())
      .then((AMap) => withPlugins(AMap))
      .finally(() => {
        pending = undefined
      })
    win.AMapLoaderLoaging = await pending
  }
  return win.AMapLoaderLoaging
}

/** True when the script host answers within a second; never fails. */
export async function amapIsAvailable(timeoutMs = 1000): Promise<boolean> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    await fetch(amapScriptUrl(), { method: 'HEAD', mode: 'no-cors', signal: abort.signal })
    return true
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}
