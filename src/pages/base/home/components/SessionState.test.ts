/*
 * Mounts the component on its own store and checks, for eight socket states, that 3, 4, 5 and 7
 * show a message while the others render no element at all.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { t } from '@/locales'
import { useAppStore } from '@/store/modules/app'
import SessionState from './SessionState.vue'

describe('SessionState', () => {
  it.each([
    [0, ''],
    [1, ''],
    [2, ''],
    [6, ''],
    [3, t('views.tooltip.connectFail')],
    [4, t('views.tooltip.disConnect')],
    [5, t('views.tooltip.reconnect')],
    [7, t('views.tooltip.reconnectFail')],
  ])('state %i shows %j', async (code, text) => {
    const pinia = createPinia()
    setActivePinia(pinia)
    const wrapper = mount(SessionState, { global: { plugins: [pinia] } })
    // Set after mounting, so the text must follow a store change.
    useAppStore().setSocketState(code)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('[data-test="session-state"]').exists()).toBe(text !== '')
  })
})
