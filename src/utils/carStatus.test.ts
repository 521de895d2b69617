/*
 * Pins how status, alarm, video and storage words turn into display texts, and where the signal
 * and heading scales change from one text to the next. The locale is mocked so that a text is its
 * own key, which keeps the expectations independent of any translation. Words are built from bit
 * numbers with a small helper and passed to the tables or to the functions that combine them.
 */
import { describe, expect, it, vi } from 'vitest'

// Texts stand in as their keys, with the filled arguments in brackets.
vi.mock('@/locales', () => ({
  t: (key: string, args?: unknown[]) => (args ? `${key}[${args.join('|')}]` : key),
}))

/**
 * Loaded dynamically after the mock is set up, because carStatus calls t while it loads and keeps
 * the resulting texts.
 */
const { AlarmFlag, StatusFlag, VideoLost, direct, getAllAlarmFlag, getNetSignal, getStorageAlarm, getVideoAlarmFlag, vehicleNoColorMap } =
  await import('./carStatus')

/**
 * The >>> 0 keeps the word unsigned after each step: bits(31) is 2147483648, where a plain 1 << 31
 * would be negative.
 */
const bits = (...n: number[]): number => n.reduce((w, b) => (w | (1 << b)) >>> 0, 0)

describe('status word', () => {
  it.each([
    [bits(0), 0, 'views.gpsInfo.accON'],
    [0, 0, 'views.gpsInfo.accOFF'],
    [bits(8, 9), [8, 9], 'views.vehicleStatus.payloadFull'],
    [bits(9), [8, 9], 'views.common.reserved'],
    [bits(8), [8, 9], 'views.vehicleStatus.payloadHalf'],
    [0, 18, ''],
    [bits(18), 18, 'GPS'],
    [bits(5), 5, 'views.gpsInfo.lonlatEncryptStatus[views.gpsInfo.encrypt]'],
    [bits(0), 6, undefined],
  ] as const)('word %i at %j gives %j', (word, position, text) => {
    // In the pair [8, 9] bit 8 counts 1 and bit 9 counts 2, so bit 9 alone picks text 2, the
    // reserved one. A clear bit 18 gives its empty text, while position 6 has no entry and gives
    // undefined.
    expect(StatusFlag.positionFind(word, position as number | [number, number])).toBe(text)
  })

  it('filters two-text entries always and reads the top bit as unsigned', () => {
    const texts = StatusFlag.positionFilter(bits(0, 31))
    expect(texts[0]).toBe('views.gpsInfo.accON')
    expect(texts).toContain('views.gpsInfo.notPosition')
    // A one-text entry appears only when its bit is set, so a single alarm comes back although the
    // other bits are clear.
    expect(AlarmFlag.positionFilter(bits(31))).toEqual(['views.alarmInfo.illegalOpenDoor'])
  })

  it('positionStates gives a record per entry in table order', () => {
    const states = StatusFlag.positionStates(bits(0, 8, 9))
    expect(states).toHaveLength(StatusFlag.length)
    expect(states[0]).toEqual({ value: 1, texts: ['views.gpsInfo.accOFF', 'views.gpsInfo.accON'] })
    // Index 6 is the payload entry, since bits 0 to 5 fill the six places before it.
    expect(states[6]).toEqual({ title: 'views.vehicleStatus.vehiclePayload', value: 'views.vehicleStatus.payloadFull' })
  })
})

describe('alarm texts', () => {
  it('has no texts for bits 15 to 17', () => {
    expect(getAllAlarmFlag({ alarmFlag: bits(15, 16, 17), videoLost: 0, storageStatus: 0 })).toEqual([])
  })

  it('lists alarm bits in bit order, then video loss and storage faults', () => {
    // The bits are passed as 18, 1 to show that the order comes from the table and not from the
    // caller.
    expect(getAllAlarmFlag({ alarmFlag: bits(18, 1), videoLost: bits(0, 2), storageStatus: bits(0, 1) })).toEqual([
      'views.alarmInfo.overSpeed',
      'views.alarmInfo.curDayDriveTimeout',
      'views.alarmInfo.videoLost(views.media.channel1、views.media.channel3)',
      'views.media.storageErr[views.media.storageNo[1],views.media.storageNo[2]]',
    ])
  })

  it('has no channel beyond 9', () => {
    // Channels 1 to 9 sit on bits 0 to 8, so bit 9 is already outside the table.
    expect(getVideoAlarmFlag(bits(9, 10))).toBe('')
    expect(VideoLost.length).toBe(9)
    expect(getStorageAlarm(bits(4))).toBe('')
  })
})

describe('value formats', () => {
  it.each([
    [23, 'views.gpsInfo.excellent'],
    [22, 'views.gpsInfo.good'],
    [17, 'views.gpsInfo.general'],
    [10, 'views.gpsInfo.poor'],
    [4, 'views.gpsInfo.bad'],
    [1, 'views.gpsInfo.bad'],
    [0, 'views.common.abnormal'],
  ])('signal %i is %s', (value, key) => {
    expect(getNetSignal(value)).toBe(key)
  })

  it.each([
    [22.5, 'views.gpsInfo.north'],
    [360, 'views.gpsInfo.north'],
    [-10, 'views.gpsInfo.north'],
    [22.6, 'views.gpsInfo.eastNorth'],
    [90, 'views.gpsInfo.east'],
    [180, 'views.gpsInfo.south'],
    [337.5, 'views.gpsInfo.westNorth'],
    [Number.NaN, ''],
  ])('heading %f is %s', (deg, key) => {
    // Upper bounds are inclusive, so 22.5 is still north and 22.6 is not. 360 lies past the last
    // bound and falls through to north.
    expect(direct(deg)).toBe(key)
  })

  it('plate colours outside the list have no label', () => {
    expect(vehicleNoColorMap.get(2)).toBe('views.vehicleNoColor.yellow')
    expect(vehicleNoColorMap.get(9)).toBe('views.vehicleNoColor.other')
    expect(vehicleNoColorMap.get(6)).toBeUndefined()
  })
})
