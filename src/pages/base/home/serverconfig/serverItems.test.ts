/*
 * Checks that the first incomplete server entry is found by zero-based index and field, and that a
 * complete or empty list gives undefined.
 */
import { describe, expect, it } from 'vitest'
import { firstEmptyField } from './serverItems'

/**
 * Port and protocol type stay fixed because the check reads neither.
 */
const item = (serverAddr: string, deviceNo: string) => ({ serverAddr, serverPort: 1, deviceNo, protocolType: 1 })

describe('server list checks', () => {
  it.each([
    ['complete entries', [item('a', '1'), item('b', '2')], undefined],
    ['an empty address', [item('a', '1'), item('', '2')], { index: 1, field: 'serverAddr' }],
    ['an address of blanks', [item('  ', '1')], { index: 0, field: 'serverAddr' }],
    ['an empty device number', [item('a', '')], { index: 0, field: 'deviceNo' }],
    ['no entries', [], undefined],
  ])('%s', (_name, items, expected) => {
    expect(firstEmptyField(items)).toEqual(expected)
  })
})
