// Loading the AMap API: the security configuration first, then the loader
// script from the configured map-script host, once per web view.
import { hostBase, settings } from '@/settings'
import type { AMapNamespace, AMapWindow } from './vendor'

export const AMAP_SCRIPT_PATH = '/v4/amap/load.js'

function amapWindow(): Window & AMapWindow {
  return window as Window & AMapWindow
}

const LOOPBACK = /^(localhost|127(\.\d+){3}|\[::1\])$/
/** The script address on the map-script host, with the web key when one is set; plain http only for a loopback host. */
export function amapScriptUrl(configured: string = settings.mapScriptHost, key: string = settings.amapKey): string {
  if (!configured.trim()) throw new Error('the map-script host is not configured')
  const url = new URL(AMAP_SCRIPT_PATH, hostBase(configured))
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) url.protocol = 'https:'
  if (key) url.searchParams.set('key', key)
  return url.href
}

/** Appends the script to the document head; completes with the namespace the script defined. */
export function loadScript(url: string): Promise<AMapNamespace> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script')
    script.src = url
    script.async = true
    script.addEventListener('load', () => {
      const AMap = amapWindow().AMap
      if (AMap) resolve(AMap)
      else reject(new Error(`${url} loaded without defining AMap`))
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
  if (win.AMap) return win.AMap
  if (!win.AMapLoaderLoaging) {
    pending ??= loadScript(amapScriptUrl()).finally(() => {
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
