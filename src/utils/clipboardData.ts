// Copy a text for the user and confirm it with a success toast.
import { t } from '@/locales'
import { writeClipboard } from '@/platform/clipboard'
import { logger } from '@/platform/log'
import { toastSuccess } from '@/platform/ui'

/** Returns at once; the toast follows when the copy succeeds, a failure shows nothing. */
export function setClipboardData(text: string, toastText: string = t('views.tooltip.clipboar')): void {
  writeClipboard(text).then(
    () => toastSuccess(toastText),
    (err: unknown) => logger.warn('copy to the clipboard failed', err),
  )
}
