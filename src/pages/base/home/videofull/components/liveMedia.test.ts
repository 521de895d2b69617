/*
 * Mounts the single-channel player view and checks what the user sees in place of, or over, the
 * picture. One test gives it a set without a playable address; the others send player reports from
 * the child component and read the resulting state and prompt.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountInPage, unmountAll } from '../../testKit'

const { t } = await import('@/locales')
const { default: LiveMedia } = await import('./liveMedia.vue')

afterEach(unmountAll)

describe('liveMedia', () => {
  it('says that there is no address instead of a black screen', () => {
    // The set has an address, but neither of the FLV ones, so it must be treated as having none,
    // and the way back must remain.
    const { wrapper } = mountInPage(LiveMedia, { videoSrc: { rtmp: 'rtsp://sim/a' } })
    expect(wrapper.find('video').exists()).toBe(false)
    expect(wrapper.find('[data-test="no-address"]').text()).toBe(t('views.video.noAddress'))
    expect(wrapper.find('[data-action="back"]').exists()).toBe(true)
  })

  it.each([
    ['loading', t('views.tooltip.requesting'), 'loading'],
    ['error', t('views.tooltip.requestFail'), 'failed'],
    ['success', '', 'playing'],
  ])('shows the player report %s', async (state, text, shown) => {
    const { wrapper } = mountInPage(LiveMedia, { videoSrc: { wsFlv: 'ws://sim/a.flv' } })
    // The report is emitted by hand on the child, so no stream is needed to reach each state.
    wrapper.findComponent({ name: 'LiveVideo' }).vm.$emit('report', 'setPromptText', state)
    await nextTick()
    expect(wrapper.attributes('data-state')).toBe(shown)
    // A missing prompt reads as an empty text, which is what success expects.
    expect(wrapper.find('.live-media-prompt').exists() ? wrapper.find('.live-media-prompt').text() : '').toBe(text)
  })
})
