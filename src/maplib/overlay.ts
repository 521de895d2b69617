// Loading and error overlays shown over a map's host element.

let nextOverlayId = 0

export type Remover = () => void

/** Adds an overlay with the next id ("amap-base-" + n); no remover when that id is taken already. */
export function showMapOverlay(host: HTMLElement, build: (box: HTMLDivElement) => void): Remover | undefined {
  const id = `amap-base-${nextOverlayId++}`
  const doc = host.ownerDocument
  if (doc.getElementById(id)) return undefined
  const box = doc.createElement('div')
  box.id = id
  build(box)
  host.appendChild(box)
  return () => {
    doc.getElementById(id)?.remove()
  }
}

const overlayStyle = {
  position: 'absolute',
  inset: '0',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  zIndex: '1000',
  pointerEvents: 'none',
}

/** A busy indicator: a dot climbing steps, without text. */
export function showLoadingOverlay(host: HTMLElement): Remover | undefined {
  return showMapOverlay(host, (box) => {
    Object.assign(box.style, overlayStyle)
    box.className = 'map-overlay-loading'
    const steps = box.ownerDocument.createElement('div')
    steps.className = 'map-overlay-steps'
    for (let i = 0; i < 3; i++) steps.appendChild(box.ownerDocument.createElement('span'))
    const dot = box.ownerDocument.createElement('i')
    dot.className = 'map-overlay-dot'
    steps.appendChild(dot)
    box.appendChild(steps)
  })
}

export function showErrorOverlay(host: HTMLElement): Remover | undefined {
  return showMapOverlay(host, (box) => {
    Object.assign(box.style, overlayStyle, { color: '#ff6161' })
    box.className = 'map-overlay-error'
    box.textContent = 'error'
  })
}
