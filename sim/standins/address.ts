// A deterministic address text for a position, until the simulator has a real address book.
export function standInAddress(lng: number, lat: number): string {
  const road = (Math.abs(Math.round(lng * 1000)) % 90) + 1
  const block = (Math.abs(Math.round(lat * 1000)) % 200) + 1
  return `模拟市测试区第${road}路${block}号 (${lng.toFixed(5)}, ${lat.toFixed(5)})`
}
