// The microphone check before a talk opens, in its browser form: an iOS-style
// user who was never asked is asked now (instead of being sent to the settings
// unasked), a refusal ends the flow with a text for the user.
import { judgeAndroidPermissionRecord, judgeIosPermissionRecord } from '@/utils/recordPermission'
import { browserMicrophone, RECORD_AUDIO, RECORD_PERMISSION, type MicrophonePlatform } from '@/platform/microphone'
import { openSystemUrl } from '@/platform/openUrl'
import { logger } from '@/platform/log'

export type MicCheck = 'granted' | 'denied' | 'settings'

export interface MicCheckDeps {
  platform: string
  microphone?: MicrophonePlatform
  judgeIos?: (m: MicrophonePlatform) => boolean
  judgeAndroid?: (m: MicrophonePlatform) => Promise<string>
  openUrl?: (url: string) => void
}

export async function checkMicrophone(deps: MicCheckDeps): Promise<MicCheck> {
  const mic = deps.microphone ?? browserMicrophone
  if (deps.platform.includes('ios')) {
    if (!(deps.judgeIos ?? judgeIosPermissionRecord)(mic)) {
      try {
        ;(deps.openUrl ?? openSystemUrl)('app-settings://')
        return 'settings'
      } catch (err) {
        logger.warn('app settings cannot be opened', String(err))
        return 'denied'
      }
    }
    if (mic.recordPermission() !== RECORD_PERMISSION.UNDETERMINED) return 'granted'
    try {
      const report = await mic.requestPermissions([RECORD_AUDIO])
      return report.granted.includes(RECORD_AUDIO) ? 'granted' : 'denied'
    } catch (err) {
      logger.warn('microphone request failed', String(err))
      return 'denied'
    }
  }
  try {
    await (deps.judgeAndroid ?? ((m) => judgeAndroidPermissionRecord(m)))(mic)
    return 'granted'
  } catch (err) {
    logger.warn('microphone not granted', err instanceof Error ? err.message : String(err))
    return 'denied'
  }
}
