/*
 * Drives the intercom bar through its exposed setAudioState, the call the render module makes to
 * report progress, and reads the state text and the clock from the page. No talk runs behind it,
 * so fake timers alone move the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountInPage, unmountAll } from '../../testKit'

const { t } = await import('@/locales')
const { default: Bar } = await import('./IntercomMonitorAudio.vue')

afterEach(() => {
  // Unmounting comes first, while the fake clock that holds the bar's timers is still installed.
  unmountAll()
  vi.useRealTimers()
})

function bar(type: 'monitor' | 'intercom' = 'intercom') {
  // No talk address: the bar is shown, the module starts nothing.
  const { wrapper } = mountInPage(Bar, { info: { vehicleNo: '粤B1', channelNo: 1, playerProtocol: 2 }, type, audioUrls: {}, talkWebRTC: undefined })
  const api = wrapper.vm as unknown as { setAudioState(s: string): void }
  return { wrapper, api }
}

describe('IntercomMonitorAudio', () => {
  it('opens requesting at 00:00, then runs its clock from success', async () => {
    vi.useFakeTimers()
    const { wrapper, api } = bar()
    expect(wrapper.find('[data-test="intercom-time"]').text()).toBe('00:00')
    expect(wrapper.find('[data-test="intercom-state"]').text()).toBe(t('views.tooltip.requesting'))
    expect(wrapper.text()).toContain(' CH1')
    api.setAudioState('success')
    vi.advanceTimersByTime(75_000)
    await nextTick()
    expect(wrapper.find('[data-test="intercom-time"]').text()).toBe('01:15')
    // Brings the total since success to 6000 s; minutes run past 59 without turning into hours,
    // hence 100:00.
    vi.advanceTimersByTime(6000_000 - 75_000)
    await nextTick()
    expect(wrapper.find('[data-test="intercom-time"]').text()).toBe('100:00')
  })

  it.each([
    ['monitor', 'views.media.listen'],
    ['intercom', 'views.media.intercom'],
  ] as const)('%s shows its text', async (type, key) => {
    const { wrapper, api } = bar(type)
    api.setAudioState('success')
    await nextTick()
    // The expected text is trimmed because text() of the wrapper trims what it returns.
    expect(wrapper.find('[data-test="intercom-state"]').text()).toBe(t('views.media.audioOrListening', [t(key)]).trim())
  })

  it('shows a failure in red, and hang-up stops the clock and tells the page', async () => {
    vi.useFakeTimers()
    const { wrapper, api } = bar()
    api.setAudioState('success')
    vi.advanceTimersByTime(3000)
    api.setAudioState('error')
    await nextTick()
    const state = wrapper.find('[data-test="intercom-state"]')
    expect(state.text()).toBe(t('views.tooltip.requestFail'))
    expect(state.attributes('style')).toContain('color: #ed6f6f')
    await wrapper.find('[data-action="hang-up"]').trigger('click')
    // Five more seconds show that the clock was stopped as well as reset: a clock still running
    // would read 00:05.
    vi.advanceTimersByTime(5000)
    await nextTick()
    expect(wrapper.emitted('stop')).toHaveLength(1)
    expect(wrapper.find('[data-test="intercom-time"]').text()).toBe('00:00')
  })
})
