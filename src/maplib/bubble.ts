// Count bubbles of the marker clusters: size and colour from the bubble's share of all records.

/** Diameter in px, 30 to 50, rounded half up. */
export function bubbleDiameter(count: number, pointsTotal: number): number {
  const share = pointsTotal > 0 ? count / pointsTotal : 0
  return Math.round(30 + 20 * Math.pow(share, 0.2))
}

const COLOUR_BOUNDS = [0.4, 0.5, 0.6, 0.7, 0.8]

export function bubbleColourClass(count: number, pointsTotal: number): string {
  const share = pointsTotal > 0 ? count / pointsTotal : 0
  const s = Math.pow(share, 0.1)
  const step = COLOUR_BOUNDS.findIndex((bound) => s < bound)
  return `marker-cluster-color-${step === -1 ? 6 : step + 1}`
}

/** The bubble element: a d x d box with its colour class and the count as text. */
export function createBubbleElement(count: number, pointsTotal: number, focus: boolean, doc: Document = document): [HTMLDivElement, number] {
  const d = bubbleDiameter(count, pointsTotal)
  const box = doc.createElement('div')
  box.classList.add('marker-cluster-box', bubbleColourClass(count, pointsTotal))
  if (focus) box.classList.add('marker-cluster-color-focus')
  box.style.width = `${d}px`
  box.style.height = `${d}px`
  box.style.lineHeight = `${d}px`
  box.textContent = String(count)
  return [box, d]
}
