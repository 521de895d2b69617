// Lengths of the 750-wide screen unit for inline styles, where the build-time
// rpx conversion of style sheets does not reach.
export function rpx(n: number): string {
  return `calc(100vw * ${n} / 750)`
}

/** A length of the 750-wide unit in whole px at the current screen width. */
export function rpxPx(n: number): number {
  const width = (typeof document !== 'undefined' && document.documentElement.clientWidth) || 375
  return Math.round((n * width) / 750)
}
