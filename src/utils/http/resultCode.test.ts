/*
 * Ties the hand-written code table to the schema enum and checks the text built for each code.
 */
import { describe, expect, it, vi } from 'vitest'
import { pbEnums } from '@/schema'
import { ERROR_MSG, IOT_HTTP_RESP_CODE } from './resultCode'

// Vitest hoists this above the imports, so ERROR_MSG, built at module load, already holds the
// bracketed keys.
vi.mock('@/locales', () => ({ t: (key: string) => `<${key}>` }))

describe('result codes', () => {
  it('are the schema enum up to DEVICE_OFFLINE, with the same names and numbers', () => {
    // The schema goes on past 10014, so later codes are dropped first.
    const schema = Object.entries(pbEnums.IOT_HTTP_RESP_CODE).filter(([, code]) => code <= 10014)
    expect(Object.entries(IOT_HTTP_RESP_CODE)).toEqual(schema)
  })

  it('give each code the text of its own key and none to the codes beyond the table', () => {
    for (const [name, code] of Object.entries(IOT_HTTP_RESP_CODE)) expect(ERROR_MSG[code]).toBe(`<views.sys.httpReqCode.${name}>`)
    expect([10015, 10016, 10017].map((code) => ERROR_MSG[code])).toEqual([undefined, undefined, undefined])
    expect(Object.isFrozen(ERROR_MSG)).toBe(true)
  })
})
