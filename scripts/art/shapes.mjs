// Outline shapes for our own icon artwork, in a 1024-unit box with y pointing up.
// A shape is a list of closed contours (lists of [x, y] points). Filled areas run
// clockwise and holes counter-clockwise, so the non-zero rule draws both right.

export function area(points) {
  let a = 0
  for (let i = 0; i < points.length; i++) {
    const [x0, y0] = points[i]
    const [x1, y1] = points[(i + 1) % points.length]
    a += x0 * y1 - x1 * y0
  }
  return a / 2
}

function oriented(points, clockwise) {
  const cw = area(points) < 0
  return cw === clockwise ? points : [...points].reverse()
}

/** A filled contour. */
export const solid = (points) => oriented(points, true)
/** A hole contour. */
export const hole = (points) => oriented(points, false)

export function circlePoints(cx, cy, r, steps = 48) {
  const out = []
  for (let i = 0; i < steps; i++) {
    const a = (i / steps) * Math.PI * 2
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return out
}

export function arcPoints(cx, cy, r, fromDeg, toDeg, steps = 24) {
  const out = []
  for (let i = 0; i <= steps; i++) {
    const a = ((fromDeg + ((toDeg - fromDeg) * i) / steps) * Math.PI) / 180
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return out
}

export function rectPoints(x0, y0, x1, y1) {
  return [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ]
}

export function roundRectPoints(x0, y0, x1, y1, r, steps = 8) {
  const out = []
  const corners = [
    [x1 - r, y1 - r, 0],
    [x0 + r, y1 - r, 90],
    [x0 + r, y0 + r, 180],
    [x1 - r, y0 + r, 270],
  ]
  for (const [cx, cy, start] of corners) out.push(...arcPoints(cx, cy, r, start, start + 90, steps))
  return out
}

/** The outline of a polyline drawn with a pen of width w (mitred joins, flat ends). */
export function strokePoints(points, w) {
  const h = w / 2
  const left = []
  const right = []
  const normal = (a, b) => {
    const dx = b[0] - a[0]
    const dy = b[1] - a[1]
    const len = Math.hypot(dx, dy)
    return [-dy / len, dx / len]
  }
  for (let i = 0; i < points.length; i++) {
    const p = points[i]
    let n
    if (i === 0) n = normal(p, points[1])
    else if (i === points.length - 1) n = normal(points[i - 1], p)
    else {
      const n0 = normal(points[i - 1], p)
      const n1 = normal(p, points[i + 1])
      const mx = n0[0] + n1[0]
      const my = n0[1] + n1[1]
      const ml = Math.hypot(mx, my)
      const cos = (mx / ml) * n0[0] + (my / ml) * n0[1]
      const scale = 1 / Math.max(cos, 0.25)
      n = [(mx / ml) * scale, (my / ml) * scale]
    }
    left.push([p[0] + n[0] * h, p[1] + n[1] * h])
    right.push([p[0] - n[0] * h, p[1] - n[1] * h])
  }
  return [...left, ...right.reverse()]
}

/** A plus-shaped cross turned by 45 degrees: the "x" of a clear button. */
export function crossPoints(cx, cy, arm, half) {
  const plus = [
    [half, half],
    [half, arm],
    [-half, arm],
    [-half, half],
    [-arm, half],
    [-arm, -half],
    [-half, -half],
    [-half, -arm],
    [half, -arm],
    [half, -half],
    [arm, -half],
    [arm, half],
  ]
  const c = Math.SQRT1_2
  return plus.map(([x, y]) => [cx + (x - y) * c, cy + (x + y) * c])
}
