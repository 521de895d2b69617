/*
 * Checks the footer bar and its save button by mounting them with platform, safe area and
 * translations mocked. The platform mocks read one shared object, which the inset test changes
 * before it mounts. Results are read from the rendered classes, styles and text, and from the
 * emitted events.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { PlatformName } from '@/platform/system'

/**
 * Created with vi.hoisted because vi.mock calls are moved to the top of the module, and their
 * factories refer to this object.
 */
const platform = vi.hoisted(() => ({ name: 'ios' as string, safeArea: true }))

vi.mock('@/platform/system', () => ({
  getSystemInfo: () => ({ platform: platform.name as PlatformName, statusBarHeight: 0, appLanguage: 'en', appName: '', appVersion: '', appVersionCode: 0 }),
}))
vi.mock('./safeArea', () => ({ hasBottomSafeArea: () => platform.safeArea }))
vi.mock('@/locales', () => ({ t: (key: string) => (key === 'views.common.save' ? 'Save' : key) }))

const { default: Footer } = await import('./Footer.vue')
const { default: FooterButSave } = await import('./FooterButSave.vue')

describe('Footer', () => {
  // Just the pairing of ios with a safe area gives 10px; android and web stay at 0px even when the
  // safe area is reported.
  it.each([
    ['ios', true, '10px'],
    ['ios', false, '0px'],
    ['android', true, '0px'],
    ['web', true, '0px'],
  ])('on %s with safe area %s leaves %s below the bar and in the placeholder', (name, safeArea, inset) => {
    platform.name = name
    platform.safeArea = safeArea
    const wrapper = mount(Footer, { slots: { default: 'content', header: '<i class="head">h</i>' } })
    const insets = wrapper.findAll('.footer-inset')
    // Two blocks are expected, one in the bar and one in the placeholder; different heights would
    // make the placeholder and the bar differ in size.
    expect(insets).toHaveLength(2)
    for (const block of insets) expect(block.attributes('style')).toContain(`height: ${inset}`)
    const bar = wrapper.find('.footer-bar')
    expect(bar.find('.head').exists()).toBe(true)
    expect(bar.find('.footer-content').text()).toBe('content')
  })

  // The empty props row fixes the defaults: both placeholder and backdrop are on unless switched
  // off.
  it.each([
    [{}, true, true],
    [{ isStation: false, isBackdrop: false }, false, false],
  ])('with %j has placeholder %s and backdrop %s', (props, station, backdrop) => {
    const wrapper = mount(Footer, { props })
    expect(wrapper.find('.footer-station').exists()).toBe(station)
    expect(wrapper.find('.footer-bar').classes().includes('is-backdrop')).toBe(backdrop)
  })
})

describe('FooterButSave', () => {
  it('labels its button with the start-up save text and reports taps', async () => {
    const wrapper = mount(FooterButSave, { slots: { default: '<span class="before">x</span>' } })
    const button = wrapper.find('button')
    expect(button.text()).toBe('Save')
    expect(wrapper.find('.footer-content').element.firstElementChild?.className).toBe('before')
    await button.trigger('click')
    // Exactly one event per tap: a click passed on twice, by the button and again by its parent,
    // would fail here.
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it('shows the loading state and its own text', async () => {
    const wrapper = mount(FooterButSave, { props: { text: 'Send', loading: true } })
    expect(wrapper.find('button').classes()).toContain('van-button--loading')
    // The custom label is read after loading has ended, when the button shows its text again.
    await wrapper.setProps({ loading: false })
    expect(wrapper.find('button').text()).toBe('Send')
  })
})
