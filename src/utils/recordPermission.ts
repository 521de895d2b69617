// The checks the voice intercom runs before it opens the voice channel.
// Their dialog texts are fixed and read the same in every locale.
import { logger } from '@/platform/log'
import { showModal } from '@/platform/ui'
import { browserMicrophone, RECORD_AUDIO, RECORD_PERMISSION, type MicrophonePlatform } from '@/platform/microphone'

/** A modal dialog that completes when it is closed, by either button. */
export type PermissionModal = (title: string, content: string) => Promise<void>

export const defaultPermissionModal: PermissionModal = async (title, content) => {
  await showModal({ title, content })
}

/** Failure text of a check whose user was sent to the permission settings. */
export const SETTINGS_OPENED = 'openAppAuthorizeSetting: opened, start the intercom again after allowing the microphone'

/**
 * iOS: true when the intercom may record. A user who was never asked may go
 * on, so that recording brings up the system's own prompt; only a refusal
 * counts as not permitted.
 */
export function judgeIosPermissionRecord(platform: MicrophonePlatform = browserMicrophone): boolean {
  const status = platform.recordPermission()
  logger.log('permissionStatus:' + status)
  if (status === RECORD_PERMISSION.DENIED) {
    logger.log('麦克风权限没有开启')
    return false
  }
  if (status === RECORD_PERMISSION.UNDETERMINED) {
    logger.log('麦克风权限尚未询问')
    return true
  }
  logger.log('麦克风权限已经开启')
  return true
}

/**
 * Android: completes with "" once the permission is granted. Asks again after
 * each refusal for the moment; a refusal for good leads to the permission
 * settings and fails, so the caller never waits for ever.
 */
export async function judgeAndroidPermissionRecord(
  platform: MicrophonePlatform = browserMicrophone,
  modal: PermissionModal = defaultPermissionModal,
): Promise<string> {
  for (;;) {
    let report
    try {
      report = await platform.requestPermissions([RECORD_AUDIO])
    } catch (err) {
      const text = 'Request Permissions error:' + JSON.stringify(err)
      logger.log(text)
      throw new Error(text, { cause: err })
    }
    logger.log(report)
    if (report.deniedAlways.length > 0) {
      logger.log('权限被永久拒绝' + report.deniedAlways.join(','))
      await modal('授权', '请打开麦克风权限，才可以实时对讲')
      try {
        await platform.openPermissionSettings()
      } catch (err) {
        throw new Error('openAppAuthorizeSetting Permissions error:' + JSON.stringify(err), { cause: err })
      }
      throw new Error(SETTINGS_OPENED)
    }
    if (report.deniedPresent.length > 0) {
      logger.log('权限被临时拒绝' + report.deniedPresent.join(','))
      await modal('请授权', '需要授权麦克风权限，才可以实时对讲')
      continue
    }
    if (report.granted.length > 0) {
      logger.log('权限被允许' + report.granted.join(','))
      return ''
    }
    // An empty report grants nothing; asking again would get the same answer.
    throw new Error('Request Permissions error:' + JSON.stringify(report))
  }
}
