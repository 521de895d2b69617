// Screen orientation (Screen Orientation API). Browsers lock only in full screen,
// and some never; a refused lock is reported to the caller.

export type OrientationName = 'portrait' | 'landscape' | 'any'

// Some browsers leave lock and unlock out of their ScreenOrientation.
type LockableOrientation = Omit<ScreenOrientation, 'lock' | 'unlock'> & {
  lock?: (orientation: OrientationLockType) => Promise<void>
  unlock?: () => void
}

function orientationApi(): LockableOrientation | undefined {
  return globalThis.screen?.orientation as LockableOrientation | undefined
}

export async function lockOrientation(name: OrientationName): Promise<void> {
  const api = orientationApi()
  if (!api?.lock) throw new Error('orientation lock unsupported')
  await api.lock(name)
}

export function unlockOrientation(): void {
  orientationApi()?.unlock?.()
}

export function currentOrientation(): 'portrait' | 'landscape' {
  const type = orientationApi()?.type
  if (type) return type.startsWith('landscape') ? 'landscape' : 'portrait'
  return globalThis.innerWidth > globalThis.innerHeight ? 'landscape' : 'portrait'
}
