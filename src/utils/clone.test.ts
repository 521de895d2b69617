/*
 * Checks that a deep copy shares nothing mutable with its source, even when the source is a Vue
 * reactive object, and that the shape of shared and cyclic references survives.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { deepClone } from './clone'

describe('deepClone', () => {
  it('copies lists, maps and sets deeply, also out of reactive state', () => {
    const source = reactive({
      list: [{ id: 1, children: [{ id: 2 }] }],
      map: new Map([[1, { name: 'a' }]]),
      set: new Set([1, 2]),
    })
    const copy = deepClone(source)
    // Changes the copy at depth and then reads the source, which would show any nested object
    // still held by both.
    copy.list[0].children[0].id = 9
    copy.map.get(1)!.name = 'b'
    copy.set.add(3)
    expect(source.list[0].children[0].id).toBe(2)
    expect(source.map.get(1)!.name).toBe('a')
    expect(source.set.has(3)).toBe(false)
    expect(copy.set).toBeInstanceOf(Set)
    expect(copy.map).toBeInstanceOf(Map)
  })

  it('keeps shared references and cycles as one copy', () => {
    const shared = { id: 1 }
    const node: { self?: unknown; a: object; b: object } = { a: shared, b: shared }
    node.self = node
    const copy = deepClone(node)
    expect(copy.a).toBe(copy.b)
    expect(copy.a).not.toBe(shared)
    expect(copy.self).toBe(copy)
  })
})
