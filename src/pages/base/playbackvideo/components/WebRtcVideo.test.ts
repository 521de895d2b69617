import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountInPage, unmountAll } from '../../home/testKit'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: vi.fn(),
  toastSuccess: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showActionSheet: vi.fn(async () => ({ tapIndex: 1, cancel: false })),
}))
type Call = { name: string; args: Record<string, unknown> }
const calls: Call[] = []
let ctrlFails = false
vi.mock('@/utils/http/api/media', async (original) => ({
  ...(await original<typeof import('@/utils/http/api/media')>()),
  getVideoSrc: async (args: Record<string, unknown>) => {
    calls.push({ name: 'src', args })
    return { wsFlv: `ws://sim/${String(args.channelNo)}.flv`, webRTC: 'x', zlmStreamID: `s${String(args.channelNo)}` }
  },
  ctrlVideo: async (args: Record<string, unknown>) => {
    calls.push({ name: 'ctrl', args })
    if (ctrlFails) throw new Error('refused')
    return null
  },
  getVideoCurrentTime: async () => 0,
}))

const { toMediaItem } = await import('@/utils/http/api/media')
const { default: WebRtcVideo } = await import('./WebRtcVideo.vue')

const item = (channelNo: number) => toMediaItem({ channelNo, startTime: 1000, endTime: 1600, mediaType: 0, bitStreamType: 1, storageType: 1, fileSize: 1 })

type Api = {
  stop(withEvent: boolean): Promise<void>
  setSpeedx(): Promise<void>
  onChange(v: number): Promise<void>
  state: { liveVideoSrc: { value: unknown }; speed: { value: number }; videoRebootNum: { value: number } }
}

async function player(channelNo: number) {
  const { wrapper } = mountInPage(WebRtcVideo, { vehicleNo: 'A1', playItem: undefined })
  await wrapper.setProps({ playItem: item(channelNo) })
  await flushPromises()
  return { wrapper, api: wrapper.vm as unknown as Api }
}

beforeEach(() => {
  // the test browser has no orientation lock; the player says so in the log
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  calls.length = 0
  ctrlFails = false
})
afterEach(() => unmountAll())

describe('WebRtcVideo', () => {
  it('plays an item with its own query and a blank WebRTC address', async () => {
    const { wrapper } = mountInPage(WebRtcVideo, { vehicleNo: 'A1', playItem: undefined })
    await wrapper.setProps({ playItem: item(2) })
    await flushPromises()
    expect(calls[0]).toEqual({
      name: 'src',
      args: {
        vehicleNo: 'A1',
        channelNo: 2,
        isSubCode: false,
        startTime: 1000,
        endTime: 1600,
        mediaType: 0,
        storageType: 1,
        playType: 0,
        speed: 1,
        playerProtocol: 2,
      },
    })
    expect((wrapper.vm as unknown as Api).state.liveVideoSrc.value).toMatchObject({ webRTC: '', zlmStreamID: 's2' })
  })

  it('sends every command to the channel that plays, even after another item is chosen', async () => {
    const { wrapper, api } = await player(1)
    calls.length = 0
    await api.onChange(1200)
    await api.setSpeedx()
    expect(calls.filter((c) => c.name === 'ctrl').map((c) => c.args)).toEqual([
      { vehicleNo: 'A1', channelNo: 1, ctrlType: 5, speed: 1, dragTime: 1200 },
      { vehicleNo: 'A1', channelNo: 1, ctrlType: 3, speed: 2 },
    ])
    // each successful command restarts the player, not only the first
    expect(api.state.videoRebootNum.value).toBe(2)
    // the restarted player has reported its outcome (no picture here) before the next choice
    await vi.waitFor(() => expect(wrapper.attributes('data-state')).not.toBe('loading'), { timeout: 10_000 })
    calls.length = 0
    await wrapper.setProps({ playItem: item(3) })
    await flushPromises()
    expect(calls.map((c) => [c.name, c.args.channelNo, c.args.ctrlType])).toEqual([
      ['ctrl', 1, 2],
      ['src', 3, undefined],
    ])
  })

  it('a failed stop before a switch plays nothing new; a failed command keeps the speed and does not restart', async () => {
    const { wrapper, api } = await player(1)
    ctrlFails = true
    await api.setSpeedx()
    expect(api.state.speed.value).toBe(2)
    expect(api.state.videoRebootNum.value).toBe(0)
    calls.length = 0
    await wrapper.setProps({ playItem: item(2) })
    await flushPromises()
    expect(calls.map((c) => c.name)).toEqual(['ctrl'])
    expect(api.state.liveVideoSrc.value).toBe('')
  })

  it('a stop sends one stop and raises the event only from the button', async () => {
    const { wrapper, api } = await player(4)
    await api.stop(false)
    await api.stop(true)
    expect(calls.filter((c) => c.name === 'ctrl')).toHaveLength(1)
    expect(wrapper.emitted('stop')).toBeUndefined()
    expect(wrapper.emitted('fullScreen')?.every(([f]) => f === false)).toBe(true)
  })
})
