// Lengths of the 750-wide screen unit for inline styles, where the build-time
// rpx conversion of style sheets does not reach.
export function rpx(n: number): string {
  return `calc(100vw * ${n} / 750)`
}
