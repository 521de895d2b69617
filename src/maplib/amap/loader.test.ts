/*
 * Runs the AMap script loader against a fake vendor namespace, so no script is fetched from a map
 * host. Script elements are caught as they are appended, and the tests then play the vendor's
 * part: they put a namespace on the window and dispatch the load or error event, or invoke the
 * ready callback. The loader keeps its state on the window, so that state and the host setting are
 * reset around each test. The URL cases call the address builder directly and need no script.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installAMapStandIn } from '../../../sim/standins/amap'
import { AMAP_LOAD_LIMIT_MS, AMAP_PLUGINS, AMAP_READY_CALLBACK, AMAP_SCRIPT_PATH, amapScriptUrl, loadAMap } from './loader'
import type { AMapWindow } from './vendor'
import { settings } from '@/settings'

const win = window as Window & AMapWindow

/** Catches the scripts the loader appends instead of letting the page fetch them. */
function catchScripts(): HTMLScriptElement[] {
  const scripts: HTMLScriptElement[] = []
  // Bound before the spy goes in, so nodes other than scripts still reach the real method instead
  // of calling the mock again.
  const append = document.head.appendChild.bind(document.head)
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    if (node instanceof HTMLScriptElement) {
      // The script never enters the document, so it fires no event of its own; a load stays
      // pending until the test dispatches one.
      scripts.push(node)
      return node
    }
    return append(node)
  })
  return scripts
}

/**
 * A namespace or pending load left behind would be picked up by the next test's load, which would
 * then append no script.
 */
function clearWindow(): void {
  delete win.AMap
  delete win.AMapLoaderLoaging
  delete win._AMapSecurityConfig
}

