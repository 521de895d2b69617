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
  let hop: Animation | undefined
  const remove = showMapOverlay(host, (box) => {
    Object.assign(box.style, overlayStyle)
    box.className = 'map-overlay-loading'
    const doc = box.ownerDocument
    const steps = doc.createElement('div')
    steps.className = 'map-overlay-steps'
    Object.assign(steps.style, { position: 'relative', width: '36px', height: '30px' })
    for (let i = 0; i < 3; i++) {
      const step = doc.createElement('span')
      Object.assign(step.style, {
        position: 'absolute',
        left: `${i * 12}px`,
        bottom: '0',
        width: '10px',
        height: `${6 + i * 8}px`,
        background: '#2c71ff',
        opacity: '0.5',
      })
      steps.appendChild(step)
    }
    const dot = doc.createElement('i')
    dot.className = 'map-overlay-dot'
    Object.assign(dot.style, { position: 'absolute', left: '2px', bottom: '8px', width: '6px', height: '6px', borderRadius: '50%', background: '#2c71ff' })
    steps.appendChild(dot)
    box.appendChild(steps)
    // The dot hops from step to step; where animations are missing it simply stands.
    hop = dot.animate?.([{ transform: 'translate(0, 0)' }, { transform: 'translate(12px, -8px)' }, { transform: 'translate(24px, -16px)' }], {
      duration: 900,
      iterations: Infinity,
      easing: 'steps(3, end)',
    })
  })
  if (!remove) return undefined
  return () => {
    // A script animation outlives its element: left running it would ask for a frame on every vsync.
    // Cancelling rejects `finished`, which nobody waits on.
    hop?.finished.catch(() => undefined)
    hop?.cancel()
    hop = undefined
    remove()
  }
}

export function showErrorOverlay(host: HTMLElement): Remover | undefined {
  return showMapOverlay(host, (box) => {
    Object.assign(box.style, overlayStyle, { color: '#ff6161' })
    box.className = 'map-overlay-error'
    box.textContent = 'error'
  })
}
