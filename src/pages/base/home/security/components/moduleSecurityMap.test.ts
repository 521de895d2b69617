/*
 * Drives the security map module with a fake map that logs its calls, so the tests can compare
 * both what was called and in which order. One test covers mounting after a marker has come, the
 * other changing the marker on a mounted map.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BaseMapFacade } from '@/maplib/useBaseMap'
import type { PageScope } from '@/maplib/bridge/contract'
import type { BaseMapOptions, MarkerData } from '@/maplib/types'
import { ModuleSecurityMap } from './moduleSecurityMap'

/**
 * All the fake's methods write to one shared list, which is what makes their order visible. The
 * cast hides that only these five methods exist, so a module that calls another one fails here.
 */
function fakeMap() {
  const calls: string[] = []
  const facade = {
    init: vi.fn(() => calls.push('init')),
    destroy: vi.fn(() => (calls.push('destroy'), Promise.resolve())),
    addMarker: vi.fn((m: MarkerData) => calls.push(`add ${String(m.id)}`)),
    clearAllMarker: vi.fn(() => calls.push('clear')),
    setCenter: vi.fn((p: [number, number]) => calls.push(`center ${p.join(',')}`)),
  }
  return { facade: facade as unknown as BaseMapFacade, calls }
}

const marker = (id: number, lnglat: [number, number]): MarkerData => ({ id, lnglat, label: `P${id}`, iconSize: [26, 52] })

function element(type: string): HTMLElement {
  const el = document.createElement('div')
  el.dataset.maptype = type
  return el
}

describe('security map module', () => {
  it('makes its map at zoom 13 without the cached centre, replacing the page map, and shows a marker that came first', () => {
    const old = fakeMap()
    const made = fakeMap()
    const options: BaseMapOptions[] = []
    const scope: PageScope = { MapsIns: old.facade }
    const module = new ModuleSecurityMap((o) => (options.push(o), made.facade))
    // The marker arrives before there is a map. The module has to remember it and draw it during
    // mount, after init.
    module.handlers.marker(marker(1, [114, 22]))
    module.mount({ el: element('1'), scope, callOwner: () => undefined })
    // The map found in the scope is destroyed and nothing else is called on it.
    expect(old.calls).toEqual(['destroy'])
    expect(options[0]).toMatchObject({ zoom: 13, type: 1, isCacheCenter: false })
    expect(scope.MapsIns).toBe(made.facade)
    expect(made.calls).toEqual(['init', 'add 1', 'center 114,22'])
  })

  it.each([
    ['a new marker replaces the old one and centres on it', marker(2, [113, 23]), ['clear', 'add 2', 'center 113,23']],
    ['no marker leaves the map empty', undefined, ['clear']],
  ])('%s', (_name, next, calls) => {
    const made = fakeMap()
    const module = new ModuleSecurityMap(() => made.facade)
    module.mount({ el: element('0'), scope: {}, callOwner: () => undefined })
    module.handlers.marker(marker(1, [114, 22]))
    // Drops the calls from mounting and from the first marker, leaving only those of the change
    // under test.
    made.calls.length = 0
    module.handlers.marker(next)
    expect(made.calls).toEqual(calls)
  })
})
