// "app-dept": the organisations the signed-in user may see, as a sorted list, a
// tree, an index by id and a flat list with expand and collapse for display.
import { defineStore } from 'pinia'
import { store } from '@/store/container'
import { nextGeneration } from '@/store/generation'
import { deepClone } from '@/utils/clone'
import { getList as fetchOrgList, type OrgEntry } from '@/utils/http/api/org'
import { flatTreeToList, listToTree, toggleExpand, treeToList, type TreeNode } from '@/utils/tree'

export interface DeptNode {
  id: number
  name: string
  pid: number
  isDept: true
}

export type DeptTreeNode = TreeNode<DeptNode>

interface DeptState {
  dept: DeptNode[]
  deptIDSet: Set<number>
  deptTree: DeptTreeNode[]
  deptTreeMap: Map<number, DeptTreeNode>
  deptTreeList: DeptTreeNode[]
  deptTreeShowList: DeptTreeNode[]
  /** Answers of loads started before the last reset are dropped. */
  generation: number
}

const collator = new Intl.Collator()

/** Highest sort number first; equal sort numbers by name. */
export function sortOrgEntries(list: OrgEntry[]): OrgEntry[] {
  list.sort((a, b) => collator.compare(a.orgName ?? '', b.orgName ?? ''))
  return list.sort((a, b) => (b.sortID ?? 0) - (a.sortID ?? 0))
}

export const useDeptStore = defineStore('app-dept', {
  state: (): DeptState => ({
    dept: [],
    deptIDSet: new Set(),
    deptTree: [],
    deptTreeMap: new Map(),
    deptTreeList: [],
    deptTreeShowList: [],
    generation: nextGeneration(),
  }),
  getters: {
    getDeptID: (state): Set<number> => state.deptIDSet,
    /** A fresh deep copy of the tree at each call. */
    getTree(state): () => DeptTreeNode[] {
      return () => deepClone(state.deptTree)
    },
    getList: (state): DeptNode[] => state.dept,
    getTreeList: (state): DeptTreeNode[] => state.deptTreeList,
    getTreeShowList: (state): DeptTreeNode[] => state.deptTreeShowList,
    getItem(state): (id: number) => DeptTreeNode | undefined {
      return (id) => state.deptTreeMap.get(id)
    },
    getParentName(state): (id: number, reverse?: boolean, separator?: string) => string {
      return (id, reverse = true, separator = '/') => {
        const node = state.deptTreeMap.get(id)
        if (!node) return ''
        const names = node.parentNames ? [...node.parentNames] : [...(node.parents ?? []).map((p) => p.name), node.name]
        if (reverse) names.reverse()
        return names.join(separator)
      }
    },
  },
  actions: {
    async load(): Promise<void> {
      if (this.deptTreeMap.size > 0) return
      const generation = this.generation
      const answer = await fetchOrgList()
      if (generation !== this.generation) return
      // One organisation per id: a repeated id would hang its vehicles twice.
      const byId = new Map<number, OrgEntry>()
      for (const entry of answer ?? []) byId.set(entry.orgGuid, entry)
      const list = sortOrgEntries([...byId.values()])
      const ids = new Set<number>()
      const dept = list.map((entry): DeptNode => {
        ids.add(entry.orgGuid)
        return { id: entry.orgGuid, name: entry.orgName, pid: entry.parentGuid, isDept: true }
      })
      this.deptIDSet = ids
      this.dept = dept
      this.setDept(dept)
    },
    setDept(list: DeptNode[]): void {
      // the tree gets fields of its own; the flat list stays as it is
      const tree = listToTree(
        list.map((node) => ({ ...node })),
        'dept',
      )
      const map = new Map<number, DeptTreeNode>()
      for (const node of treeToList(tree)) map.set(node.id, node)
      this.deptTree = tree
      this.deptTreeMap = map
      this.deptTreeList = flatTreeToList(tree)
      this.setDeptTreeShowList()
    },
    toggleExpand(node: DeptTreeNode): void {
      toggleExpand(node)
      this.setDeptTreeShowList()
    },
    setDeptTreeShowList(): void {
      this.deptTreeShowList = this.deptTreeList.filter((node) => node.isShow)
    },
  },
})

export function useDeptStoreWithOut(): ReturnType<typeof useDeptStore> {
  return useDeptStore(store)
}
