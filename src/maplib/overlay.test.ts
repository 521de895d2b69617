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
    const second = showMapOverlay(host, () => undefined)
    expect(second).toBeUndefined()
    const third = showMapOverlay(host, () => undefined)
    expect(host.lastElementChild?.id).toBe(`amap-base-${n + 2}`)
    first?.()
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
})
