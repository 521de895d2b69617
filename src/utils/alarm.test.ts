/*
 * Pins the alarm tables and the readers built on them. One type table feeds the labels and icons,
 * while the option groups list their types separately, so the counts here catch a type added to
 * one place and not the other. The later cases cover how a record yields its handling state and
 * position, and which attachment addresses are accepted and sorted into clips and pictures.
 */
import { describe, expect, it } from 'vitest'
import {
  AlarmAllSecurityValue,
  AlarmAllValue,
  AlarmAllValueSet,
  AlarmLabel,
  AlarmOptions,
  AlarmTypeIcon,
  ExternInfo,
  SecurityOptions,
  alarmLabel,
  attachmentUrl,
  filterGroups,
  getOptions,
  getOptionsValue,
  handleStatusOf,
  isClosed,
  lnglatOf,
  readAttachments,
} from './alarm'

const SERVER = 'http://fleet.example:8080'

describe('alarm tables', () => {
  it('labels every type but none, in table order', () => {
    expect(AlarmLabel.size).toBe(42)
    expect([...AlarmLabel.keys()].slice(0, 8)).toEqual([1, 2, 3, 4, 5, 6, 7, 20])
    expect([...AlarmLabel.values()].every((text) => text !== '')).toBe(true)
    // Labels are translated when the module loads, so this text depends on the locale in force at
    // import.
    expect(alarmLabel(1)).toBe('Fatigue driving')
  })

  it.each([0, 72, 200, 201, 202])('type %i has no label', (type) => expect(alarmLabel(type)).toBe(''))

  it('gives icons to the active-safety types only', () => {
    expect([...AlarmTypeIcon.keys()]).toEqual([1, 2, 3, 4, 5, 20, 21, 22, 23, 24, 25, 26, 27, 35, 36, 37])
    expect(AlarmTypeIcon.get(4)).toBe('/static/alarmType/district.png')
    for (const type of [6, 7, 28, 43, 50, 71, 100]) expect(AlarmTypeIcon.has(type)).toBe(false)
  })

  it('holds 41 alarm values without tyre pressure, and 16 active-safety values', () => {
    // Tyre pressure is a lone option without an options list, which getOptionsValue passes over:
    // 42 types less one gives 41.
    expect(AlarmAllValue).toHaveLength(41)
    expect(AlarmAllValueSet.has(43)).toBe(false)
    expect(AlarmAllValue.slice(-4)).toEqual([68, 70, 71, 100])
    expect(AlarmAllSecurityValue).toEqual([...AlarmTypeIcon.keys()])
    expect(AlarmOptions).toHaveLength(7)
    expect(SecurityOptions.map((g) => g.options.length)).toEqual([5, 8, 3])
  })

  it('offers tyre pressure in the filter as a group of its own', () => {
    const groups = filterGroups(AlarmOptions)
    // Index 3 is the lone entry's place in AlarmOptions; filterGroups wraps it in a group without
    // moving it, which brings the total back to 42.
    expect(groups[3].options).toEqual([{ value: 43, label: alarmLabel(43) }])
    expect(getOptionsValue(groups)).toContain(43)
    expect(groups.flatMap((g) => g.options)).toHaveLength(42)
  })

  it('builds options in argument order and drops zero values', () => {
    expect(getOptions(3, 1).map((o) => o.value)).toEqual([3, 1])
    // Zero is falsy and is skipped, and the lone 9 has no options to read, so 5 and 2 remain.
    expect(
      getOptionsValue([
        { label: 'g', options: getOptions(0, 5, 2) },
        { value: 9, label: 'lone' },
      ]),
    ).toEqual([5, 2])
  })

  it.each([
    [undefined, undefined, false],
    [{ handleStatus: 0 }, 0, false],
    [{ handleStatus: 1 }, 1, true],
    [{ handleStatus: 2 }, 2, true],
    [{ handleStatus: 3 }, 3, false],
    [{ handleStatus: 254 }, undefined, false],
  ])('externInfo %o reads as state %s (closed %s)', (externInfo, state, closed) => {
    const record = { alarmID: 'a', externInfo }
    // 254 is a HandleStatus value but has no ExternInfo entry, so it reads as undefined, like a
    // missing state.
    expect(handleStatusOf(record)).toBe(state)
    expect(isClosed(record)).toBe(closed)
  })

  it('colours the four states', () => {
    expect([...ExternInfo.values()].map((e) => e.color)).toEqual(['processing', 'success', 'warning', 'default'])
  })

  // Coordinates arrive in millionths of a degree: 114057865 / 1000000 = 114.057865. A zero or
  // missing half discards the whole position.
  it.each([
    [{ longitude: 114_057_865, latitude: 22_543_099 }, [114.057865, 22.543099]],
    [{ longitude: 0, latitude: 22_543_099 }, undefined],
    [{ longitude: 114_057_865, latitude: 0 }, undefined],
    [{}, undefined],
  ])('position of %o is %o', (record, lnglat) => expect(lnglatOf(record)).toEqual(lnglat))
})

describe('attachments', () => {
  // Paths are joined to the server with one slash. Text with a scheme or a leading // is parsed as
  // it stands and must match the server's origin; the // form has no scheme, so parsing fails and
  // gives undefined.
  it.each([
    ['/files/a.jpg', `${SERVER}/files/a.jpg`],
    ['files/a.jpg', `${SERVER}/files/a.jpg`],
    [`${SERVER}/x/b.jpg`, `${SERVER}/x/b.jpg`],
    ['https://elsewhere.example/a.jpg', undefined],
    ['//elsewhere.example/a.jpg', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s opens as %s', (fileUrl, url) => expect(attachmentUrl(SERVER, fileUrl)).toBe(url))

  it('takes clips by their extension and keeps every clip', () => {
    const read = readAttachments(
      [
        { fileName: 'one.mp4', fileUrl: '/m/one.mp4' },
        { fileName: 'a.mp4.jpg', fileUrl: '/m/a.mp4.jpg' },
        { fileUrl: '/m/nameless.jpg' },
        { fileName: 'two.MP4', fileUrl: '/m/two.mp4' },
        { fileName: 'b.jpg', fileUrl: 'javascript:void(0)' },
      ],
      SERVER,
    )
    expect(read.video).toBe(`${SERVER}/m/one.mp4`)
    expect(read.videos).toEqual([`${SERVER}/m/one.mp4`, `${SERVER}/m/two.mp4`])
    // 'a.mp4.jpg' does not end in .mp4 and a missing name is no clip, so both are pictures;
    // 'b.jpg' is dropped earlier because its address is refused.
    expect(read.pictures).toEqual([`${SERVER}/m/a.mp4.jpg`, `${SERVER}/m/nameless.jpg`])
  })

  // The text is cast to get past the type check; at run time Array.isArray turns it into an empty
  // list instead of walking its characters.
  it.each([[null], [undefined], [[]], ['not a list' as unknown as []]])('answer %o gives nothing', (answer) => {
    expect(readAttachments(answer, SERVER)).toEqual({ video: undefined, videos: [], pictures: [] })
  })
})
