/*
 * Passes plain objects as the target, so the global object stays untouched: a disabled call adds
 * no property, an enabled one adds a frozen hook holding the router's own navigateTo.
 */
import { describe, expect, it } from 'vitest'
import { installDevHook } from './devHook'
import { navigateTo } from './intercept'

describe('console hook', () => {
  it('is there only in builds served by their own server', () => {
    const production: Record<string, unknown> = {}
    expect(installDevHook(false, production)).toBe(false)
    expect(production).not.toHaveProperty('marventoDev')
    const own: Record<string, unknown> = {}
    expect(installDevHook(true, own)).toBe(true)
    const hook = own.marventoDev as { navigateTo: unknown }
    expect(hook.navigateTo).toBe(navigateTo)
    expect(Object.isFrozen(hook)).toBe(true)
  })
})
