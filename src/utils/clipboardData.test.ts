/*
 * Tests that copying returns before the clipboard is written, that the toast follows only on
 * success and that a failure is only logged. Clipboard, toast, log and locale are all mocked, and
 * the write promise is settled by hand to separate the two moments.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from './clipboardData'

/**
 * Hoisted because the vi.mock factories are moved above the imports and need these functions to
 * exist by then.
 */
const mocks = vi.hoisted(() => ({
  write: vi.fn<(text: string) => Promise<void>>(),
  toastSuccess: vi.fn<(title: string) => void>(),
  warn: vi.fn(),
}))
vi.mock('@/platform/clipboard', () => ({ writeClipboard: mocks.write }))
vi.mock('@/platform/ui', () => ({ toastSuccess: mocks.toastSuccess }))
vi.mock('@/platform/log', () => ({ logger: { warn: mocks.warn, log: vi.fn(), error: vi.fn() } }))
vi.mock('@/locales', () => ({ t: (key: string) => `text of ${key}` }))

beforeEach(() => {
  mocks.write.mockReset()
  mocks.toastSuccess.mockReset()
  mocks.warn.mockReset()
})

describe('setClipboardData', () => {
  it.each([
    ['the default toast text', undefined, 'text of views.tooltip.clipboar'],
    ['a given toast text', 'Plate copied', 'Plate copied'],
  ])('copies and then toasts %s', async (_n, toastText, shown) => {
    // Passes the promise's resolve out to the test, which keeps the write pending until finish is
    // called.
    let finish: () => void = () => undefined
    mocks.write.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)))
    setClipboardData('粤B12345', toastText)
    expect(mocks.write).toHaveBeenCalledWith('粤B12345')
    // returns before the clipboard is written
    expect(mocks.toastSuccess).not.toHaveBeenCalled()
    finish()
    // The toast runs in a promise callback after finish, so the check has to wait for it.
    await vi.waitFor(() => expect(mocks.toastSuccess).toHaveBeenCalledWith(shown))
  })

  it('shows nothing when the copy fails, and logs it', async () => {
    const refused = new Error('refused')
    mocks.write.mockRejectedValue(refused)
    setClipboardData('x')
    await vi.waitFor(() => expect(mocks.warn).toHaveBeenCalled())
    expect(mocks.warn.mock.calls[0]).toContain(refused)
    expect(mocks.toastSuccess).not.toHaveBeenCalled()
  })
})
