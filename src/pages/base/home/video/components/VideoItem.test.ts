import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { mountInPage, unmountAll } from '../../testKit'

const toast = vi.fn()
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), toast: (text: string) => toast(text) }))
type Answer = { resolve(v: unknown): void; reject(e: unknown): void; args: unknown }
const requests: Answer[] = []
vi.mock('@/utils/http/api/media', async (original) => ({
  ...(await original<typeof import('@/utils/http/api/media')>()),
  getAudioVideoUrl: (args: unknown) => new Promise((resolve, reject) => requests.push({ resolve, reject, args })),
}))

const { t } = await import('@/locales')
const { default: VideoItem } = await import('./VideoItem.vue')

const SET = { wsFlv: 'ws://sim/a.flv', httpFlv: 'http://sim/a.flv', rtmp: 'rtsp://sim/a' }

function tile(props: Record<string, unknown> = {}) {
  const { wrapper } = mountInPage(VideoItem, { vehicleNo: '粤B1', index: 1, ...props })
  const api = wrapper.vm as unknown as {
    play(): Promise<void>
    stop(): void
    togglePlayVolume(v: number): void
    capture(): void
    setPromptText(s: string): void
  }
  return { wrapper, api }
}

beforeEach(() => {
  requests.length = 0
  toast.mockClear()
})
afterEach(() => {
  unmountAll()
  vi.useRealTimers()
})

describe('VideoItem', () => {
  it('asks for its channel once, plays, and tells the page the quality', async () => {
    const { wrapper, api } = tile()
    void api.play()
    void api.play()
    expect(requests).toHaveLength(1)
    expect(requests[0].args).toEqual({ vehicleNo: '粤B1', channelNo: 2, isSubCode: true, playerProtocol: 2 })
    await nextTick()
    expect(wrapper.find('.video-item-prompt').text()).toBe(t('views.media.getVideoUrl'))
    requests[0].resolve(SET)
    await flushPromises()
    expect(wrapper.find('video').exists()).toBe(true)
    expect(wrapper.find('.video-item-channel').text()).toBe('CH2')
    api.setPromptText('success')
    await nextTick()
    expect(wrapper.emitted('play')).toEqual([[1, 'sd']])
    expect(wrapper.attributes('data-state')).toBe('playing')
  })

  it('drops the answer of a request that a stop overtook', async () => {
    const { wrapper, api } = tile()
    void api.play()
    api.stop()
    requests[0].resolve(SET)
    await flushPromises()
    expect(wrapper.find('video').exists()).toBe(false)
    expect(wrapper.emitted('stop')).toEqual([[1]])
    void api.play()
    expect(requests).toHaveLength(2)
  })

  it('shows the failure prompt on a failed request and tries again on a tap of it', async () => {
    const { wrapper, api } = tile()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    void api.play()
    requests[0].reject(new Error('refused'))
    await flushPromises()
    expect(wrapper.find('.video-item-prompt').text()).toBe(t('views.tooltip.requestFail'))
    await wrapper.find('.video-item-prompt').trigger('click')
    expect(requests).toHaveLength(2)
    expect(wrapper.emitted('clickItem')).toEqual([[1]])
  })

  it('ignores a stream switch while loading, and asks for the main stream after one', async () => {
    const { wrapper, api } = tile()
    void api.play()
    requests[0].resolve(SET)
    await flushPromises()
    api.setPromptText('loading')
    await nextTick()
    await wrapper.find('[data-action="switch"]').trigger('click')
    expect(requests).toHaveLength(1)
    api.setPromptText('success')
    await nextTick()
    await wrapper.find('[data-action="switch"]').trigger('click')
    expect(requests).toHaveLength(2)
    expect((requests[1].args as { isSubCode: boolean }).isSubCode).toBe(false)
  })

  it('raises mute before taking the sound, and shows the icon of its volume', async () => {
    const { wrapper, api } = tile()
    void api.play()
    requests[0].resolve(SET)
    await flushPromises()
    const order: string[] = []
    wrapper.vm.$.vnode.props!.onMute = () => order.push(`mute while ${wrapper.find('[data-action="sound"]').attributes('data-muted') ?? 'sound'}`)
    api.togglePlayVolume(100)
    await nextTick()
    expect(order).toEqual(['mute while 1'])
    expect(wrapper.find('[data-action="sound"]').attributes('src')).toBe('/static/icon/Volume.svg')
    api.togglePlayVolume(0)
    await nextTick()
    expect(wrapper.find('[data-action="sound"]').attributes('src')).toBe('/static/icon/VolumeOff.svg')
  })

  it('says so when asked for a screenshot without a picture', () => {
    const { api } = tile()
    api.capture()
    expect(toast).toHaveBeenCalledWith(t('views.video.noPicture'))
  })

  it('stops when it may no longer play', async () => {
    const { wrapper, api } = tile()
    void api.play()
    requests[0].resolve(SET)
    await flushPromises()
    await wrapper.setProps({ isPlay: false })
    expect(wrapper.emitted('stop')).toEqual([[1]])
    expect(wrapper.find('video').exists()).toBe(false)
  })

  it.each([
    [400, 1],
    [600, 0],
  ])('two taps %i ms apart make %i double taps', async (gap, doubles) => {
    vi.useFakeTimers()
    const { wrapper } = tile()
    await wrapper.trigger('click')
    vi.advanceTimersByTime(gap)
    await wrapper.trigger('click')
    expect(wrapper.emitted('clickItem')).toHaveLength(2)
    expect(wrapper.emitted('dbclickItem')?.length ?? 0).toBe(doubles)
  })
})
