import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setActivePinia } from 'pinia'
import { fillFleet, mountInPage, unmountAll } from '../testKit'

const navigateTo = vi.fn(async (..._args: unknown[]) => ({}))
vi.mock('@/router', async (original) => ({ ...(await original<typeof import('@/router')>()), navigateTo: (...args: unknown[]) => navigateTo(...args) }))

const { store } = await import('@/store/container')
const { logger } = await import('@/platform/log')
const { useCarStore } = await import('@/store/modules/car')
const { default: SearchHeader } = await import('./SearchHeader.vue')

beforeEach(() => {
  setActivePinia(store)
  navigateTo.mockClear()
})
afterEach(() => unmountAll())

describe('search header', () => {
  it('counts the vehicles of the user: 0 until the list has loaded', async () => {
    useCarStore().$reset()
    const { wrapper } = mountInPage(SearchHeader)
    expect(wrapper.find('.search-header-number').text()).toBe('0')
    fillFleet([1, 2, 3], [1])
    await nextTick()
    expect(wrapper.find('.search-header-number').text()).toBe('3')
  })

  it('opens the vehicle search from anywhere on the bar and says so in the log', async () => {
    const log = vi.spyOn(logger, 'log')
    const { wrapper } = mountInPage(SearchHeader)
    await wrapper.find('.search-header-text').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('treeSearch')
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^pages\/base\/home\/components\/SearchHeader:\d+$/), 'search')
  })
})
