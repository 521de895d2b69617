/*
 * Checks how the checkbox draws its state, and that a tap reports the state without changing it or
 * reaching the row around it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import Tcheckbox from './Tcheckbox.vue'

describe('Tcheckbox', () => {
  // The columns are the state, the root class, and whether the mark and the square are drawn. A
  // text outside the known states, such as 'anything', is drawn as checked.
  it.each([
    ['', 'is-none', false, false],
    ['checked', 'is-checked', true, false],
    ['indeterminate', 'is-indeterminate', false, true],
    ['anything', 'is-checked', true, false],
  ])('draws %j as %s', (checked, cls, mark, square) => {
    const wrapper = mount(Tcheckbox, { props: { checked } })
    expect(wrapper.classes()).toContain(cls)
    expect(wrapper.find('.tcheckbox-mark').exists()).toBe(mark)
    expect(wrapper.find('.tcheckbox-square').exists()).toBe(square)
  })

  it('reports its state once, keeps it, and keeps the tap from the row around it', async () => {
    let rowTaps = 0
    const states: string[] = []
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h('div', { class: 'row', onClick: () => rowTaps++ }, [h(Tcheckbox, { checked: 'indeterminate', onTcheckboxClick: (s: string) => states.push(s) })]),
      }),
    )
    await wrapper.find('.tcheckbox').trigger('click')
    expect(states).toEqual(['indeterminate'])
    expect(rowTaps).toBe(0)
    expect(wrapper.find('.tcheckbox').classes()).toContain('is-indeterminate')
    // A click on the row itself must count. Without this step, the 0 above could also come from a
    // row handler that never runs.
    await wrapper.find('.row').trigger('click')
    expect(rowTaps).toBe(1)
  })
})
