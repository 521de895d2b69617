/*
 * Checks the number field for what it reports while typing, what it settles on at blur, and what
 * it shows. Most tests mount it through mountOwned, whose owner stores each reported number and
 * passes it back as modelValue, so the full round trip is covered. The focus-order test uses a
 * FormItem row instead, with an owner that just logs.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import FormInputNumber from './FormInputNumber.vue'
import FormItem from './FormItem.vue'

// The placeholder key translates to an empty text, while other keys come back in angle brackets,
// so an unexpected label would be visible.
vi.mock('@/locales', () => ({ t: (key: string) => (key === 'views.common.placeholder' ? '' : `<${key}>`) }))

// An owner that stores every reported value and hands it back, as the kit expects.
function mountOwned(props: Record<string, unknown> = {}, start = 0) {
  const value = ref<number>(start)
  const events: string[] = []
  // Keeps the whole series of reported numbers, since value holds just the latest and would hide a
  // bad one in between.
  const reported: number[] = []
  const wrapper = mount(
    defineComponent({
      // The render function reads value.value, so a reported number renders the owner again and
      // returns to the field as its new modelValue.
      setup: () => () =>
        h(FormInputNumber, {
          ...props,
          modelValue: value.value,
          'onUpdate:modelValue': (v: number) => {
            events.push('update')
            reported.push(v)
            value.value = v
          },
          onBlur: () => events.push('blur'),
          onFocus: () => events.push('focus'),
        }),
    }),
  )
  return { wrapper, value, events, reported, input: wrapper.find('input') }
}

describe('FormInputNumber', () => {
  // Without min the lowest value is 0, so -5 becomes 0. Decimals are cut toward zero: -2.9 gives
  // -2, not -3. A max of 0 sets no upper limit, so 25 stays 25 even with min 1.
  it.each([
    // typed, props, reported after leaving the field
    ['-5', {}, 0],
    ['12.7', {}, 12],
    ['12.7', { isFloat: true }, 12.7],
    ['-2.9', { min: -10 }, -2],
    ['25', { min: 1, max: 10 }, 10],
    ['25', { min: 1, max: 0 }, 25],
    ['0', { min: 1, max: 10 }, 1],
  ])('typed %j with %j settles at %d on blur', async (typed, props, settled) => {
    const { input, value } = mountOwned(props)
    await input.trigger('focus')
    await input.setValue(typed)
    // Typing does not clamp.
    expect(value.value).toBe(Number(typed))
    await input.trigger('blur')
    expect(value.value).toBe(settled)
    // The visible text must be corrected along with the value, or the field would go on showing 25
    // while the owner holds 10.
    expect(input.element.value).toBe(String(settled))
  })

  it('keeps a half-typed decimal in the field while the owner holds the number', async () => {
    const { input, value } = mountOwned({ isFloat: true })
    await input.trigger('focus')
    await input.setValue('1.')
    await nextTick()
    // '1.' already counts as 1 for the owner. Writing that 1 back into the field would remove the
    // point and make 1.5 impossible to type.
    expect(value.value).toBe(1)
    expect(input.element.value).toBe('1.')
    await input.setValue('1.5')
    await nextTick()
    expect(value.value).toBe(1.5)
    expect(input.element.value).toBe('1.5')
  })

  it.each(['abc', '1a', '1.2.', '--'])('refuses %j and never reports not-a-number', async (typed) => {
    const { input, value, reported } = mountOwned({ isFloat: true }, 0)
    // A valid 3 goes in first, so that a refused text has a value to fall back to in both the
    // owner and the field.
    await input.setValue('3')
    await input.setValue(typed)
    expect(reported.every((v) => Number.isFinite(v))).toBe(true)
    expect(value.value).toBe(3)
    expect(input.element.value).toBe('3')
    await input.trigger('blur')
    expect(Number.isFinite(value.value)).toBe(true)
  })

  it('turns a not-a-number value of the owner into the lowest allowed one on blur', async () => {
    // NaN shows as an empty field; blur then has no usable number and reports min, here 2.
    const { input, value } = mountOwned({ min: 2 }, NaN)
    expect(input.element.value).toBe('')
    await input.trigger('blur')
    expect(value.value).toBe(2)
  })

  it('reports blur, then the value even when unchanged, then clears the row focus', async () => {
    const value = ref(4)
    const events: string[] = []
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(FormItem, { label: 'n' }, () =>
            h(FormInputNumber, {
              modelValue: value.value,
              'onUpdate:modelValue': (v: number) => {
                events.push(`update:${v}`)
              },
              onBlur: () => events.push('blur'),
            }),
          ),
      }),
    )
    const input = wrapper.find('input')
    await input.trigger('focus')
    expect(wrapper.find('.form-item-focus-line').classes()).toContain('active')
    await input.trigger('blur')
    expect(events).toEqual(['blur', 'update:4'])
    await nextTick()
    expect(wrapper.find('.form-item-focus-line').classes()).not.toContain('active')
  })

  it('reports 0 for an emptied field and hides the clear icon at 0', async () => {
    const { wrapper, input, value } = mountOwned({}, 7)
    expect(wrapper.find('.form-input-number-clear').exists()).toBe(true)
    // An emptied field reports 0 rather than nothing, and the same 0 hides the clear icon that 7
    // had shown.
    await input.setValue('')
    expect(value.value).toBe(0)
    expect(wrapper.find('.form-input-number-clear').exists()).toBe(false)
  })

  it('clears to 0 through its icon', async () => {
    const { wrapper, value } = mountOwned({}, 7)
    await wrapper.find('.form-input-number-clear').trigger('click')
    expect(value.value).toBe(0)
  })

  it('shows no placeholder of its own, the unit after the field, and no clear icon when disabled', () => {
    // The value 7 would normally bring up the clear icon, so its absence here is due to disabled
    // and not to a zero.
    const { wrapper, input } = mountOwned({ addonAfter: 'km', disabled: true }, 7)
    expect(input.attributes('placeholder')).toBe('')
    expect(wrapper.find('.form-input-number-addon').text()).toBe('km')
    expect(wrapper.find('.form-input-number-clear').exists()).toBe(false)
    // isFloat is not set, so the field asks for the whole-number keyboard.
    expect(input.attributes('inputmode')).toBe('numeric')
  })
})
