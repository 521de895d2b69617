/*
 * Pins the texts that the duration, clock and date helpers produce, above all at the edges where a
 * unit carries, wraps or disappears. The locale is replaced by a small word table whose current
 * language can be switched during a test. Date cases start from one fixed local moment, so they do
 * not depend on the time zone of the machine.
 */
import { describe, expect, it, vi } from 'vitest'
import { dateUtil, formatToDate, formatToDateTime, getAMapDuration, getAMapTime, getDuration, getMinutesTime, setEndTime, setStartTime } from './date'

// The unit words of the catalogue, so these cases do not hang on the tables' content.
const words = vi.hoisted(() => ({
  en: {
    'views.unit.day': 'Day',
    'views.unit.hour': 'Hour',
    'views.unit.minute1': 'Min',
    'views.unit.second': 'Second',
    'views.unit.hour1': 'H',
    'views.unit.minute': 'Minute',
  } as Record<string, string>,
  zh_CN: {
    'views.unit.day': '天',
    'views.unit.hour': '时',
    'views.unit.minute1': '分',
    'views.unit.second': '秒',
    'views.unit.hour1': '小时',
    'views.unit.minute': '分钟',
  } as Record<string, string>,
  current: 'en' as 'en' | 'zh_CN',
}))
// Reads words.current on each call, so a test can change the language after the module has loaded.
vi.mock('@/locales', () => ({ t: (key: string) => words[words.current][key] ?? '' }))

/**
 * Day, hour and minute in seconds, the unit the duration and clock helpers take.
 */
const D = 86_400
const H = 3_600
const M = 60

describe('getDuration', () => {
  // Zero units between the largest and the last non-zero one are written out, while trailing zeros
  // are dropped: 86401 s shows 0Hour 0Min, but 86400 s is just 1Day. Values under one second give
  // an empty text, so 0.5 is not rounded up to 1.
  it.each([
    [undefined, ''],
    [0, ''],
    [0.5, ''],
    [-5, ''],
    [Number.NaN, ''],
    [1, '1Second'],
    [59, '59Second'],
    [60, '1Min'],
    [61, '1Min 1Second'],
    [H, '1Hour'],
    [H + 1, '1Hour 0Min 1Second'],
    [H + M, '1Hour 1Min'],
    [D, '1Day'],
    [D + H, '1Day 1Hour'],
    [D + 1, '1Day 0Hour 0Min 1Second'],
    [D + 2 * H + 3 * M + 4, '1Day 2Hour 3Min 4Second'],
    [3 * D + 59 * M, '3Day 0Hour 59Min'],
    // seconds round half up and carry into the minutes
    [1.5, '2Second'],
    [59.4, '59Second'],
    [59.6, '1Min'],
    [119.6, '2Min'],
    [H - 0.5, '1Hour'],
    [D - 0.2, '1Day'],
  ])('%s s gives %j', (seconds, text) => {
    expect(getDuration(seconds)).toBe(text)
  })

  it('uses the words of the locale', () => {
    words.current = 'zh_CN'
    try {
      expect(getDuration(D + 2 * H + 3 * M + 4)).toBe('1天 2时 3分 4秒')
    } finally {
      // The word table is shared by the whole file, so the language is put back even when the
      // expectation fails.
      words.current = 'en'
    }
  })
})

describe('getAMapDuration', () => {
  // At most two units appear, starting with the largest, and the rest is cut: 1 day 2 hours 3
  // minutes 4 seconds ends at the hours. Unlike getDuration, it keeps a zero in second place after
  // days or hours. 119.6 s rounds to 120 first and so gives 2Min.
  it.each([
    [0.9, ''],
    [null, ''],
    [59, '59Second'],
    [61, '1Min 1Second'],
    [M, '1Min'],
    [H + 1, '1Hour 0Min'],
    [H + M, '1Hour 1Min'],
    [D, '1Day'],
    [D + 1, '1Day 0Hour'],
    [D + 2 * H + 3 * M + 4, '1Day 2Hour'],
    [119.6, '2Min'],
  ])('%s s gives %j', (seconds, text) => {
    expect(getAMapDuration(seconds)).toBe(text)
  })
})

