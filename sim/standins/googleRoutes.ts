// Routes of the Google Maps stand-in under "/maps/api/": the API script (our
// stand-in compiled to one browser script on first use), the availability probe
// and the reverse-geocoding service. Browser tests route the vendor's addresses here.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Mount } from '../mount'
import { lookupPosition, standInAddress } from './address'
import { sendStandIn as send, standInScript } from './script'

export const GOOGLE_SCRIPT_PATH = '/maps/api/js'
export const GOOGLE_PROBE_PATH = '/maps/api/mapsjs/gen_204'
export const GOOGLE_GEOCODE_PATH = '/maps/api/geocode/json'

const INSTALL = `  var script = document.currentScript;
  var src = new URL(script && script.src ? script.src : location.href);
  var geocodeUrl = new URL(${JSON.stringify(GOOGLE_GEOCODE_PATH)}, src.origin);
  exports.installGoogleMapsStandIn(window, {
    geocode: function (lng, lat) {
      var url = new URL(geocodeUrl);
      url.searchParams.set('latlng', lat + ',' + lng);
      return fetch(url.href).then(function (r) {
        if (!r.ok) throw new Error('reverse lookup answered ' + r.status);
        return r.json();
      }).then(function (body) { return body.results.length ? body.results[0].formatted_address : ''; });
    }
  });
  var name = src.searchParams.get('callback');
  if (name) {
    var target = name.split('.').reduce(function (at, key) { return at == null ? undefined : at[key]; }, window);
    if (typeof target === 'function') target();
  }`

/**
 * The stand-in as the API script: it fills window.google.maps, then calls the
 * function its callback parameter names (the vendor loader's own callback).
 */
export function googleScript(): Promise<string> {
  return standInScript('google.ts', INSTALL)
}

/** Answers the stand-in routes; false for any other request. */
export async function serveGoogleStandIn(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false
  if (url.pathname === GOOGLE_SCRIPT_PATH) {
    send(res, 200, 'text/javascript; charset=utf-8', await googleScript())
    return true
  }
  if (url.pathname === GOOGLE_PROBE_PATH) {
    res.writeHead(204, { 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' })
    res.end()
    return true
  }
  if (url.pathname === GOOGLE_GEOCODE_PATH) {
    const [lat, lng] = (url.searchParams.get('latlng') ?? '').split(',').map(Number)
    const at = lookupPosition(lng, lat)
    const body = at ? { status: 'OK', results: [{ formatted_address: standInAddress(...at) }] } : { status: 'INVALID_REQUEST', results: [] }
    send(res, 200, 'application/json; charset=utf-8', JSON.stringify(body))
    return true
  }
  return false
}

export const googleStandInMount: Mount = { prefix: '/maps/api/', handle: serveGoogleStandIn }
