/*
 * Checks how the address component turns a position into text, with the address lookup replaced by
 * a mock. Props go in through mount or setProps, the mock records the position asked for, and the
 * rendered text is read once pending promises have run. Deferred promises let a test decide when,
 * and in which order, answers arrive. The mock is shared, so a test resets it before mounting.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const getAddress = vi.fn<(pos: [number, number]) => Promise<string>>()
// The factory passes calls on through an arrow function, and the component is imported dynamically
// below, so getAddress exists by the time it is used.
vi.mock('@/utils/address', () => ({ getAddress: (pos: [number, number]) => getAddress(pos) }))
const { default: AddressText } = await import('./AddressText.vue')

function deferred() {
  let resolve!: (text: string) => void
  // The Promise constructor runs its callback at once, so resolve is set before deferred()
  // returns.
  const promise = new Promise<string>((r) => (resolve = r))
  return { promise, resolve }
}

describe('address text', () => {
  // An undefined last column means that no lookup may happen and the empty text shows. A longitude
  // of 0 counts as no position, although it is a finite number.
  it.each([
    ['a pair', { lnglat: [113.9, 22.5] }, [113.9, 22.5]],
    ['two numbers', { lng: 113.9, lat: 22.5 }, [113.9, 22.5]],
    ['two numbers as text', { lng: '113.9', lat: '22.5' }, [113.9, 22.5]],
    ['a zero longitude', { lnglat: [0, 22.5] }, undefined],
    ['a missing latitude', { lng: 113.9 }, undefined],
    ['a value that is no number', { lnglat: [113.9, 'x'] }, undefined],
    ['nothing', {}, undefined],
  ])('%s is looked up as %j', async (_name, props, asked) => {
    getAddress.mockReset().mockResolvedValue('A路1号')
    const wrapper = mount(AddressText, { props: { ...props, label: 'L:', empty: '无' } })
    await flushPromises()
    if (asked) {
      expect(getAddress).toHaveBeenCalledWith(asked)
      expect(wrapper.text()).toBe('L: A路1号')
    } else {
      expect(getAddress).not.toHaveBeenCalled()
      expect(wrapper.text()).toBe('L: 无')
    }
  })

  it('shows only the newest position when an older answer comes late', async () => {
    const first = deferred()
    const second = deferred()
    getAddress.mockReset().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const wrapper = mount(AddressText, { props: { lnglat: [1, 1], empty: '-' } })
    await wrapper.setProps({ lnglat: [2, 2] })
    // The second lookup is answered first; the late answer to the first must then not overwrite
    // it.
    second.resolve('new')
    await flushPromises()
    first.resolve('old')
    await flushPromises()
    expect(wrapper.text()).toBe('new')
  })

  it('shows the empty text until the first answer, and an address as text', async () => {
    const answer = deferred()
    getAddress.mockReset().mockReturnValue(answer.promise)
    const wrapper = mount(AddressText, { props: { lnglat: [1, 1], empty: '-' } })
    expect(wrapper.text()).toBe('-')
    // Rendered as HTML, this would create an img element and leave no text, so both checks below
    // would fail.
    answer.resolve('<img src=x onerror=alert(1)>')
    await flushPromises()
    expect(wrapper.text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('drops the last address at once for another subject, but keeps it while one subject moves', async () => {
    const later = deferred()
    // The third lookup never settles, so the '-' at the end can come just from dropping the old
    // address, not from an answer.
    getAddress
      .mockReset()
      .mockResolvedValueOnce('first')
      .mockReturnValueOnce(later.promise)
      .mockReturnValueOnce(new Promise(() => undefined))
    const wrapper = mount(AddressText, { props: { lnglat: [1, 1], empty: '-', subject: 7 } })
    await flushPromises()
    expect(wrapper.text()).toBe('first')
    // the same vehicle moves: its last address stays until the new one comes
    await wrapper.setProps({ lnglat: [1, 2] })
    expect(wrapper.text()).toBe('first')
    later.resolve('moved')
    await flushPromises()
    expect(wrapper.text()).toBe('moved')
    // another vehicle: none until its own answer
    await wrapper.setProps({ lnglat: [3, 3], subject: 8 })
    expect(wrapper.text()).toBe('-')
  })
})
