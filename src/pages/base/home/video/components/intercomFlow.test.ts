/*
 * Runs checkMicrophone with a fake microphone, an injected URL opener and an injected Android
 * check, so no real permission prompt appears. The iOS cases differ by the stored permission
 * status, which decides between asking, opening the settings and going on at once. The other
 * platforms rest only on whether the awaited check resolves or rejects.
 */
import { describe, expect, it, vi } from 'vitest'
import { RECORD_AUDIO, RECORD_PERMISSION, type MicrophonePlatform } from '@/platform/microphone'
import { checkMicrophone } from './intercomFlow'

/**
 * The status is what the phone already knows; the answer names the one list that will hold
 * RECORD_AUDIO if a request is made.
 */
function mic(status: number, answer: 'granted' | 'deniedPresent' | 'deniedAlways' = 'granted'): MicrophonePlatform & { asked: number } {
  const m = {
    asked: 0,
    recordPermission: () => status,
    requestPermissions: async () => {
      m.asked++
      // The computed key comes last so that it replaces one of the three empty lists.
      return { granted: [], deniedPresent: [], deniedAlways: [], [answer]: [RECORD_AUDIO] }
    },
    openPermissionSettings: async () => {
      throw new Error('no settings in a browser')
    },
  }
  return m
}

describe('checkMicrophone on an iOS-style phone', () => {
  it('asks a user who was never asked, instead of sending them to the settings', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const m = mic(RECORD_PERMISSION.UNDETERMINED, 'granted')
    const openUrl = vi.fn()
    expect(await checkMicrophone({ platform: 'ios', microphone: m, openUrl })).toBe('granted')
    expect(m.asked).toBe(1)
    expect(openUrl).not.toHaveBeenCalled()
  })

  // The two rows reach denied by different ways: the first asks and is refused, the second never
  // asks, so its 'granted' answer goes unused.
  it.each([
    ['a first refusal', RECORD_PERMISSION.UNDETERMINED, 'deniedPresent'],
    ['an earlier refusal', RECORD_PERMISSION.DENIED, 'granted'],
  ] as const)('ends with denied after %s', async (_name, status, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The throw matters: had the settings opened, the result would be 'settings' instead of
    // 'denied'.
    const openUrl = vi.fn(() => {
      throw new Error('cannot open app-settings:// from a browser')
    })
    expect(await checkMicrophone({ platform: 'ios', microphone: mic(status, answer), openUrl })).toBe('denied')
    if (status === RECORD_PERMISSION.DENIED) {
      expect(openUrl).toHaveBeenCalledWith('app-settings://')
      expect(warn).toHaveBeenCalled()
    }
  })

  it('goes on at once for a user who allowed it before', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const m = mic(RECORD_PERMISSION.GRANTED)
    expect(await checkMicrophone({ platform: 'ios', microphone: m })).toBe('granted')
    expect(m.asked).toBe(0)
  })
})

describe('checkMicrophone elsewhere', () => {
  it('waits for the permission, and turns a failed check into denied', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Even an empty string counts as granted, since the resolved value is not looked at.
    expect(await checkMicrophone({ platform: 'android', judgeAndroid: async () => '' })).toBe('granted')
    expect(
      await checkMicrophone({
        platform: 'web',
        judgeAndroid: async () => {
          throw new Error('openAppAuthorizeSetting Permissions error:{}')
        },
      }),
    ).toBe('denied')
    expect(String(warn.mock.calls[0])).toContain('openAppAuthorizeSetting')
  })
})
