/*
 * Builds small organisation lists, links them with listToTree and checks the fields, order and
 * totals that the flatteners and treeMergeCar derive from them. Records are made afresh in each
 * case because listToTree writes its tree fields into the very objects it receives. Later cases
 * cover ring-shaped, very large and reused input, where the walks must end, stay off the call
 * stack and leave the source tree untouched.
 */
import { describe, expect, it } from 'vitest'
import { flatTreeToList, listToTree, treeMergeCar, treeToList, type TreeNode, type TreeRecord } from './tree'

const org = (id: number, pid: number, name = `o${id}`): TreeRecord => ({ id, pid, name, isDept: true })

describe('listToTree', () => {
  it('links children by pid, keeps list order and sets keys, parents and names', () => {
    // Parent 99 is not in the list, so record 5 becomes a top node instead of being lost.
    const top = listToTree([org(1, 0, 'F'), org(2, 1, 'R'), org(3, 2, 'D'), org(4, 1, 'R2'), org(5, 99, 'orphan')], 'dept')
    expect(top.map((n) => n.id)).toEqual([1, 5])
    const [f] = top
    expect(f.key).toBe('dept_1')
    expect(f.children!.map((n) => n.id)).toEqual([2, 4])
    expect(f.childIds).toEqual([2, 3, 4])
    expect(f.parents).toBeUndefined()
    const d = f.children![0].children![0]
    expect(d.parents).toEqual([
      { id: 1, name: 'F' },
      { id: 2, name: 'R' },
    ])
    expect(d.parentNames).toEqual(['F', 'R', 'D'])
    expect(d.childIds).toBeUndefined()
  })

  it('leaves self-parented and ring records out of every tree without looping', () => {
    // Record 2 names itself and 3 and 4 name each other, so each finds a parent and none becomes a
    // top node from which a walk could reach it.
    const list = [org(1, 0), org(2, 2), org(3, 4), org(4, 3)]
    const top = listToTree(list)
    expect(top.map((n) => n.id)).toEqual([1])
    expect(treeToList(top).map((n) => n.id)).toEqual([1])
  })

  it('a later record with the same id takes the index place', () => {
    // Both records with id 1 stay as top nodes, but children are looked up by id and hang under
    // the later one.
    const top = listToTree([org(1, 0, 'first'), org(1, 0, 'second'), org(2, 1)])
    expect(top).toHaveLength(2)
    expect(top[1].children!.map((n) => n.id)).toEqual([2])
  })
})

describe('flattening', () => {
  it('walks in pre-order and marks only top nodes shown', () => {
    const top = listToTree([org(1, 0), org(2, 1), org(3, 2), org(4, 0)])
    expect(treeToList(top).map((n) => n.id)).toEqual([1, 2, 3, 4])
    const flat = flatTreeToList(top)
    expect(flat.map((n) => [n.id, n.level, n.isShow, n.isExpand])).toEqual([
      [1, 0, true, false],
      [2, 1, false, false],
      [3, 2, false, false],
      [4, 0, true, false],
    ])
  })
})

