/*
 * Runs the two microphone permission checks against a scripted platform and looks at the result,
 * the dialogs shown and the lines logged. The Android tests hand `platformWith` a queue of
 * reports, and each permission request takes the next one off it. As that check loops until a
 * report ends it, the queue also limits how often it may ask. `lines` is shared by the tests and
 * refilled through a log listener that is set up before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { onLog, type LogLine } from '@/platform/log'
import { PlatformError, RECORD_AUDIO, RECORD_PERMISSION, type MicrophonePlatform, type PermissionReport } from '@/platform/microphone'
import { judgeAndroidPermissionRecord, judgeIosPermissionRecord, SETTINGS_OPENED } from './recordPermission'

// Vitest hoists this call above the imports, so `recordPermission` already loads with the fake
// dialog behind its default modal.
vi.mock('@/platform/ui', () => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))

let lines: string[] = []
beforeEach(() => {
  lines = []
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Objects become JSON here, so a logged report is one text line like the others and tests can
  // compare plain strings.
  const stop = onLog((l: LogLine) => lines.push(l.args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')))
  // Vitest runs a function returned from `beforeEach` after the test. A listener left on would
  // push later lines into the same `lines` variable a second time.
  return stop
})

/**
 * The queue is consumed in place by `shift`, so a caller that still needs its array must pass a
 * copy. An Error in the queue makes that request reject.
 */
function platformWith(reports: (PermissionReport | Error)[], settings: 'opens' | 'fails' = 'opens') {
  const asked: string[][] = []
  let settingsOpened = 0
  const platform: MicrophonePlatform = {
    recordPermission: () => 0,
    requestPermissions: async (names) => {
      asked.push(names)
      const next = reports.shift()
      // The Android check catches this and wraps it with `JSON.stringify`, which gives {} for a
      // plain Error; the readable text is then found under `cause`.
      if (!next) throw new Error('asked more often than the test expected')
      if (next instanceof Error) throw next
      return next
    },
    openPermissionSettings: async () => {
      // Counted before the possible failure, so a failing attempt counts as well.
      settingsOpened++
      if (settings === 'fails') throw new PlatformError('NotSupportedError', 'no settings')
    },
  }
  // `settingsOpened` is handed out as a function because the bare number would stay at 0.
  return { platform, asked, settingsOpened: () => settingsOpened }
}

const granted: PermissionReport = { granted: [RECORD_AUDIO], deniedPresent: [], deniedAlways: [] }
const deniedNow: PermissionReport = { granted: [], deniedPresent: [RECORD_AUDIO], deniedAlways: [] }
const deniedForGood: PermissionReport = { granted: [], deniedPresent: [], deniedAlways: [RECORD_AUDIO] }

describe('judgeIosPermissionRecord', () => {
  // Only DENIED gives false. A status that matches no constant, such as 12345, falls through to
  // the last branch and counts as granted.
  it.each([
    [RECORD_PERMISSION.GRANTED, true, '麦克风权限已经开启'],
    [RECORD_PERMISSION.DENIED, false, '麦克风权限没有开启'],
    // Never asked: recording brings up the system prompt instead of a trip to the settings.
    [RECORD_PERMISSION.UNDETERMINED, true, '麦克风权限尚未询问'],
    [12345, true, '麦克风权限已经开启'],
  ])('status %d -> %s', (status, result, line) => {
    const platform: MicrophonePlatform = { ...platformWith([]).platform, recordPermission: () => status }
    expect(judgeIosPermissionRecord(platform)).toBe(result)
    expect(lines).toEqual([`permissionStatus:${status}`, line])
  })

  // The check compares with `===`, so a wrong DENIED would let a refusal fall through to true.
  it('reads the four-character codes as big-endian numbers', () => {
    expect(RECORD_PERMISSION).toEqual({ GRANTED: 1735552628, DENIED: 1684369017, UNDETERMINED: 1970168948 })
  })
})

describe('judgeAndroidPermissionRecord', () => {
  it.each<[string, PermissionReport[], string[]]>([
    ['granted at once', [granted], []],
    ['refused once, then granted', [deniedNow, granted], ['请授权|需要授权麦克风权限，才可以实时对讲']],
    [
      'refused twice, then granted',
      [deniedNow, deniedNow, granted],
      ['请授权|需要授权麦克风权限，才可以实时对讲', '请授权|需要授权麦克风权限，才可以实时对讲'],
    ],
  ])('%s completes with the empty text', async (_name, reports, dialogs) => {
    // The copy keeps `reports` whole: the platform empties its queue, and the expected number of
    // requests is taken from `reports` below.
    const { platform, asked } = platformWith([...reports])
    const shown: string[] = []
    await expect(judgeAndroidPermissionRecord(platform, async (t, c) => void shown.push(`${t}|${c}`))).resolves.toBe('')
    expect(shown).toEqual(dialogs)
    expect(asked).toEqual(reports.map(() => [RECORD_AUDIO]))
    expect(lines.at(-1)).toBe('权限被允许' + RECORD_AUDIO)
  })

  // The expected JSON pins how a `PlatformError` serialises, with its code and message; a plain
  // Error would show as {}.
  it.each([
    ['opens', SETTINGS_OPENED],
    ['fails', 'openAppAuthorizeSetting Permissions error:{"code":"NotSupportedError","message":"no settings"}'],
  ] as const)('refused for good: dialog, then settings that %s, and the call ends', async (settings, message) => {
    const { platform, settingsOpened } = platformWith([deniedForGood], settings)
    const shown: string[] = []
    await expect(judgeAndroidPermissionRecord(platform, async (t, c) => void shown.push(`${t}|${c}`))).rejects.toThrow(message)
    expect(shown).toEqual(['授权|请打开麦克风权限，才可以实时对讲'])
    expect(settingsOpened()).toBe(1)
    expect(lines).toContain('权限被永久拒绝' + RECORD_AUDIO)
  })

  it('opens the settings only after the dialog is closed', async () => {
    const { platform, settingsOpened } = platformWith([deniedForGood])
    let close: () => void = () => {}
    // Not awaited yet: the promise stays pending until the test closes the dialog.
    const done = judgeAndroidPermissionRecord(platform, () => new Promise<void>((r) => (close = r)))
    // The line is logged just before the modal is called, in the same synchronous run, so once it
    // is seen `close` holds the real resolver.
    await vi.waitFor(() => expect(lines).toContain('权限被永久拒绝' + RECORD_AUDIO))
    expect(settingsOpened()).toBe(0)
    close()
    await expect(done).rejects.toThrow(SETTINGS_OPENED)
    expect(settingsOpened()).toBe(1)
  })

  it('fails with the platform error when the request itself fails, and logs it', async () => {
    const { platform } = platformWith([new PlatformError('SecurityError', 'insecure')])
    const text = 'Request Permissions error:{"code":"SecurityError","message":"insecure"}'
    await expect(judgeAndroidPermissionRecord(platform, async () => {})).rejects.toThrow(text)
    expect(lines).toContain(text)
  })

  // With all three lists empty no branch of the loop applies, so the check ends by throwing the
  // report as JSON.
  it('fails on a report that grants nothing instead of waiting', async () => {
    const { platform } = platformWith([{ granted: [], deniedPresent: [], deniedAlways: [] }])
    await expect(judgeAndroidPermissionRecord(platform, async () => {})).rejects.toThrow(/^Request Permissions error:/)
  })
})