describe('AMap loader', () => {
  const configured = settings.mapScriptHost
  beforeEach(() => {
    clearWindow()
    settings.mapScriptHost = 'maps.example.com'
  })
  afterEach(() => {
    clearWindow()
    settings.mapScriptHost = configured
  })

  it('fails with the setting to set when no map-script host is configured', async () => {
    settings.mapScriptHost = ''
    catchScripts()
    await expect(loadAMap('code')).rejects.toThrow('set VITE_MAP_SCRIPT_HOST to the host that serves /v4/amap/load.js')
  })

  it.each([
    ['https://maps.example.com', `https://maps.example.com${AMAP_SCRIPT_PATH}`],
    ['maps.example.com', `https://maps.example.com${AMAP_SCRIPT_PATH}`],
    ['http://maps.example.com', `https://maps.example.com${AMAP_SCRIPT_PATH}`],
    ['http://127.0.0.1:4173', `http://127.0.0.1:4173${AMAP_SCRIPT_PATH}`],
    ['http://localhost:8080/', `http://localhost:8080${AMAP_SCRIPT_PATH}`],
  ])('loads from host %s as %s', (host, url) => {
    const got = new URL(amapScriptUrl(host, ''))
    expect(got.origin + got.pathname).toBe(url)
    expect(got.searchParams.has('key')).toBe(false)
  })

  it('asks for version 2.0 and both plugins, names its ready callback and hands the web key on', () => {
    // The ampersand shows that the key is escaped: put in raw, it would end the key at "k" and add
    // a parameter named "1", and the comparison of the whole query would fail.
    const got = new URL(amapScriptUrl('maps.example.com', 'k&1'))
    expect(Object.fromEntries(got.searchParams)).toEqual({
      v: '2.0',
      key: 'k&1',
      plugin: 'AMap.MarkerCluster,AMap.Geocoder',
      callback: AMAP_READY_CALLBACK,
    })
  })

  it('loads from the page origin for "@origin" and refuses an empty host', () => {
    // the test page stands on a loopback host, so its plain http is kept
    const got = new URL(amapScriptUrl('@origin', ''))
    expect(got.origin + got.pathname).toBe(new URL(AMAP_SCRIPT_PATH, location.origin).href)
    expect(() => amapScriptUrl('', '')).toThrow('not configured')
  })

  it('asks the vendor for the plugins the namespace lacks before handing it on', async () => {
    const AMap = installAMapStandIn(win)
    expect(AMap.MarkerCluster).toBeUndefined()
    const asked: unknown[] = []
    const plugin = AMap.plugin.bind(AMap)
    // Records each request and passes it on, so the plugins really get installed. The expected
    // nested list means one call that names both plugins.
    AMap.plugin = (names, callback) => {
      asked.push(names)
      plugin(names, callback)
    }
    await expect(loadAMap('code')).resolves.toBe(AMap)
    expect(asked).toEqual([[...AMAP_PLUGINS]])
    expect(typeof AMap.MarkerCluster).toBe('function')
    expect(typeof AMap.Geocoder).toBe('function')
  })

  it('asks for no plugin when the script brought them', async () => {
    const AMap = installAMapStandIn(win, { plugins: [...AMAP_PLUGINS] })
    AMap.plugin = () => {
      throw new Error('not to be called')
    }
    await expect(loadAMap('code')).resolves.toBe(AMap)
  })

  it('fails when the namespace lacks the plugins and cannot load them', async () => {
    const AMap = installAMapStandIn(win)
    delete (AMap as { plugin?: unknown }).plugin
    await expect(loadAMap('code')).rejects.toThrow('AMap.MarkerCluster, AMap.Geocoder')
  })

  it('waits for the ready callback when the namespace is not complete at the load event', async () => {
    const scripts = catchScripts()
    const loading = loadAMap('code')
    // The vendor's own script defines the namespace in steps and calls back at the end.
    ;(win as unknown as Record<string, unknown>).AMap = { plugin: () => {} }
    // At this point the namespace has neither plugin class, so the load event alone must not
    // settle the promise. It has to yield the complete namespace installed next, not the partial
    // object.
    scripts[0].dispatchEvent(new Event('load'))
    const AMap = installAMapStandIn(win, { plugins: [...AMAP_PLUGINS] })
    ;(win as unknown as Record<string, () => void>)[AMAP_READY_CALLBACK]()
    await expect(loading).resolves.toBe(AMap)
  })

  it('sets the security configuration before the script is appended, then yields the namespace', async () => {
    const scripts = catchScripts()
    const seen: unknown[] = []
    // Replaces the catcher for one append only, to capture the security configuration at that very
    // moment; had it been set afterwards, undefined would be recorded.
    vi.mocked(document.head.appendChild).mockImplementationOnce(<T extends Node>(node: T): T => {
      seen.push(win._AMapSecurityConfig)
      scripts.push(node as unknown as HTMLScriptElement)
      return node
    })
    const loading = loadAMap('0123456789abcdef0123456789abcdef')
    // Checked without awaiting anything, so the loader has to append the script synchronously
    // within the call. The other tests that use scripts[0] straight after the call rely on this
    // too.
    expect(seen).toEqual([{ securityJsCode: '0123456789abcdef0123456789abcdef' }])
    expect(scripts[0].src).toBe(amapScriptUrl())
    const AMap = installAMapStandIn(win)
    scripts[0].dispatchEvent(new Event('load'))
    await expect(loading).resolves.toBe(AMap)
    expect(win.AMapLoaderLoaging).toBe(AMap)
  })

  it('appends no script when the window holds the namespace already', async () => {
    const scripts = catchScripts()
    const AMap = installAMapStandIn(win)
    await expect(loadAMap('code')).resolves.toBe(AMap)
    expect(scripts).toHaveLength(0)
    // The security configuration is set even when the namespace is already there and no script is
    // needed.
    expect(win._AMapSecurityConfig).toEqual({ securityJsCode: 'code' })
  })

  it('shares one pending script between loaders that start together', async () => {
    const scripts = catchScripts()
    const a = loadAMap('code')
    const b = loadAMap('code')
    expect(scripts).toHaveLength(1)
    installAMapStandIn(win)
    scripts[0].dispatchEvent(new Event('load'))
    const [x, y] = await Promise.all([a, b])
    expect(x).toBe(y)
  })

  it.each([
    ['loads without defining a namespace', 'load', /loaded without defining AMap/],
    ['cannot be loaded', 'error', undefined],
  ])('fails when the script %s, and a later load tries again', async (_case, event, message) => {
    const scripts = catchScripts()
    // Faked before the load starts, so that a time limit the loader sets runs on the fake clock;
    // promises stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const failed = loadAMap('code')
    scripts[0].dispatchEvent(new Event(event))
    // A script that defines nothing at its load event gets the limit to call back.
    vi.advanceTimersByTime(AMAP_LOAD_LIMIT_MS)
    vi.useRealTimers()
    // Turns the rejection into a value to inspect. A load that wrongly succeeded gives undefined,
    // which fails either check below.
    const err = await failed.then(
      () => undefined,
      (e: unknown) => e,
    )
    if (message) expect((err as Error).message).toMatch(message)
    else expect(err).toBeInstanceOf(Event)
    // The failed load must leave no pending entry, or the retry would join it instead of appending
    // a second script.
    expect(win.AMapLoaderLoaging).toBeUndefined()
    const retry = loadAMap('code')
    expect(scripts).toHaveLength(2)
    const AMap = installAMapStandIn(win)
    scripts[1].dispatchEvent(new Event('load'))
    await expect(retry).resolves.toBe(AMap)
  })
})