describe('treeMergeCar', () => {
  it('hangs vehicles after sub-organisations and totals them upward', () => {
    const top = listToTree([org(1, 0, 'F'), org(2, 1, 'R'), org(3, 0, 'Empty')], 'dept')
    const cars = new Map<number, TreeRecord>([
      [10, { id: 10, name: 'A', pid: 1 }],
      [11, { id: 11, name: 'B', pid: 2 }],
      [12, { id: 12, name: 'C', pid: 2 }],
    ])
    // Id 404 has no vehicle record: it gets no leaf and is not counted, yet stays among the
    // organisation's vehicle ids.
    const byDept = new Map([
      [1, new Set([10, 404])],
      [2, new Set([11, 12])],
    ])
    const tree = treeMergeCar(top, cars, byDept) as TreeNode[]
    const [f, empty] = tree
    expect(f.children!.map((n) => n.key)).toEqual(['dept_2', 'car_10'])
    // One leaf of its own plus two from R.
    expect(f.carNum).toBe(3)
    expect([...f.childCarIds!].sort()).toEqual([10, 11, 12, 404])
    const r = f.children![0]
    expect(r.carNum).toBe(2)
    const leaf = r.children![0]
    expect(leaf.parentNames).toEqual(['F', 'R'])
    // A leaf lists its own organisation first and then that organisation's parents.
    expect(leaf.parents!.map((p) => p.id)).toEqual([2, 1])
    expect(empty.children).toEqual([])
    // With neither sub-organisations nor filed vehicles there is no count at all, which differs
    // from a count of 0.
    expect(empty.carNum).toBeUndefined()
  })

  it('lists the vehicle ids of a branch in walk order: a shared id once, an unknown id only where it is filed', () => {
    const top = listToTree([org(1, 0), org(2, 1), org(4, 2), org(3, 1), org(5, 0), org(6, 5)], 'dept')
    const cars = new Map<number, TreeRecord>([10, 11, 12, 13].map((id) => [id, { id, name: `c${id}` }]))
    const byDept = new Map([
      [1, new Set([10, 404])],
      [2, new Set([11, 12])],
      [4, new Set([13, 11])],
    ])
    const nodes = new Map(treeToList(treeMergeCar(top, cars, byDept)).map((n) => [n.key, n]))
    const ids = (key: string) => {
      const node = nodes.get(key)!
      return 'childCarIds' in node ? [...node.childCarIds!] : 'absent'
    }
    // Vehicle 11 is filed under both 2 and 4, so the counts include it twice: 2 + 2 + 1 = 5 for
    // organisation 1, whose set holds 11 once. Sub-organisations come first, hence 13 and 11 from
    // 4, then 12 from 2, then 10 and 404. Organisation 5 has a child but no vehicles, giving an
    // empty set and 0.
    expect([1, 2, 3, 4, 5, 6].map((id) => [ids(`dept_${id}`), nodes.get(`dept_${id}`)!.carNum])).toEqual([
      [[13, 11, 12, 10, 404], 5],
      [[13, 11, 12], 4],
      ['absent', undefined],
      [[13, 11], 2],
      [[], 0],
      ['absent', undefined],
    ])
    const branch = nodes.get('dept_2')!
    // The set is built on first read and kept, so a second read must return the same object.
    expect(branch.childCarIds).toBe(branch.childCarIds)
  })
})

describe('large and shared input', () => {
  it('walks a sub-organisation with 200,000 descendants without running out of stack', () => {
    const list = [org(1, 0, 'top'), org(2, 1, 'sub')]
    // 2,000 depots under the sub-organisation, 99 sites under each
    for (let d = 0; d < 2000; d++) {
      list.push(org(10 + d, 2, `depot-${d}`))
      for (let s = 0; s < 99; s++) list.push(org(1_000_000 + d * 100 + s, 10 + d, `site-${d}-${s}`))
    }
    const [top] = listToTree(list, 'dept')
    const sub = top.children![0]
    // 2000 depots + 2000 × 99 sites = 200,000. Spreading a list this long into one push call can
    // exhaust the stack, so the ids have to be appended singly.
    expect(sub.childIds).toHaveLength(200_000)
    expect(sub.childIds!.slice(0, 3)).toEqual([10, 1_000_000, 1_000_001])
    expect(top.childIds).toHaveLength(200_001)
    const site = sub.children![1999].children![98]
    expect(site.parentNames).toEqual(['top', 'sub', 'depot-1999', 'site-1999-98'])
    expect(treeToList([top])).toHaveLength(200_002)
  })

  it('builds the vehicle tree without changing the organisation nodes or the vehicle records it is given', () => {
    const top = listToTree([org(1, 0, 'F'), org(2, 1, 'R')], 'dept')
    const cars = new Map<number, TreeRecord>([
      [10, { id: 10, name: 'A', pid: 1 }],
      [11, { id: 11, name: 'B', pid: 2 }],
    ])
    const byDept = new Map([
      [1, new Set([10])],
      [2, new Set([11])],
    ])
    // Taken after listToTree, whose own changes to the records are expected; only what
    // treeMergeCar might alter is compared.
    const before = structuredClone({ top, cars })
    const first = treeMergeCar(top, cars, byDept)
    // A second build from the same input would show vehicles hung twice if the first had added
    // them to the source nodes.
    const second = treeMergeCar(top, cars, byDept)
    expect({ top, cars }).toEqual(before)
    expect(second).toEqual(first)
    expect(first[0]).not.toBe(top[0])
    expect(treeToList(first).map((n) => n.key)).toEqual(['dept_1', 'dept_2', 'car_11', 'car_10'])
  })
})