describe('getAMapTime', () => {
  // A clock time that wraps after a day: 25 hours read 01:00. Seconds are dropped and not rounded,
  // so 23:59:59 stays 23:59.
  it.each([
    [0, false, '00:00'],
    [0.5, false, '00:00'],
    [undefined, false, '00:00'],
    [0, true, '00H00Minute'],
    [2 * H + 5 * M, false, '02:05'],
    [2 * H + 5 * M, true, '02H 05Minute'],
    [D + H, false, '01:00'],
    [23 * H + 59 * M + 59, false, '23:59'],
    [12 * H + 34 * M + 0.9, false, '12:34'],
  ])('%s s, units %s, gives %j', (seconds, withUnits, text) => {
    expect(getAMapTime(seconds, withUnits)).toBe(text)
  })
})

describe('getMinutesTime', () => {
  // Minutes do not carry into hours: 62 * 60 + 5 s is 62:05, and 100 minutes need three digits.
  // Fractions of a second are cut off.
  it.each([
    [0, '00:00'],
    [0.99, '00:00'],
    [1, '00:01'],
    [59.9, '00:59'],
    [62 * M + 5, '62:05'],
    [100 * M, '100:00'],
  ])('%s s gives %j', (seconds, text) => {
    expect(getMinutesTime(seconds)).toBe(text)
  })
})

describe('dates', () => {
  // The month index starts at 0, so 2 is March. The 250 ms show later whether a helper keeps or
  // clears the milliseconds.
  const when = new Date(2024, 2, 5, 17, 42, 10, 250)

  it.each([
    ['YYYY-MM-DD HH:mm:ss', '2024-03-05 17:42:10'],
    ['YY/MM/DD HH:mm', '24/03/05 17:42'],
    ['YYYY-MM', '2024-03'],
    ['HH:mm:ss', '17:42:10'],
    ['YYYY-MM-DD 23:59:59', '2024-03-05 23:59:59'],
  ])('formats with %s', (format, text) => {
    // Digits and colons in a format pass through unchanged, which lets a format carry a fixed end
    // of day such as 23:59:59.
    expect(formatToDateTime(when.getTime(), format)).toBe(text)
  })

  it('formats with the standard formats by default, from ms, text or date value', () => {
    expect(formatToDateTime(when)).toBe('2024-03-05 17:42:10')
    expect(formatToDate(when.getTime())).toBe('2024-03-05')
    expect(formatToDateTime('2024-03-05 08:09')).toBe('2024-03-05 08:09:00')
    expect(formatToDate(dateUtil('2024-12-31'))).toBe('2024-12-31')
  })

  it('formats now without an argument', () => {
    // Freezes the clock at the chosen moment, since the calls without an argument read the current
    // time.
    vi.useFakeTimers()
    vi.setSystemTime(when)
    try {
      expect(formatToDateTime()).toBe('2024-03-05 17:42:10')
      expect(formatToDate()).toBe('2024-03-05')
    } finally {
      vi.useRealTimers()
    }
  })

  it('moves to the start and end of the day keeping the milliseconds and the input', () => {
    const input = dateUtil(when)
    // Only hours, minutes and seconds are set; the 250 ms remain, in contrast to startOf and endOf
    // in the next test.
    expect(setStartTime(input).format('YYYY-MM-DD HH:mm:ss.SSS')).toBe('2024-03-05 00:00:00.250')
    expect(setEndTime(input).format('YYYY-MM-DD HH:mm:ss.SSS')).toBe('2024-03-05 23:59:59.250')
    // The input still reads 17:42:10, so both helpers return a new value.
    expect(input.format('HH:mm:ss')).toBe('17:42:10')
  })

  it('gives unix seconds and day spans in local time', () => {
    const d = dateUtil(when)
    expect(d.unix()).toBe(Math.floor(when.getTime() / 1000))
    expect(d.startOf('day').format('HH:mm:ss.SSS')).toBe('00:00:00.000')
    expect(d.endOf('D').format('HH:mm:ss.SSS')).toBe('23:59:59.999')
    expect(d.endOf('month').format('YYYY-MM-DD')).toBe('2024-03-31')
    // Five days before 5 March is 29 February, because 2024 is a leap year.
    expect(d.subtract(5, 'day').format('YYYY-MM-DD')).toBe('2024-02-29')
  })
})
