// Microphone permission of the phone, as a web view can tell and ask for it:
// the browser's own permission state (Permissions API) and its prompt
// (getUserMedia). Shaped after what the phone platforms report, so the checks
// above it stay the same when a native shell supplies another implementation.
import { logger } from './log'

export const RECORD_AUDIO = 'android.permission.RECORD_AUDIO'

/** Four-character codes of the iOS record permission, read as big-endian 32-bit numbers. */
export const RECORD_PERMISSION = {
  GRANTED: fourCharCode('grnt'),
  DENIED: fourCharCode('deny'),
  UNDETERMINED: fourCharCode('undt'),
} as const

export function fourCharCode(code: string): number {
  let n = 0
  for (let i = 0; i < 4; i++) n = n * 256 + (code.charCodeAt(i) & 0xff)
  return n
}

/** What a runtime permission request reports: granted, denied this time, denied for good. */
export interface PermissionReport {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

/** A platform failure; its JSON form goes into the failure texts of the checks. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'PlatformError'
  }

  toJSON(): { code: string; message: string } {
    return { code: this.code, message: this.message }
  }
}

export interface MicrophonePlatform {
  /** The record permission as a four-character code (iOS shape). */
  recordPermission(): number
  /** Asks for the given runtime permissions (Android shape); rejects with a PlatformError. */
  requestPermissions(names: string[]): Promise<PermissionReport>
  /** Opens the app's permission settings; rejects with a PlatformError when it cannot. */
  openPermissionSettings(): Promise<void>
}

type MicState = 'granted' | 'denied' | 'prompt' | 'unknown'

// How long a browser prompt may stay unanswered before the request counts as refused this time.
export const PROMPT_TIMEOUT_MS = 60_000

let knownState: MicState = 'unknown'
let watching: Promise<void> | undefined

async function queryState(): Promise<MicState> {
  const permissions = globalThis.navigator?.permissions
  if (!permissions?.query) return 'unknown'
  try {
    const status = await permissions.query({ name: 'microphone' as PermissionName })
    status.onchange = () => {
      knownState = status.state
    }
    return status.state
  } catch (err) {
    // Some browsers do not know the name "microphone".
    logger.warn('microphone permission query refused', err)
    return 'unknown'
  }
}

/** Starts following the browser's permission state, so the synchronous read has an answer. */
export function watchMicrophoneState(): Promise<void> {
  watching ??= queryState().then((s) => {
    knownState = s
  })
  return watching
}

function platformError(err: unknown): PlatformError {
  if (err instanceof PlatformError) return err
  if (err instanceof Error) return new PlatformError(err.name, err.message)
  return new PlatformError('Error', String(err))
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | 'timeout'> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve('timeout'), ms)
    work.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

async function askBrowser(): Promise<'granted' | 'denied' | 'dismissed'> {
  const media = globalThis.navigator?.mediaDevices
  if (!media?.getUserMedia) {
    // No secure context or no media support: there is nothing to ask.
    throw new PlatformError('NotSupportedError', 'microphone unavailable in this browser or context')
  }
  let outcome: MediaStream | 'timeout'
  try {
    outcome = await withTimeout(media.getUserMedia({ audio: true }), PROMPT_TIMEOUT_MS)
  } catch (err) {
    const e = platformError(err)
    if (e.code !== 'NotAllowedError' && e.code !== 'SecurityError') throw e
    const after = await queryState()
    knownState = after
    // A dismissed prompt leaves the state at "prompt"; a block makes it "denied".
    // Without the Permissions API a refusal cannot be told apart, and asking
    // again would only be refused again.
    return after === 'prompt' ? 'dismissed' : 'denied'
  }
  if (outcome === 'timeout') return 'dismissed'
  for (const track of outcome.getTracks()) track.stop()
  knownState = 'granted'
  return 'granted'
}

export const browserMicrophone: MicrophonePlatform = {
  recordPermission() {
    void watchMicrophoneState()
    if (knownState === 'granted') return RECORD_PERMISSION.GRANTED
    if (knownState === 'denied') return RECORD_PERMISSION.DENIED
    return RECORD_PERMISSION.UNDETERMINED
  },
  async requestPermissions(names) {
    const report: PermissionReport = { granted: [], deniedPresent: [], deniedAlways: [] }
    if (!names.includes(RECORD_AUDIO)) return report
    const before = await queryState()
    knownState = before
    const answer = before === 'denied' ? 'denied' : await askBrowser()
    if (answer === 'granted') report.granted.push(RECORD_AUDIO)
    else if (answer === 'dismissed') report.deniedPresent.push(RECORD_AUDIO)
    else report.deniedAlways.push(RECORD_AUDIO)
    return report
  },
  async openPermissionSettings() {
    // A page cannot open the browser's site settings.
    throw new PlatformError('NotSupportedError', 'site settings cannot be opened from the page')
  },
}

/** Test hook: forget what was learnt about the browser's state. */
export function resetMicrophoneState(): void {
  knownState = 'unknown'
  watching = undefined
}

// Learn the state early, so the first synchronous read already knows a grant or a block.
if (typeof globalThis.navigator !== 'undefined') void watchMicrophoneState()
