import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setActivePinia } from 'pinia'
import { fillFleet, mountInPage, report, unmountAll } from '../testKit'

const toast = vi.fn()
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), toast: (text: string) => toast(text) }))
const navigateTo = vi.fn(async (..._args: unknown[]) => ({}))
vi.mock('@/router', async (original) => ({ ...(await original<typeof import('@/router')>()), navigateTo: (...args: unknown[]) => navigateTo(...args) }))
const getAddress = vi.fn(async (_pos: [number, number]) => 'A路1号')
vi.mock('@/utils/address', () => ({ getAddress: (pos: [number, number]) => getAddress(pos) }))

const { store } = await import('@/store/container')
const { t } = await import('@/locales')
const { currentCarId, isShowCarInfo } = await import('@/store/carInfo')
const { usePermissionStore } = await import('@/store/modules/permission')
const { default: CarInfo } = await import('./CarInfo.vue')

const ALL = ['RealTimeIndex', 'PlaybackVideoIndex', 'PlaybackAmapIndex', 'dev']
const ACC_ON = 1
const ACC_OFF = 0

/** Vehicle 1 on line, vehicle 2 off line; vehicle 1 current with its pop-up shown. */
function open(status = ACC_ON, codes = ALL) {
  const carStore = fillFleet([1, 2], [1])
  carStore.setCarRealTime(
    1,
    report(1, { statusFlag: status, staffName: '<b>王伟</b>', driveTimeLen: 3725, curDayMileage: 987, platformMileage: 123456789, altitude: 35 }),
  )
  usePermissionStore().permCodeList = new Set(codes)
  currentCarId.value = 1
  isShowCarInfo.value = true
  const { wrapper } = mountInPage(CarInfo)
  return { carStore, wrapper }
}

const button = (wrapper: ReturnType<typeof open>['wrapper'], page: string) => wrapper.find(`[data-page="${page}"]`)
function dialogButton(which: 'confirm' | 'cancel'): HTMLElement {
  const found = document.body.querySelector<HTMLElement>(`.van-dialog__${which}`)
  if (!found) throw new Error(`no ${which} button on screen`)
  return found
}
const dialogShown = () => {
  const dialog = document.body.querySelector<HTMLElement>('.van-dialog')
  return !!dialog && dialog.style.display !== 'none'
}

beforeEach(() => {
  setActivePinia(store)
  toast.mockReset()
  navigateTo.mockClear()
  getAddress.mockClear()
})
afterEach(() => unmountAll())

describe('vehicle pop-up', () => {
  it('shows the current vehicle: plate, driver as text, figures, address and alarms', async () => {
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.find('.car-name-back').text()).toBe('浙A1')
    expect(wrapper.find('.car-info-driver').text()).toBe(`${t('views.common.driver')}：<b>王伟</b>`)
    expect(wrapper.find('.car-info-driver b').exists()).toBe(false)
    expect(wrapper.findAll('.car-info-figure-value').map((f) => f.text())).toEqual(['01:02', '0.9 KM', '123456.7 KM'])
    expect(getAddress).toHaveBeenCalledWith([120.001, 30])
    expect(wrapper.find('[data-test="address"]').text()).toBe(`${t('views.gpsInfo.addressInfo')}: A路1号`)
    expect(wrapper.find('[data-test="alarm"]').text()).toBe(`${t('views.alarmInfo.title')}: ${t('views.common.none')}`)
  })

  it('follows a new position of the current vehicle and a change of vehicle', async () => {
    const { wrapper, carStore } = open()
    await flushPromises()
    carStore.setCarRealTime(1, report(1, { longitude: 121_000_000 }))
    await flushPromises()
    expect(getAddress).toHaveBeenLastCalledWith([121, 30])
    currentCarId.value = 2
    await flushPromises()
    expect(wrapper.find('.car-name-back').text()).toBe('浙A2')
  })

  it('without a report shows the empty figures', async () => {
    const { wrapper } = open()
    currentCarId.value = 2
    const carStore = fillFleet([1, 2], [1], [])
    expect(carStore.getCarRealTime.size).toBe(0)
    await flushPromises()
    expect(wrapper.find('.car-info-driver').text()).toBe(`${t('views.common.driver')}：${t('views.common.undefined')}`)
    expect(wrapper.findAll('.car-info-figure-value').map((f) => f.text())).toEqual(['00:00', '0 KM', '0 KM'])
    expect(wrapper.find('[data-test="address"]').text()).toBe(`${t('views.gpsInfo.addressInfo')}: ${t('views.common.none')}`)
  })

  it('is hidden while its flag is off', async () => {
    const { wrapper } = open()
    isShowCarInfo.value = false
    await nextTick()
    expect(wrapper.find('[data-test="car-info"]').exists()).toBe(false)
  })
})

describe('pop-up buttons', () => {
  it.each([
    ['tracks', 1],
    ['carInfo', 1],
    ['playbackVideo', 1],
    ['sendText', 1],
    ['tracks', 2],
    ['carInfo', 2],
  ])('%s opens its page for vehicle %i', async (page, id) => {
    const { wrapper } = open()
    currentCarId.value = id
    await nextTick()
    await button(wrapper, page).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(page, { carId: id })
    expect(toast).not.toHaveBeenCalled()
  })

  it.each(['video', 'playbackVideo', 'sendText'])('%s of an off-line vehicle says so and opens nothing', async (page) => {
    const { wrapper } = open()
    currentCarId.value = 2
    await nextTick()
    await button(wrapper, page).trigger('click')
    expect(toast).toHaveBeenCalledWith(t('views.tooltip.carOffline'))
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('live video with ACC on opens at once', async () => {
    const { wrapper } = open(ACC_ON)
    await button(wrapper, 'video').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('video', { carId: 1 })
  })

  it('live video with ACC off asks first; confirm opens it, cancel does not', async () => {
    const { wrapper } = open(ACC_OFF)
    await button(wrapper, 'video').trigger('click')
    await flushPromises()
    expect(dialogShown()).toBe(true)
    expect(navigateTo).not.toHaveBeenCalled()
    dialogButton('cancel').click()
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(dialogShown()).toBe(false)
    expect(navigateTo).not.toHaveBeenCalled()
    await button(wrapper, 'video').trigger('click')
    await flushPromises()
    dialogButton('confirm').click()
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith('video', { carId: 1 })
  })

  it('a confirm after the vehicle went off line says so and keeps the dialog', async () => {
    const { wrapper, carStore } = open(ACC_OFF)
    await button(wrapper, 'video').trigger('click')
    await flushPromises()
    carStore.carOnline.delete(1)
    dialogButton('confirm').click()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(t('views.tooltip.carOffline'))
    expect(navigateTo).not.toHaveBeenCalled()
    expect(dialogShown()).toBe(true)
  })

  it.each([
    ['every permission', ALL, ['video', 'playbackVideo', 'tracks', 'sendText', 'carInfo']],
    ['only the command one', ['dev'], ['sendText']],
  ])('with %s shows those buttons', async (_name, codes, pages) => {
    const { wrapper } = open(ACC_ON, codes)
    expect(wrapper.findAll('.car-info-button').map((b) => b.attributes('data-page'))).toEqual(pages)
  })
})
