/*
 * Pins the exact text of the dashboard address and checks that a token survives encoding and
 * parsing.
 */
import { describe, expect, it } from 'vitest'
import { dashboardUrl } from './address'

describe('dashboard address', () => {
  it('puts token, locale, status-bar height and time after the page path, in that order', () => {
    const url = dashboardUrl({ server: 'https://fleet.example:443', token: 'abc.DEF', locale: 'en', statusBarHeight: 24, now: 1700000000123 })
    expect(url).toBe('https://fleet.example:443/v1/#/dashboard-h5?token=abc.DEF&locale=en&statusBarHeight=24&t=1700000000123')
  })

  it('keeps a token with "+", "/" and "=" readable by a query parser', () => {
    const token = 'a1+b2/c3='
    const url = dashboardUrl({ server: 'http://h', token, locale: 'zh_CN', statusBarHeight: 0, now: 1 })
    // The query sits behind the "#", where URL.search would not see it, so it is cut out at the
    // "?". Unencoded, the "+" would parse as a space.
    expect(new URLSearchParams(url.slice(url.indexOf('?') + 1)).get('token')).toBe(token)
  })
})
