/*
 * Mounts a labelled input and a labelled row with slotted fields, then checks what they render and
 * which events they report. The first case drives the native field through focus, typing and blur;
 * the second clicks inside the row and counts the reported clicks.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import FormItemInput from './FormItemInput.vue'
import FormItemIp from './FormItemIp.vue'

vi.mock('@/locales', () => ({ t: (key: string) => (key === 'views.login.input' ? 'Please enter' : key) }))

describe('FormItemInput', () => {
  it('shows its label, joins the placeholder to it and reports typing and focus', async () => {
    const wrapper = mount(FormItemInput, { props: { modelValue: 'u1', label: 'Account', name: 'account', type: 'password' } })
    const input = wrapper.find('input')
    expect(wrapper.find('.form-item-input-label').text()).toBe('Account')
    expect(input.attributes('placeholder')).toBe('Please enterAccount')
    expect(input.attributes('type')).toBe('password')
    expect(input.attributes('name')).toBe('account')
    expect(input.element.value).toBe('u1')
    await input.trigger('focus')
    expect(wrapper.classes()).toContain('is-focus')
    // No owner feeds the update back, so modelValue stays 'u1' and the case checks the emitted
    // payload: one event with one argument, [['u2']].
    await input.setValue('u2')
    await input.trigger('blur')
    expect(wrapper.classes()).not.toContain('is-focus')
    expect(wrapper.emitted('update:modelValue')).toEqual([['u2']])
    expect(wrapper.emitted('focus')).toHaveLength(1)
    expect(wrapper.emitted('blur')).toHaveLength(1)
  })
})

describe('FormItemIp', () => {
  it('holds its fields and reports a tap anywhere in the row', async () => {
    const wrapper = mount(FormItemIp, { props: { label: 'Server' }, slots: { default: '<input class="host" />' } })
    expect(wrapper.find('.form-item-ip-label').text()).toBe('Server')
    await wrapper.find('.host').trigger('click')
    await wrapper.find('.form-item-ip-label').trigger('click')
    // One click lands on the slotted field and one on the label. A total of 2 means that both
    // reached the row and neither was reported twice.
    expect(wrapper.emitted('click')).toHaveLength(2)
  })
})
