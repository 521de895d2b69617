/*
 * Checks the text of the closed select box and what it reports after its picker is used. The
 * picker cases mount into document.body, open the box with a click and then confirm or cancel. A
 * confirm must report the option's value together with its row index, and a cancel must report
 * nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import FormSelect from './FormSelect.vue'
import type { ChoiceOption } from './types'

vi.mock('@/locales', () => ({ t: (key: string) => `<${key}>` }))

const FOUR: ChoiceOption[] = [0, 1, 2, 3].map((v) => ({ label: `opt${v}`, value: v }))

// Picker rows are counted across the whole document, so anything left in the body would spoil the
// next case.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('FormSelect', () => {
  // The columns are the case name, modelValue, the options and the text in the box. Matching is
  // strict, so the text '1' does not find the option with the number 1. A missing modelValue
  // counts as 0 and shows 'opt0'.
  it.each<[string, number | string | undefined, ChoiceOption[], string]>([
    ['the matching option', 2, FOUR, 'opt2'],
    [
      'the catalogue text of a keyed option',
      'b',
      [
        { label: 'a', value: 'a' },
        { label: 'b', value: 'b', t: 'views.x.b' },
      ],
      '<views.x.b>',
    ],
    ['nothing for a value no option holds', 5, FOUR, ''],
    ['nothing for a text that only looks like a number', '1', FOUR, ''],
    ['nothing for an empty list', 0, [], ''],
    ['the first option for the default value 0', undefined, FOUR, 'opt0'],
  ])('shows %s', (_name, modelValue, options, text) => {
    const wrapper = mount(FormSelect, { props: { modelValue, options } })
    expect(wrapper.find('.form-select-text').text()).toBe(text)
  })

  // The value 5 belongs to no option, so the picker opens at row 0, although the closed box shows
  // no text for it.
  it.each([
    [1, 1],
    [5, 0],
  ])('opens the picker with value %d at row %d and reports the confirmed row with its index', async (modelValue, startRow) => {
    const wrapper = mount(FormSelect, { props: { modelValue, options: FOUR }, attachTo: document.body })
    await wrapper.find('.form-select').trigger('click')
    await nextTick()
    const picker = wrapper.findComponent({ name: 'van-picker' })
    expect(picker.props('modelValue')).toEqual([startRow])
    const rows = document.querySelectorAll('.van-picker-column__item')
    expect([...rows].map((r) => r.textContent)).toEqual(['opt0', 'opt1', 'opt2', 'opt3'])
    picker.vm.$emit('confirm', { selectedIndexes: [2], selectedValues: [2], selectedOptions: [] })
    await nextTick()
    // The payload is the value followed by the row index. Both are 2 here because the values in
    // FOUR equal their positions.
    expect(wrapper.emitted('update:modelValue')).toEqual([[2, 2]])
    wrapper.unmount()
  })

  it('reports nothing when the picker is cancelled', async () => {
    const wrapper = mount(FormSelect, { props: { modelValue: 1, options: FOUR }, attachTo: document.body })
    await wrapper.find('.form-select').trigger('click')
    await nextTick()
    ;(document.querySelector('.van-picker__cancel') as HTMLElement).click()
    await nextTick()
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    wrapper.unmount()
  })

  it('reports the value of a row even when two options share a value', async () => {
    const options: ChoiceOption[] = [
      { label: 'x', value: 7 },
      { label: 'y', value: 7 },
    ]
    const wrapper = mount(FormSelect, { props: { modelValue: 7, options }, attachTo: document.body })
    await wrapper.find('.form-select').trigger('click')
    await nextTick()
    // The picker works with row indexes as its values, so row 1 stays distinct although both
    // options hold 7. Finding the row by its value would give index 0 instead of 1.
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [1], selectedValues: [1], selectedOptions: [] })
    expect(wrapper.emitted('update:modelValue')).toEqual([[7, 1]])
    wrapper.unmount()
  })
})
