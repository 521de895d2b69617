import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAMapStandIn } from '../../../sim/standins/amap'
import { AMAP_SCRIPT_PATH, amapScriptUrl, loadAMap } from './loader'
import type { AMapNamespace, AMapWindow } from './vendor'

const win = window as Window & AMapWindow

/** Catches the scripts the loader appends instead of letting the page fetch them. */
function catchScripts(): HTMLScriptElement[] {
  const scripts: HTMLScriptElement[] = []
  const append = document.head.appendChild.bind(document.head)
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    if (node instanceof HTMLScriptElement) {
      scripts.push(node)
      return node
    }
    return append(node)
  })
  return scripts
}

function clearWindow(): void {
  delete win.AMap
  delete win.AMapLoaderLoaging
  delete win._AMapSecurityConfig
}

describe('AMap loader', () => {
  beforeEach(clearWindow)
  afterEach(clearWindow)

  it.each([
    ['https://maps.example.com', `https://maps.example.com${AMAP_SCRIPT_PATH}`],
    ['maps.example.com', `https://maps.example.com${AMAP_SCRIPT_PATH}`],
    ['http://maps.example.com', `https://maps.example.com${AMAP_SCRIPT_PATH}`],
    ['http://127.0.0.1:4173', `http://127.0.0.1:4173${AMAP_SCRIPT_PATH}`],
    ['http://localhost:8080/', `http://localhost:8080${AMAP_SCRIPT_PATH}`],
  ])('loads from host %s as %s', (host, url) => {
    expect(amapScriptUrl(host, '')).toBe(url)
  })

  it('hands the web key to the script when one is set', () => {
    expect(amapScriptUrl('maps.example.com', 'k&1')).toBe(`https://maps.example.com${AMAP_SCRIPT_PATH}?key=k%261`)
  })

  it('loads from the page origin for "@origin" and refuses an empty host', () => {
    // the test page stands on a loopback host, so its plain http is kept
    expect(amapScriptUrl('@origin', '')).toBe(new URL(AMAP_SCRIPT_PATH, location.origin).href)
    expect(() => amapScriptUrl('', '')).toThrow('not configured')
  })

  it('sets the security configuration before the script is appended, then yields the namespace', async () => {
    const scripts = catchScripts()
    const seen: unknown[] = []
    vi.mocked(document.head.appendChild).mockImplementationOnce(<T extends Node>(node: T): T => {
      seen.push(win._AMapSecurityConfig)
      scripts.push(node as unknown as HTMLScriptElement)
      return node
    })
    const loading = loadAMap('0123456789abcdef0123456789abcdef')
    expect(seen).toEqual([{ securityJsCode: '0123456789abcdef0123456789abcdef' }])
    expect(scripts[0].src).toBe(amapScriptUrl())
    const AMap = createAMapStandIn()
    win.AMap = AMap
    scripts[0].dispatchEvent(new Event('load'))
    await expect(loading).resolves.toBe(AMap)
    expect(win.AMapLoaderLoaging).toBe(AMap)
  })

  it('appends no script when the window holds the namespace already', async () => {
    const scripts = catchScripts()
    const AMap = createAMapStandIn()
    win.AMap = AMap
    await expect(loadAMap('code')).resolves.toBe(AMap)
    expect(scripts).toHaveLength(0)
    expect(win._AMapSecurityConfig).toEqual({ securityJsCode: 'code' })
  })

  it('shares one pending script between loaders that start together', async () => {
    const scripts = catchScripts()
    const a = loadAMap('code')
    const b = loadAMap('code')
    expect(scripts).toHaveLength(1)
    win.AMap = createAMapStandIn()
    scripts[0].dispatchEvent(new Event('load'))
    const [x, y] = await Promise.all([a, b])
    expect(x).toBe(y)
  })

  it.each([
    ['loads without defining a namespace', 'load', /loaded without defining AMap/],
    ['cannot be loaded', 'error', undefined],
  ])('fails when the script %s, and a later load tries again', async (_case, event, message) => {
    const scripts = catchScripts()
    const failed = loadAMap('code')
    scripts[0].dispatchEvent(new Event(event))
    const err = await failed.then(
      () => undefined,
      (e: unknown) => e,
    )
    if (message) expect((err as Error).message).toMatch(message)
    else expect(err).toBeInstanceOf(Event)
    expect(win.AMapLoaderLoaging).toBeUndefined()
    const retry = loadAMap('code')
    expect(scripts).toHaveLength(2)
    const AMap: AMapNamespace = createAMapStandIn()
    win.AMap = AMap
    scripts[1].dispatchEvent(new Event('load'))
    await expect(retry).resolves.toBe(AMap)
  })
})
