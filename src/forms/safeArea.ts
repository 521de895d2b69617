// Whether the screen reports a bottom safe area (the home bar of recent iPhones).
import { logger } from '@/platform/log'

export function hasBottomSafeArea(): boolean {
  if (typeof document === 'undefined' || !document.body) return false
  try {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;bottom:0;left:0;width:0;visibility:hidden;height:env(safe-area-inset-bottom, 0px)'
    document.body.appendChild(probe)
    const height = probe.getBoundingClientRect().height
    probe.remove()
    return height > 0
  } catch (err) {
    logger.warn('safe area probe failed', err)
    return false
  }
}
