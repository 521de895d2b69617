/*
 * Runs the tick and expand rules on a real tree built by `listToTree` and `treeMergeCar`. A
 * selection is a set of vehicle ids kept apart from the nodes, and each tap's result is carried
 * into the next step. Expansion, in contrast, lives on the nodes themselves.
 */
import { describe, expect, it } from 'vitest'
import { flatTreeToList, listToTree, toggleExpand, treeMergeCar, type TreeNode } from '@/utils/tree'
import { rowCheckState, tapRowBox, toggleVehicle } from './vehicleTree'

// F (1) holds R (2, with cars 21 and 22) and its own cars 11, 12, 13; E (3) has no vehicles.
function tree(): TreeNode[] {
  const depts = listToTree(
    [
      { id: 1, pid: 0, name: 'F', isDept: true },
      { id: 2, pid: 1, name: 'R', isDept: true },
      { id: 4, pid: 2, name: 'D', isDept: true },
      { id: 3, pid: 0, name: 'E', isDept: true },
    ],
    'dept',
  )
  const cars = new Map([11, 12, 13, 21, 22].map((id) => [id, { id, name: `car${id}` }]))
  return treeMergeCar(
    depts,
    cars,
    new Map([
      [1, new Set([11, 12, 13])],
      [2, new Set([21, 22])],
    ]),
  )
}

describe('selection tree', () => {
  it('ticks a whole organisation; one vehicle off makes both levels half ticked; the top box ticks all again', () => {
    const [f, e] = tree()
    const r = f.children?.[0] as TreeNode
    let sel = tapRowBox(f, '', new Set())
    // Vehicles of the inner organisation come before the outer one's own, the same order as the
    // rows show.
    expect([...sel]).toEqual([21, 22, 11, 12, 13])
    // R also holds D, which has no vehicles; an empty organisation inside must not keep its
    // parents from being checked.
    expect([rowCheckState(f, sel), rowCheckState(r, sel)]).toEqual(['checked', 'checked'])
    sel = toggleVehicle(22, sel)
    expect([rowCheckState(f, sel), rowCheckState(r, sel)]).toEqual(['indeterminate', 'indeterminate'])
    // The box's present state decides the tap: half ticked fills up to all five, while "checked"
    // below empties.
    sel = tapRowBox(f, rowCheckState(f, sel), sel)
    expect(sel.size).toBe(5)
    sel = tapRowBox(f, 'checked', sel)
    expect(sel.size).toBe(0)
    // an organisation without vehicles never fills and its box changes nothing
    expect(rowCheckState(e, new Set([11]))).toBe('')
    expect([...tapRowBox(e, '', new Set([11]))]).toEqual([11])
  })

  it('collapsing hides the whole subtree and keeps the inner expansion for the next expand', () => {
    const roots = tree()
    // The flat list is made once and holds the same node objects, so `shown` sees what
    // `toggleExpand` changes on them.
    const flat = flatTreeToList(roots)
    const shown = () => flat.filter((n) => n.isShow).map((n) => n.name)
    expect(shown()).toEqual(['F', 'E'])
    const f = roots[0]
    const r = f.children?.[0] as TreeNode
    toggleExpand(f)
    expect(shown()).toEqual(['F', 'R', 'car11', 'car12', 'car13', 'E'])
    toggleExpand(r)
    expect(shown()).toEqual(['F', 'R', 'D', 'car21', 'car22', 'car11', 'car12', 'car13', 'E'])
    toggleExpand(f)
    expect(shown()).toEqual(['F', 'E'])
    toggleExpand(f)
    // R was not tapped again; its rows return because closing F left R's own expansion alone.
    expect(shown()).toEqual(['F', 'R', 'D', 'car21', 'car22', 'car11', 'car12', 'car13', 'E'])
  })
})
