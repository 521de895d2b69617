// The JavaScript a phone downloads before the map script is asked for: every script
// of the app's own origin from the start page through the sign-in to the map tab,
// gzipped as a server would send it. Baseline: the entry script alone.
import { rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { startSim } from '../sim/server'
import { buildApp, launchChromium, newPhonePage, signInDemo } from './browserApp'
import { addStep } from './table'

/**
 * Tested against the whole URL with no host in the pattern, so the map request is recognised
 * whichever server answers it.
 */
const MAP_SCRIPT = /\/v4\/amap\/|\/maps\/api\/js/

export default async function bundleBench(): Promise<void> {
  const outDir = buildApp('marvento-bundle-bench-')
  const sim = await startSim({ staticDir: outDir, fleetSize: 50, tickMs: 0, onlineChangeMs: 0 })
  const browser = await launchChromium()
  try {
    const { page } = await newPhonePage(browser, sim.url)
    const scripts: Array<{ url: string; body: Promise<Buffer> }> = []
    let mapAsked = false
    let seenMap: () => void = () => undefined
    // The promise executor runs at once, so seenMap is the real resolver before any request can
    // fire; the empty function only gives it a value until then.
    const mapRequested = new Promise<void>((resolve) => (seenMap = resolve))
    // Both listeners go on before signInDemo opens the page, otherwise the start page's own
    // scripts would be missed.
    page.on('request', (request) => {
      if (!MAP_SCRIPT.test(request.url())) return
      mapAsked = true
      seenMap()
    })
    page.on('response', (response) => {
      const url = response.url()
      // A response counts only if it arrives before the map script is requested; one asked for
      // earlier but answered later is left out. The pattern takes .js and .mjs, with or without a
      // query.
      if (mapAsked || !url.startsWith(sim.url) || !/\.m?js(\?|$)/.test(url)) return
      // The body is kept as a promise, since the handler cannot wait for it; all of them are
      // awaited together once the list is final.
      scripts.push({ url, body: response.body() })
    })
    await signInDemo(page, sim.url)
    // mapAsked was set before this resolves, so the list of scripts no longer grows while the
    // sizes are worked out.
    await mapRequested
    const sizes = await Promise.all(scripts.map(async (s) => ({ url: s.url, gzip: gzipSync(await s.body, { level: 9 }).length })))
    const total = sizes.reduce((n, s) => n + s.gzip, 0)
    const entry = sizes.find((s) => /\/assets\/index-[^/]+\.js/.test(s.url))
    console.log(`${sizes.length} scripts before the map script: ${(total / 1024).toFixed(0)} KB gzip`)
    for (const s of [...sizes].sort((a, b) => b.gzip - a.gzip).slice(0, 5))
      console.log(`  ${(s.gzip / 1024).toFixed(1).padStart(7)} KB  ${new URL(s.url).pathname}`)
    // The table's ms fields carry kilobytes here, and unit labels them so: 204,800 gzipped bytes
    // become 200, which holds against 300.
    addStep({
      step: 'initial JavaScript before the map script',
      target: '≤ 300 KB gzip',
      measuredMs: total / 1024,
      baseline: entry ? { name: 'the entry script alone', ms: entry.gzip / 1024 } : undefined,
      holds: total / 1024 <= 300,
      note: `${sizes.length} scripts of the app, from the start page through the sign-in to the map tab`,
      unit: 'KB gzip',
    })
  } finally {
    // The browser goes first, while its server still runs, and the folder last, because the
    // simulator serves from it. This happens after a failure too.
    await browser.close()
    await sim.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
