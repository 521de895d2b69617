/*
 * Checks that a list of 50,000 items draws just the rows near the visible part, while its inner
 * box keeps the full height for scrolling.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import VirtualList from './VirtualList.vue'

describe('VirtualList', () => {
  it('draws only the rows around the screen, and follows the scroll', async () => {
    const items = Array.from({ length: 50_000 }, (_, i) => i)
    const wrapper = mount(VirtualList, {
      props: { items, itemHeight: 50, overscan: 2 },
      slots: { default: ({ item }: { item: unknown }) => h('span', { class: 'cell' }, String(item)) },
      attachTo: document.body,
    })
    const box = wrapper.element as HTMLElement
    // The test DOM does no layout, so the height is set by hand: 500 / 50 gives 10 visible rows.
    // The scrollTo call after it makes the list work with this height.
    Object.defineProperty(box, 'clientHeight', { value: 500, configurable: true })
    ;(wrapper.vm as unknown as { scrollTo: (top: number) => void }).scrollTo(0)
    await nextTick()
    const cells = () => wrapper.findAll('.cell').map((c) => Number(c.text()))
    // 10 rows on screen and 2 beyond the lower edge
    expect(cells()).toEqual(Array.from({ length: 12 }, (_, i) => i))
    expect((wrapper.find('.virtual-list-inner').element as HTMLElement).style.height).toBe(`${50 * 50_000}px`)
    ;(wrapper.vm as unknown as { scrollTo: (top: number) => void }).scrollTo(25_000 * 50)
    await nextTick()
    // The first visible row is 25,000, and 2 extra rows above it give 24,998. The total is 2 + 10
    // + 2 = 14; at the top there was nothing above, hence 12.
    expect(cells()[0]).toBe(24_998)
    expect(cells()).toHaveLength(14)
    wrapper.unmount()
  })
})
