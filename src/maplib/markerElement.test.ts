/*
 * Checks how one MarkerData record is turned into a DOM element: its box size and centring offset,
 * the classes, styles and text of its label, and the icon content placed before it. The last group
 * ties `sameLook` to `createMarkerElement` by building both elements and comparing their HTML, so
 * the comparison cannot drift away from what is drawn. The cases need a DOM, and each builds its
 * own elements.
 */
import { describe, expect, it } from 'vitest'
import { centringOffset, createMarkerElement, sameLook } from './markerElement'
import type { MarkerData } from './types'

const at = { lnglat: [113.9, 22.5] as [number, number] }

describe('marker element', () => {
  // Each row is the extra fields, the expected box and the expected offset. The offset is minus
  // half of each side, so a 26 x 52 box is moved by [-13, -26]; a record without `iconSize` falls
  // back to a 38 x 38 square.
  it.each([
    [{}, [38, 38], [-19, -19]],
    [{ iconSize: 38 }, [38, 38], [-19, -19]],
    [{ iconSize: [26, 52] }, [26, 52], [-13, -26]],
    [{ iconSize: 20 }, [20, 20], [-10, -10]],
  ] as Array<[Partial<MarkerData>, [number, number], [number, number]]>)('%j gives a %j box centred by %j', (extra, size, offset) => {
    const [box, got] = createMarkerElement({ ...at, ...extra })
    expect(got).toEqual(size)
    expect(box.className).toBe('marker-cluster-item')
    expect(box.style.width).toBe(`${size[0]}px`)
    expect(box.style.height).toBe(`${size[1]}px`)
    expect(centringOffset(got)).toEqual(offset)
  })

  // The class string is compared whole, so order counts: the two fixed classes, then those of
  // `labelClassName`, then the focus class.
  it.each([
    [{ label: 'A1' }, 'marker-cluster-item-label backdrop'],
    [{ label: 'A1', isFocus: true }, 'marker-cluster-item-label backdrop map-label-focus'],
    [{ label: 'A1', labelClassName: 'c', isFocus: true }, 'marker-cluster-item-label backdrop c map-label-focus'],
  ] as Array<[Partial<MarkerData>, string]>)('label classes of %j', (extra, classes) => {
    const [box] = createMarkerElement({ ...at, ...extra })
    const label = box.children[1] as HTMLElement
    expect(label.className).toBe(classes)
  })

  it('puts the content box first, rotates it and styles the label', () => {
    const icon = document.createElement('img')
    // Content handed in as an element is placed itself, not copied, which is why `toBe(icon)`
    // holds below. `fontSize` has to become `font-size` on the way, because `setProperty` ignores
    // camel-case names.
    const [box] = createMarkerElement({ ...at, content: icon, angle: 90, label: 'x', labelStyle: { color: '#f5222d', fontSize: '12px' } })
    const content = box.children[0] as HTMLElement
    expect(content.className).toBe('marker-cluster-item-content')
    expect(content.firstChild).toBe(icon)
    expect(content.style.transform).toBe('rotate(90deg)')
    const label = box.children[1] as HTMLElement
    expect(label.style.color).toBe('#f5222d')
    expect(label.style.fontSize).toBe('12px')
  })

  it('leaves an unrotated box and no label when angle is 0 and no label is given', () => {
    const [box] = createMarkerElement({ ...at, angle: 0 })
    // The content box is added even when the record has no content, so the one child here is that
    // box and not a label.
    expect(box.children).toHaveLength(1)
    expect((box.children[0] as HTMLElement).style.transform).toBe('')
  })

  it('shows a server text label as text, never as markup', () => {
    // Content strings are parsed as markup, but a label must go in through `textContent`; the tags
    // then stay readable characters and no element is made from them.
    const plate = '<img src=x onerror="alert(1)">粤B<b>1</b>'
    const [box] = createMarkerElement({ ...at, label: plate })
    const label = box.children[1] as HTMLElement
    expect(label.textContent).toBe(plate)
    expect(label.querySelector('img, b')).toBeNull()
  })

  it('makes icon markup drawn again into an element of its own each time', () => {
    const content = '<img class="home-marker-icon" alt="" data-car-id="7" src="data:image/png;base64,AAAA">'
    const [first] = createMarkerElement({ ...at, content })
    const [second] = createMarkerElement({ ...at, content })
    const a = first.querySelector('img')
    const b = second.querySelector('img')
    // A node can have only one parent, so one shared `img` would leave the first marker as soon as
    // the second was built. Both must hold equal but distinct nodes.
    expect(a?.dataset.carId).toBe('7')
    expect(b?.outerHTML).toBe(a?.outerHTML)
    expect(b).not.toBe(a)
    expect(first.contains(a)).toBe(true)
    expect(second.contains(b)).toBe(true)
  })

  describe('the same look: the element made for each record is the same but for the position', () => {
    const style = { color: '#f5222d', whiteSpace: 'nowrap' }
    const base: MarkerData = { id: 1, lnglat: [113.9, 22.5], content: '<img src="a.png">', label: 'A1', labelStyle: style, isFocus: false }
    // Each row overrides fields of `base` and says whether the look stays the same. Position and
    // id do not count, and a missing `iconSize` or `angle` equals its default. The row with one
    // more style entry needs the entry count: seen from `base`, both of its own entries match.
    it.each([
      ['moved, another report', { id: 1, lnglat: [114, 22.6] }, true],
      ['a label style of the same entries', { labelStyle: { color: '#f5222d', whiteSpace: 'nowrap' } }, true],
      ['the default box size named', { iconSize: 38 }, true],
      ['no angle as angle 0', { angle: 0 }, true],
      ['another picture', { content: '<img src="b.png">' }, false],
      ['another plate', { label: 'A2' }, false],
      ['another plate colour', { labelStyle: { color: '#000', whiteSpace: 'nowrap' } }, false],
      ['a label style with one entry more', { labelStyle: { ...style, fontSize: '12px' } }, false],
      ['focused', { isFocus: true }, false],
      ['turned', { angle: 90 }, false],
      ['another box size', { iconSize: [26, 52] }, false],
      ['a label class', { labelClassName: 'c' }, false],
    ] as Array<[string, Partial<MarkerData>, boolean]>)('%s: %s', (_name, change, same) => {
      const other = { ...base, ...change }
      expect(sameLook(base, other)).toBe(same)
      // Asked both ways round, since the style check walks the entries of its first argument only.
      expect(sameLook(other, base)).toBe(same)
      expect(createMarkerElement(base)[0].outerHTML === createMarkerElement(other)[0].outerHTML).toBe(same)
    })
  })
})
