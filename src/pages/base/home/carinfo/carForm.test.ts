/*
 * Runs one sample record through the vehicle editor's rules: toForm makes the form, a case spreads
 * its changes over it, and saveRecord or formProblem gives the result to compare. The functions
 * copy the record instead of changing it, so the cases can share it in any order.
 */
import { describe, expect, it } from 'vitest'
import { dateUtil } from '@/utils/date'
import { formProblem, isAdmin, saveRecord, toForm } from './carForm'

// installed at 10:30 one day: not the start of that day
const installed = dateUtil('2024-03-05 10:30:00').unix()
/**
 * opStatus is absent so that toForm must fill in 0; simNo is in neither list of sent fields.
 */
const record = {
  guid: 7,
  vehicleNo: '浙A123',
  password: 'secret',
  vehicleNoColor: 12,
  orgGuid: 3,
  installDate: installed,
  deadlineTime: 0,
  vehicleWeight: 1500,
  vehicleType: 1,
  mileageRatio: 1,
  note: '',
  deviceNo: '0138',
  channelNum: 4,
  simNo: '1440',
}

describe('vehicle form', () => {
  it('shows dates as days and a missing operating status as 0, and never keeps the password', () => {
    const form = toForm(record)
    expect(form).toMatchObject({ installDate: '2024-03-05', deadlineTime: '', opStatus: 0, mileageRatio: '1', channelNum: '4' })
    // Searches the nested record too, which toForm carries along inside the form.
    expect(JSON.stringify(form)).not.toContain('secret')
  })

  it('an ordinary user sends the base body: no device fields, no password, dates as loaded', () => {
    const body = saveRecord({ ...toForm(record), mileageRatio: '1.5' }, false)
    // toEqual also fails on extra fields. installDate keeps its 10:30 because its day text is
    // unchanged; recomputing it would give midnight.
    expect(body).toEqual({
      guid: 7,
      vehicleNo: '浙A123',
      vehicleNoColor: 12,
      orgGuid: 3,
      installDate: installed,
      deadlineTime: 0,
      vehicleWeight: 1500,
      vehicleType: 1,
      mileageRatio: 1.5,
      opStatus: 0,
      note: '',
    })
  })

  it('an administrator sends numbers for the channel count and a changed date as the start of its day', () => {
    // The cleared installDate differs from the loaded "2024-03-05", so it is sent as 0.
    const body = saveRecord({ ...toForm(record), channelNum: '8', deadlineTime: '2027-01-02', installDate: '' }, true)
    expect(body).toMatchObject({ channelNum: 8, deviceNo: '0138', installDate: 0, deadlineTime: dateUtil('2027-01-02').startOf('day').unix() })
    expect(body).not.toHaveProperty('password')
    expect(body).not.toHaveProperty('simNo')
  })

  // "0" matches the decimal pattern but fails the check for above 0; "65" is a whole number but
  // exceeds MAX_CHANNELS.
  it.each([
    ['a valid form', {}, false, undefined],
    ['an empty plate', { vehicleNo: ' ' }, false, { field: 'vehicleNo', kind: 'empty' }],
    ['a mileage ratio that is no number', { mileageRatio: 'abc' }, false, { field: 'mileageRatio', kind: 'number' }],
    ['a mileage ratio of 0', { mileageRatio: '0' }, false, { field: 'mileageRatio', kind: 'number' }],
    ['no mileage ratio', { mileageRatio: '' }, false, { field: 'mileageRatio', kind: 'empty' }],
    ['an ordinary user ignores the device fields', { channelNum: 'x', deviceNo: '' }, false, undefined],
    ['an administrator without device number', { deviceNo: '' }, true, { field: 'deviceNo', kind: 'empty' }],
    ['a channel count with a fraction', { channelNum: '1.5' }, true, { field: 'channelNum', kind: 'number' }],
    ['a channel count above 64', { channelNum: '65' }, true, { field: 'channelNum', kind: 'number' }],
  ])('%s', (_name, change, admin, expected) => {
    expect(formProblem({ ...toForm(record), ...change }, admin)).toEqual(expected)
  })

  it('administrators are the super and business users', () => {
    // map also passes an index, which isAdmin ignores.
    expect([1, 2, 3, 4, 5, 6, undefined].map(isAdmin)).toEqual([true, true, false, false, false, false, false])
  })
})
