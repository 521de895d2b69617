// A deterministic address text for a position, until the simulator has a real address book.
export function standInAddress(lng: number, lat: number): string {
  const road = (Math.abs(Math.round(lng * 1000)) % 90) + 1
  const block = (Math.abs(Math.round(lat * 1000)) % 200) + 1
  return `模拟市测试区第${road}路${block}号 (${lng.toFixed(5)}, ${lat.toFixed(5)})`
}

/** Two numbers of a lookup's query as a position; undefined when they are no place on earth. */
export function lookupPosition(lng: number, lat: number): [number, number] | undefined {
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined
  return [lng, lat]
}
