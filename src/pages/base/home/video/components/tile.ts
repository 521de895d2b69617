// Small rules of the live channel tile.
import type { StreamUrlSet } from '@/utils/http/api/media'

/** Two taps within this make a double tap. */
export const DOUBLE_TAP_MS = 500

/** The web-stream player plays a set that has an FLV address. */
export function playableSet(set: StreamUrlSet | undefined): boolean {
  return Boolean(set?.wsFlv || set?.httpFlv)
}

/** Plate, "-CH", channel, "-", time in ms, ".png". */
export function screenshotName(vehicleNo: string, index: number, now: number): string {
  return `${vehicleNo}-CH${index + 1}-${now}.png`
}
