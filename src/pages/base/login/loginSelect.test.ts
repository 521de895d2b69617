/*
 * Checks how the sign-in page's two check-box choices are read from and written to local storage.
 * The table feeds raw stored texts to the reader, and the remaining tests cover a round trip and a
 * write that the storage refuses. Storage is emptied before each test and spies are restored after
 * it, so the tests do not depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logger } from '@/platform/log'
import { AGREE, readLoginSelect, SAVE_ACCOUNT, writeLoginSelect } from './loginSelect'

const BOTH = [AGREE, SAVE_ACCOUNT]

beforeEach(() => localStorage.clear())
afterEach(() => vi.restoreAllMocks())

describe('login check-box choices', () => {
  // An empty list is a real choice and stays empty, while a missing or unreadable value falls back
  // to both boxes. In the mixed list only "agree" is a text, so 1 and null are dropped.
  it.each<[string, string | null, string[]]>([
    ['nothing stored ticks both', null, BOTH],
    ['an empty list ticks none', '[]', []],
    ['a stored list as it is', '["logs"]', [SAVE_ACCOUNT]],
    ['entries that are not texts are dropped', '["agree",1,null]', [AGREE]],
    ['text that is not JSON ticks both', '[agree', BOTH],
    ['a value that is not a list ticks both', '{"agree":true}', BOTH],
    ['a stored null ticks both', 'null', BOTH],
  ])('%s', (_name, stored, expected) => {
    vi.spyOn(logger, 'warn').mockImplementation(() => undefined)
    if (stored !== null) localStorage.setItem('login-select', stored)
    expect(readLoginSelect()).toEqual(expected)
  })

  it('writes the bare list and reads it back', () => {
    writeLoginSelect([AGREE])
    expect(localStorage.getItem('login-select')).toBe('["agree"]')
    expect(readLoginSelect()).toEqual([AGREE])
  })

  it('a refused write is logged, not thrown, and the old choice stays', () => {
    // This write must come before setItem is made to throw: it leaves the old choice that the last
    // line expects to find.
    writeLoginSelect([SAVE_ACCOUNT])
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined)
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => writeLoginSelect([AGREE])).not.toThrow()
    expect(error).toHaveBeenCalledOnce()
    expect(error.mock.calls[0]?.[0]).toBe('pages/base/login/loginSelect:20')
    vi.restoreAllMocks()
    expect(readLoginSelect()).toEqual([SAVE_ACCOUNT])
  })
})
