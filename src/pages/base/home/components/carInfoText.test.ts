/*
 * Pins down the texts and choices of the vehicle pop-up by calling its plain functions with small
 * partial records, without mounting anything. Expected labels go through t, so the tests hold for
 * whichever locale is active, while number formats and button order are written out literally.
 * Missing records and fields are covered beside normal ones, since the pop-up can be shown before
 * a vehicle has reported.
 */
import { describe, expect, it } from 'vitest'
import { t } from '@/locales'
import type { CarRealTimeRecord } from '@/store/modules/car'
import { alarmText, deviceStatusLine, figures, plateBadgeStyle, plateBadgeText, positionModes, visibleButtons } from './carInfoText'

/**
 * Builds a status word from bit positions: bits(18, 19) is 262144 + 524288 = 786432.
 */
const bits = (...list: number[]): number => list.reduce((word, bit) => word | (1 << bit), 0)

describe('plate badge', () => {
  it.each([
    [1, '#173eb9', '#fff'],
    [2, '#f1c400', '#000'],
    [3, '#000', '#fff'],
    [4, '#fff', '#000'],
    [5, '#039266', '#fff'],
  ])('colour %i has its own badge', (value, background, color) => {
    expect(plateBadgeStyle(value)).toEqual({ background, color })
  })

  // None of these values has an entry of its own; 0 and undefined must fall through just like 6
  // and 9.
  it.each([9, 0, 6, undefined])('colour %s has the neutral badge', (value) => {
    expect(plateBadgeStyle(value)).toMatchObject({ background: '#eee', border: '1px solid #d9d9d9' })
  })

  it.each([
    [{ name: '粤B12345', colorValue: 9, color: '其他' }, '粤B12345 其他'],
    [{ name: '粤B12345', colorValue: 2, color: '黄色' }, '粤B12345'],
    [{ name: '粤B12345', colorValue: 5, color: '绿色' }, '粤B12345'],
  ])('shows the colour text only beyond the standard colours: %j', (item, text) => {
    expect(plateBadgeText(item)).toBe(text)
  })
})

describe('device status', () => {
  // Modes come out in bit order, and bits 0 and 1 of the third word add nothing to the text.
  it.each([
    [bits(18, 19), `GPS/${t('views.gpsInfo.beidou')}`],
    [bits(18, 19, 20, 21), `GPS/${t('views.gpsInfo.beidou')}/GLONASS/Galileo`],
    [bits(21, 0, 1), 'Galileo'],
    [0, t('views.common.none')],
    [undefined, t('views.common.none')],
  ])('status word %s has the positioning modes %s', (word, modes) => {
    expect(positionModes(word)).toBe(modes)
  })

  it('reads as one line of altitude, compass direction and modes', () => {
    const line = deviceStatusLine({ altitude: 35, direction: 0, statusFlag: bits(18, 19) })
    expect(line).toBe(
      `${t('views.basicData.device')}${t('views.common.status')}：${t('views.gpsInfo.altitude')}(35 ${t('views.unit.meter')}); ` +
        `${t('views.gpsInfo.direction')}(${t('views.gpsInfo.north')}); ${t('views.vehicleStatus.positioningMode')}(GPS/${t('views.gpsInfo.beidou')});`,
    )
  })

  it('without a record shows altitude 0, north and no modes', () => {
    expect(deviceStatusLine(undefined)).toContain(`(0 ${t('views.unit.meter')})`)
    expect(deviceStatusLine(undefined)).toContain(`(${t('views.gpsInfo.north')})`)
    expect(deviceStatusLine(undefined)).toContain(`(${t('views.common.none')});`)
  })

  it.each([
    [['a', 'b'], 'a;b'],
    [[], t('views.common.none')],
    [undefined, t('views.common.none')],
  ])('alarms %j read %s', (texts, line) => {
    expect(alarmText({ textAlarmFlag: texts })).toBe(line)
  })
})

describe('figures', () => {
  // 3725 s is 1 h 2 min 5 s and the seconds are dropped. Mileage is divided by 1000 and cut, not
  // rounded, to one decimal: 987 gives 0.9 and 123456789 gives 123456.7. Negative mileage reads as
  // 0.
  it.each<[Partial<CarRealTimeRecord> | undefined, Partial<ReturnType<typeof figures>>]>([
    [{ driveTimeLen: 3725 }, { driveTime: '01:02' }],
    [{ curDayMileage: 987 }, { dayMileage: '0.9 KM' }],
    [{ curDayMileage: -5 }, { dayMileage: '0 KM' }],
    [{ platformMileage: 123456789 }, { platformMileage: '123456.7 KM' }],
    [undefined, { driveTime: '00:00', dayMileage: '0 KM', platformMileage: '0 KM', positionTime: '' }],
  ])('%j shows %j', (record, shown) => {
    expect(figures(record)).toMatchObject(shown)
  })

  it('shows the position time in local time', () => {
    // Month index 5 is June. Building the date from local parts keeps the expected text right in
    // any time zone.
    const local = new Date(2024, 5, 1, 8, 5, 9)
    expect(figures({ time: local.getTime() / 1000 }).positionTime).toBe('2024-06-01 08:05:09')
  })
})

describe('buttons', () => {
  const all = ['RealTimeIndex', 'PlaybackVideoIndex', 'PlaybackAmapIndex', 'dev']
  // Stands in for the permission check: a code is granted when it is in the list.
  const holding = (codes: string[]) => (code: string) => codes.includes(code)

  // Expected pages are in display order. RealTimeIndex opens both video and carInfo, so losing the
  // channels removes the first and keeps the second.
  it.each([
    ['channels and every permission', 4, all, ['video', 'playbackVideo', 'tracks', 'sendText', 'carInfo']],
    ['no channels and every permission', 0, all, ['tracks', 'sendText', 'carInfo']],
    ['only the command permission', 4, ['dev'], ['sendText']],
    ['no permission', 4, [], []],
  ])('%s', (_name, channelNum, codes, pages) => {
    expect(visibleButtons({ channelNum }, holding(codes)).map((b) => b.page)).toEqual(pages)
  })

  it('asks for the vehicle on line only for video, recordings and text', () => {
    expect(
      visibleButtons({ channelNum: 4 }, holding(all))
        .filter((b) => b.needsOnline)
        .map((b) => b.page),
    ).toEqual(['video', 'playbackVideo', 'sendText'])
  })
})
