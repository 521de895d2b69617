/*
 * Checks the life of overlays placed over a map's host element: how ids are handed out, what the
 * error and loading overlays show, and what their removers undo. The id counter belongs to the
 * module and runs on between cases, so expected ids are worked out from the first one seen. The
 * animation cases need an environment that implements `Element.animate`.
 */
import { describe, expect, it } from 'vitest'
import { showErrorOverlay, showLoadingOverlay, showMapOverlay } from './overlay'

describe('map overlays', () => {
  it('adds overlays under fresh ids and skips an id that is already taken', () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const first = showMapOverlay(host, () => undefined)
    const firstId = host.lastElementChild?.id ?? ''
    const n = Number(firstId.replace('amap-base-', ''))
    expect(firstId).toMatch(/^amap-base-\d+$/)
    const squatter = document.createElement('div')
    squatter.id = `amap-base-${n + 1}`
    document.body.appendChild(squatter)
    // The squatter holds number n + 1, so this call adds nothing and returns no remover. It still
    // uses the number up, which is why the next overlay gets n + 2.
    const second = showMapOverlay(host, () => undefined)
    expect(second).toBeUndefined()
    const third = showMapOverlay(host, () => undefined)
    expect(host.lastElementChild?.id).toBe(`amap-base-${n + 2}`)
    first?.()
    // A second call finds no element with that id and must leave the later overlay alone.
    first?.()
    expect(document.getElementById(firstId)).toBeNull()
    expect(document.getElementById(`amap-base-${n + 2}`)).not.toBeNull()
    third?.()
    squatter.remove()
    host.remove()
  })

  it('shows a red "error" and a text-free busy indicator above the map', () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const removeError = showErrorOverlay(host)
    const removeLoading = showLoadingOverlay(host)
    const [error, loading] = [...host.children] as HTMLElement[]
    expect(error.textContent).toBe('error')
    expect(error.style.color).toBe('#ff6161')
    expect(error.style.zIndex).toBe('1000')
    expect(loading.textContent).toBe('')
    expect(loading.style.zIndex).toBe('1000')
    removeError?.()
    removeLoading?.()
    expect(host.children).toHaveLength(0)
    host.remove()
  })

  // A script animation is not stopped by taking its element out of the document:
  // the page would go on drawing frames for a dot no one sees.
  it.each([
    ['in the document', false],
    ['after the host left the document', true],
  ])('stops the busy dot when the indicator is removed %s', (_, detachFirst) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const remove = showLoadingOverlay(host)
    const dot = host.querySelector('.map-overlay-dot')!
    const [hop] = dot.getAnimations()
    expect(hop.playState).toBe('running')
    // The overlay remover looks its box up by id in the document, so it finds nothing once the
    // host is detached. The animation has to be cancelled regardless of that lookup; the box
    // itself stays in the host, hence the condition on the child count below.
    if (detachFirst) host.remove()
    remove?.()
    expect(hop.playState).toBe('idle')
    if (!detachFirst) expect(host.children).toHaveLength(0)
    host.remove()
  })
})
