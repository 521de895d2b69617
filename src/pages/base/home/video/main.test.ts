import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { setActivePinia } from 'pinia'
import { fillFleet, mountInPage, unmountAll } from '../testKit'

vi.mock('./components/VideoMap.vue', () => ({ default: defineComponent({ name: 'VideoMap', render: () => null }) }))
const toast = vi.fn()
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), toast: (text: string) => toast(text) }))
const asked: unknown[] = []
const talks: Array<{ resolve(v: unknown): void }> = []
vi.mock('@/utils/http/api/media', async (original) => ({
  ...(await original<typeof import('@/utils/http/api/media')>()),
  getAudioVideoUrl: (args: unknown) => {
    asked.push(args)
    return new Promise(() => undefined)
  },
  getIntercom: () => new Promise((resolve) => talks.push({ resolve })),
}))
let micAnswer: () => Promise<string> = async () => 'granted'
vi.mock('./components/intercomFlow', () => ({ checkMicrophone: () => micAnswer() }))

const { store } = await import('@/store/container')
const { t } = await import('@/locales')
const { usePermissionStore } = await import('@/store/modules/permission')
const { default: VideoPage } = await import('./main.vue')

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(store)
  asked.length = 0
  talks.length = 0
  toast.mockReset()
  micAnswer = async () => 'granted'
})
afterEach(() => {
  unmountAll()
  vi.useRealTimers()
})

function open(codes = ['RealTimeIndex']) {
  fillFleet([1, 2, 3], [1, 2, 3])
  usePermissionStore().permCodeList = new Set(codes)
  const { wrapper, page } = mountInPage(VideoPage)
  page.runHooks('load', { carId: 'num_t_1' })
  return { wrapper, page, api: wrapper.vm as unknown as { step(d: 'next' | 'previous'): void; microphone(): Promise<void> } }
}

const channelsAsked = () => asked.map((a) => `${(a as { vehicleNo: string }).vehicleNo}/${(a as { channelNo: number }).channelNo}`)

describe('live video page', () => {
  it('plays every tile once, 150 ms after the load', async () => {
    const { wrapper } = open()
    await nextTick()
    expect(wrapper.findAll('.video-item')).toHaveLength(4)
    vi.advanceTimersByTime(149)
    expect(asked).toEqual([])
    vi.advanceTimersByTime(1)
    expect(channelsAsked()).toHaveLength(4)
  })

  it('opened by key without the permission, it plays nothing and says why', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper } = open([])
    await nextTick()
    vi.advanceTimersByTime(1000)
    expect(asked).toEqual([])
    expect(wrapper.find('[data-test="video-denied"]').text()).toBe(t('views.video.noPermission'))
  })

  it('two quick steps play once, for the vehicle reached; none runs after the page is gone', async () => {
    const { api, page } = open()
    vi.advanceTimersByTime(150)
    asked.length = 0
    api.step('next')
    vi.advanceTimersByTime(100)
    api.step('next')
    await nextTick()
    // the first step's toggle is gone: nothing plays until 300 ms after the second
    vi.advanceTimersByTime(250)
    expect(asked).toEqual([])
    vi.advanceTimersByTime(50)
    expect(new Set(channelsAsked().map((c) => c.split('/')[0]))).toEqual(new Set(['浙A3']))
    expect(channelsAsked()).toHaveLength(4)
    asked.length = 0
    api.step('previous')
    page.runHooks('unload')
    vi.advanceTimersByTime(1000)
    expect(asked).toEqual([])
  })

  it('asks for a channel before the capture or the microphone', async () => {
    const { wrapper } = open()
    await wrapper.find('[data-action="capture"]').trigger('click')
    await wrapper.find('[data-action="microphone"]').trigger('click')
    expect(toast.mock.calls).toEqual([[t('views.media.selectChannel')], [t('views.media.selectChannel')]])
  })

  it('quick taps on the microphone start one flow, and an answer for a vehicle left behind opens no talk', async () => {
    const { wrapper, api } = open()
    await nextTick()
    await wrapper.findAll('.video-item')[0].trigger('click')
    void api.microphone()
    void api.microphone()
    await vi.waitFor(() => expect(talks).toHaveLength(1))
    api.step('next')
    talks[0].resolve({ talkWebRTC: 'http://sim/talk' })
    await vi.waitFor(() => expect(talks).toHaveLength(1))
    await nextTick()
    expect(wrapper.find('[data-test="intercom"]').exists()).toBe(false)
  })

  it('a refused microphone says so and asks for no talk', async () => {
    micAnswer = async () => 'denied'
    const { wrapper, api } = open()
    await nextTick()
    await wrapper.findAll('.video-item')[0].trigger('click')
    await api.microphone()
    expect(toast).toHaveBeenCalledWith(t('views.video.micDenied'))
    expect(talks).toEqual([])
  })
})
