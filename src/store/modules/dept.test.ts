/*
 * Exercises the department store's real sorting, tree building, expansion and load guards against
 * a mocked organisation request. Each test queues an answer, runs load() and then reads the
 * getters, which all derive from that one answer. A new Pinia per test matters because load()
 * returns early once the tree index holds anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { OrgEntry } from '@/utils/http/api/org'

const getList = vi.fn<() => Promise<OrgEntry[]>>()
// The arrow looks up the mock only when called, and the store is imported dynamically below, after
// the mock has been initialised.
vi.mock('@/utils/http/api/org', () => ({ getList: () => getList() }))

const { useDeptStore } = await import('./dept')

const entry = (orgGuid: number, parentGuid: number, orgName: string, sortID?: number): OrgEntry => ({
  orgGuid,
  parentGuid,
  orgName,
  sortID,
})

// F (top) > R (region) > D (depot), plus a second top organisation and a self-parented one.
const answer = (): OrgEntry[] => [
  entry(3, 2, 'D'),
  entry(2, 1, 'R'),
  entry(1, 0, 'F', 1),
  entry(4, 99, 'B', 1),
  entry(5, 5, 'Loop'),
  entry(6, 0, 'Neg', -1),
  entry(7, 0, 'A'),
]

describe('useDeptStore', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // Also drops queued one-time answers and the call count that the reload test checks.
    getList.mockReset()
  })

  it('sorts by sort number, highest first, then by name', async () => {
    getList.mockResolvedValue(answer())
    const store = useDeptStore()
    await store.load()
    expect(store.getList.map((d) => d.name)).toEqual(['B', 'F', 'A', 'D', 'Loop', 'R', 'Neg'])
    // B is a top node although its parent 99 is not in the answer; R and D are missing because F
    // starts collapsed.
    expect(store.getTreeShowList.map((d) => d.name)).toEqual(['B', 'F', 'A', 'Neg'])
  })

  it('keeps a self-parented organisation in the list but out of the tree', async () => {
    getList.mockResolvedValue(answer())
    const store = useDeptStore()
    await store.load()
    // The id set is filled from the flat list, while getItem reads an index built by walking the
    // finished tree.
    expect(store.getDeptID.has(5)).toBe(true)
    expect(store.getItem(5)).toBeUndefined()
    expect(store.getTreeList.some((n) => n.id === 5)).toBe(false)
  })

  it.each([
    [3, true, '/', 'D/R/F'],
    [3, false, '/', 'F/R/D'],
    [1, true, '/', 'F'],
    [3, true, ' > ', 'D > R > F'],
    [404, true, '/', ''],
  ])('getParentName(%i, %s) is %j', async (id, reverse, sep, text) => {
    getList.mockResolvedValue(answer())
    const store = useDeptStore()
    await store.load()
    expect(store.getParentName(id, reverse, sep)).toBe(text)
  })

  it('restores inner expansions when a node is collapsed and expanded again', async () => {
    getList.mockResolvedValue(answer())
    const store = useDeptStore()
    await store.load()
    const f = store.getItem(1)!
    store.toggleExpand(f)
    // R keeps its own expanded state while F is collapsed, so reopening F shows D again without
    // touching R.
    store.toggleExpand(store.getItem(2)!)
    expect(store.getTreeShowList.map((n) => n.name)).toEqual(['B', 'F', 'R', 'D', 'A', 'Neg'])
    store.toggleExpand(f)
    expect(store.getTreeShowList.map((n) => n.name)).toEqual(['B', 'F', 'A', 'Neg'])
    store.toggleExpand(f)
    expect(store.getTreeShowList.map((n) => n.name)).toEqual(['B', 'F', 'R', 'D', 'A', 'Neg'])
  })

  it('asks the server once while filled, again after an empty answer or a failure', async () => {
    const store = useDeptStore()
    getList.mockResolvedValueOnce([])
    await store.load()
    getList.mockRejectedValueOnce(new Error('down'))
    await expect(store.load()).rejects.toThrow('down')
    getList.mockResolvedValueOnce(answer())
    await store.load()
    await store.load()
    // Four loads make three requests: the empty answer and the rejection leave the index empty,
    // and only the filled one stops the last load.
    expect(getList).toHaveBeenCalledTimes(3)
  })

  it('hands out tree copies that do not touch the store', async () => {
    getList.mockResolvedValue(answer())
    const store = useDeptStore()
    await store.load()
    const copy = store.getTree()
    // Index 1 is F, since B sorts before it.
    copy[1].name = 'changed'
    copy[1].children!.length = 0
    expect(store.getItem(1)!.name).toBe('F')
    expect(store.getItem(1)!.children).toHaveLength(1)
  })

  it('drops an answer that arrives after the store was reset', async () => {
    let resolve: (list: OrgEntry[]) => void = () => {}
    getList.mockReturnValueOnce(new Promise((r) => (resolve = r)))
    const store = useDeptStore()
    const pending = store.load()
    // load() has already noted its generation before waiting; the reset takes a new one, so the
    // two differ when the answer arrives.
    store.$reset()
    resolve(answer())
    await pending
    expect(store.getList).toEqual([])
    expect(store.getItem(1)).toBeUndefined()
  })
})
