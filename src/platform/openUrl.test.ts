/*
 * Runs openSystemUrl against a fake window and names each outcome by its effect: a new tab, a
 * changed location, or a thrown error.
 */
import { describe, expect, it, vi } from 'vitest'
import { openSystemUrl } from './openUrl'

describe('openSystemUrl', () => {
  it.each([
    ['https://fleet.example/x', 'open'],
    ['tel:123', 'location'],
    ['app-settings://', 'error'],
    ['javascript:alert(1)', 'error'],
  ])('%s -> %s', (url, outcome) => {
    const win = { open: vi.fn(), location: { href: 'http://app/' } } as unknown as Window
    // A throw skips the assignment after the call, so this starting value survives only for
    // refused addresses.
    let result = 'error'
    try {
      openSystemUrl(url, win)
      result = vi.mocked(win.open).mock.calls.length ? 'open' : 'location'
    } catch (err) {
      expect((err as Error).name).toBe('UnsupportedUrlError')
    }
    expect(result).toBe(outcome)
    if (outcome === 'location') expect(win.location.href).toBe(url)
    if (outcome === 'open') expect(win.open).toHaveBeenCalledWith(url, '_blank', 'noopener')
  })
})
