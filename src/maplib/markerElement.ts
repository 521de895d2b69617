// The element one MarkerData becomes on the map.
import type { MarkerData } from './types'

export const DEFAULT_ICON_SIZE = 38

export function markerSize(data: Pick<MarkerData, 'iconSize'>): [number, number] {
  const size = data.iconSize ?? DEFAULT_ICON_SIZE
  return Array.isArray(size) ? [size[0], size[1]] : [size, size]
}

/** Icon markup parsed once: a marker drawn again (every push redraws the markers in view) is a copy. */
const parsed = new Map<string, DocumentFragment>()
const PARSED_LIMIT = 1000

function markup(doc: Document, text: string): Node {
  let made = parsed.get(text)
  if (!made || made.ownerDocument !== doc) {
    const template = doc.createElement('template')
    template.innerHTML = text
    made = template.content
    parsed.delete(text)
    parsed.set(text, made)
    if (parsed.size > PARSED_LIMIT) parsed.delete(parsed.keys().next().value as string)
  }
  return made.cloneNode(true)
}

/** Content is our own icon markup or an element; labels are text (server texts never become markup). */
function fill(box: HTMLElement, value: string | HTMLElement, asMarkup: boolean): void {
  if (typeof value === 'string') {
    if (asMarkup) box.replaceChildren(markup(box.ownerDocument, value))
    else box.textContent = value
  } else {
    box.appendChild(value)
  }
}

function cssName(prop: string): string {
  return prop.startsWith('--') ? prop : prop.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`)
}

export function createMarkerElement(data: MarkerData, doc: Document = document): [HTMLDivElement, [number, number]] {
  const [width, height] = markerSize(data)
  const box = doc.createElement('div')
  box.className = 'marker-cluster-item'
  box.style.width = `${width}px`
  box.style.height = `${height}px`

  const content = doc.createElement('div')
  content.className = 'marker-cluster-item-content'
  if (data.angle) {
    content.style.transformOrigin = 'center center'
    content.style.transform = `rotate(${data.angle}deg)`
  }
  if (data.content !== undefined) fill(content, data.content, true)
  box.appendChild(content)

  if (data.label !== undefined && data.label !== '') {
    const label = doc.createElement('div')
    label.classList.add('marker-cluster-item-label', 'backdrop')
    if (data.labelClassName) label.classList.add(...data.labelClassName.split(/\s+/).filter(Boolean))
    if (data.isFocus) label.classList.add('map-label-focus')
    for (const [prop, value] of Object.entries(data.labelStyle ?? {})) label.style.setProperty(cssName(prop), value)
    fill(label, data.label, false)
    box.appendChild(label)
  }
  return [box, [width, height]]
}

/** Whether the element made for `a` shows just what one made for `b` would: every field `createMarkerElement` reads but the position. */
export function sameLook(a: MarkerData, b: MarkerData): boolean {
  if (a.content !== b.content || a.label !== b.label || a.labelClassName !== b.labelClassName) return false
  if (!!a.isFocus !== !!b.isFocus || (a.angle || 0) !== (b.angle || 0)) return false
  const [aw, ah] = markerSize(a)
  const [bw, bh] = markerSize(b)
  if (aw !== bw || ah !== bh) return false
  if (a.labelStyle === b.labelStyle) return true
  const as = Object.entries(a.labelStyle ?? {})
  const bs = b.labelStyle ?? {}
  return as.length === Object.keys(bs).length && as.every(([k, v]) => bs[k] === v)
}

/** Offset that puts the centre of a width x height box on its position. */
export function centringOffset([width, height]: [number, number]): [number, number] {
  return [-width / 2, -height / 2]
}
