// Routes of the map stand-ins: the AMap loader script at "/v4/amap/load.js"
// (our stand-in, compiled to one browser script on first use) and the reverse
// lookups it asks the simulator for.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Mount } from '../mount'
import { lookupPosition, standInAddress } from './address'
import { sendStandIn as send, standInScript } from './script'

export const AMAP_LOADER_PATH = '/v4/amap/load.js'
export const AMAP_REGEO_PATH = '/v4/amap/regeo'

// As the vendor's script: the plugins of its "plugin=" list come with it, others
// wait for AMap.plugin, and the "callback=" function is called once it is ready.
const INSTALL = `  var script = document.currentScript;
  var base = script && script.src ? new URL(script.src) : new URL(location.href);
  var regeo = new URL(${JSON.stringify(AMAP_REGEO_PATH)}, base.origin);
  var ready = base.searchParams.get('callback');
  window.AMap = exports.createAMapStandIn({
    plugins: exports.pluginsOf(base.href),
    geocode: function (lng, lat) {
      var url = new URL(regeo);
      url.searchParams.set('location', lng + ',' + lat);
      return fetch(url.href).then(function (r) {
        if (!r.ok) throw new Error('reverse lookup answered ' + r.status);
        return r.json();
      }).then(function (body) { return body.regeocode.formattedAddress; });
    }
  });
  if (ready && /^[A-Za-z_$][\\w$]*$/.test(ready)) {
    setTimeout(function () { if (typeof window[ready] === 'function') window[ready](); }, 0);
  }`

/** The stand-in as one script that defines window.AMap; lookups go back to the host that served it. */
export function amapLoaderScript(): Promise<string> {
  return standInScript('amap.ts', INSTALL)
}

/** Answers the stand-in routes; false for any other request. */
export async function serveMapStandIns(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false
  if (url.pathname === AMAP_LOADER_PATH) {
    send(res, 200, 'text/javascript; charset=utf-8', await amapLoaderScript())
    return true
  }
  if (url.pathname === AMAP_REGEO_PATH) {
    const [lng, lat] = (url.searchParams.get('location') ?? '').split(',').map(Number)
    const at = lookupPosition(lng, lat)
    const body = at ? { status: '1', info: 'OK', regeocode: { formattedAddress: standInAddress(...at) } } : { status: '0', info: 'INVALID_PARAMS' }
    send(res, 200, 'application/json; charset=utf-8', JSON.stringify(body))
    return true
  }
  return false
}

export const amapStandInMount: Mount = { prefix: '/v4/amap/', handle: serveMapStandIns }
