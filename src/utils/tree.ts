// Tree functions for the organisation tree and the vehicle tree. `listToTree` and the
// flatteners add tree fields to the records they are given; `treeMergeCar` builds
// new nodes and leaves its input alone.

export interface ParentRef {
  id: number
  name: string
}

export interface TreeFields {
  key?: string
  children?: TreeNode[]
  parents?: ParentRef[]
  parentNames?: string[]
  childIds?: number[]
  childCarIds?: Set<number>
  carNum?: number
  carOnlineNum?: number
  level?: number
  isExpand?: boolean
  isShow?: boolean
}

export interface TreeRecord {
  id: number
  pid?: number
  name: string
  isDept?: boolean
}

export type TreeNode<T extends TreeRecord = TreeRecord> = T & TreeFields

export function listToTree<T extends TreeRecord>(list: T[], prefix = 'tree'): TreeNode<T>[] {
  const nodes = list as TreeNode<T>[]
  const index = new Map<number, TreeNode<T>>()
  for (const node of nodes) {
    node.key = `${prefix}_${node.id}`
    if (node.id !== 0) index.set(node.id, node)
  }
  const top: TreeNode<T>[] = []
  for (const node of nodes) {
    const parent = node.pid === undefined ? undefined : index.get(node.pid)
    if (parent) (parent.children ??= []).push(node)
    else top.push(node)
  }
  // Records that name themselves or each other as parents are reached by no top
  // node; the walk below never sees them, and the visited set guards the walk. The walk
  // keeps its own stack: a branch may hold any number of descendants.
  interface Frame {
    node: TreeNode
    /** The chain below which the node's children hang. */
    next: TreeNode[]
    at: number
    ids: number[]
  }
  const visited = new Set<TreeNode>()
  const enter = (node: TreeNode, chain: TreeNode[]): Frame => {
    visited.add(node)
    if (chain.length > 0) node.parents = chain.map((p) => ({ id: p.id, name: p.name }))
    node.parentNames = [...chain.map((p) => p.name), node.name]
    return { node, next: node.children ? [...chain, node] : chain, at: 0, ids: [] }
  }
  for (const root of top) {
    const stack: Frame[] = [enter(root, [])]
    while (stack.length > 0) {
      const frame = stack[stack.length - 1]
      const children = frame.node.children
      if (children && frame.at < children.length) {
        const child = children[frame.at++]
        if (!visited.has(child)) stack.push(enter(child, frame.next))
        continue
      }
      stack.pop()
      if (children) frame.node.childIds = frame.ids
      const parent = stack[stack.length - 1]
      if (parent) {
        parent.ids.push(frame.node.id)
        for (const id of frame.ids) parent.ids.push(id)
      }
    }
  }
  return top
}

export function treeToList<T extends TreeNode>(tree: T[]): T[] {
  const out: T[] = []
  const stack: T[] = [...tree].reverse()
  while (stack.length > 0) {
    const node = stack.pop() as T
    out.push(node)
    const children = node.children as T[] | undefined
    if (children) for (let i = children.length - 1; i >= 0; i--) stack.push(children[i])
  }
  return out
}

export function flatTreeToList<T extends TreeNode>(tree: T[]): T[] {
  const out: T[] = []
  const stack: Array<[T, number]> = []
  for (let i = tree.length - 1; i >= 0; i--) stack.push([tree[i], 0])
  while (stack.length > 0) {
    const [node, level] = stack.pop() as [T, number]
    node.level = level
    node.isExpand = false
    node.isShow = level === 0
    out.push(node)
    const children = node.children as T[] | undefined
    if (children) for (let i = children.length - 1; i >= 0; i--) stack.push([children[i], level + 1])
  }
  return out
}

/** An organisation of the vehicle tree as far as its vehicle ids go. */
interface Branch {
  subs: Branch[]
  /** The vehicle leaves hung under the organisation itself. */
  leaves: TreeNode[]
  /** Every id filed under the organisation, kept only when some have no vehicle record. */
  filed?: number[]
}

/** Adds the ids of every vehicle hung in the branch: each sub-organisation's first, in order, then its own. */
function addHung(branch: Branch, into: Set<number>): void {
  const stack: Array<{ branch: Branch; at: number }> = [{ branch, at: 0 }]
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]
    if (frame.at < frame.branch.subs.length) {
      stack.push({ branch: frame.branch.subs[frame.at++], at: 0 })
      continue
    }
    stack.pop()
    for (const leaf of frame.branch.leaves) into.add(leaf.id)
  }
}

/**
 * childCarIds, built on first read and kept: held by every organisation at once, the
 * sets of a large fleet would hold each vehicle id once per level above it, while
 * only the rows on screen read them.
 */
function defineChildCarIds(node: TreeNode, branch: Branch): void {
  let ids: Set<number> | undefined
  Object.defineProperty(node, 'childCarIds', {
    enumerable: true,
    configurable: true,
    get(): Set<number> {
      if (ids) return ids
      ids = new Set()
      for (const sub of branch.subs) addHung(sub, ids)
      if (branch.filed) for (const id of branch.filed) ids.add(id)
      else for (const leaf of branch.leaves) ids.add(leaf.id)
      return ids
    },
    set(value: Set<number>) {
      ids = value
    },
  })
}

/** What every vehicle leaf of one organisation carries of it; shared by those leaves, read only. */
export interface LeafRefs {
  parents: ParentRef[]
  parentNames: string[]
}

export function leafRefs(org: TreeNode): LeafRefs {
  return { parents: [{ id: org.id, name: org.name }, ...(org.parents ?? [])], parentNames: org.parentNames ? [...org.parentNames] : [org.name] }
}

/** A vehicle leaf of the vehicle tree: a copy of the record with its key and its organisation's references. */
export function carLeaf<C extends TreeRecord>(id: number, car: C, refs: LeafRefs): TreeNode<C> {
  // one copy and three fields: an object spread with fields after it is several times slower here
  const leaf: TreeNode<C> = Object.assign({}, car)
  leaf.key = `car_${id}`
  leaf.parentNames = refs.parentNames
  leaf.parents = refs.parents
  return leaf
}

/**
 * The vehicle tree: a copy of each organisation node with its vehicles hung below its
 * sub-organisations, the vehicle ids of its whole branch and their count. Neither the
 * organisation nodes nor the vehicle records given are changed. The vehicles of one
 * organisation share one parent list and one name list: read them, never change them.
 * An id filed under an organisation without a vehicle record counts in that node's
 * childCarIds alone. `made` may hold an organisation's leaves made beforehand
 * (`carLeaf`, in the order of its id set): they are hung as they are.
 */
export function treeMergeCar<C extends TreeRecord>(
  tree: TreeNode[],
  cars: Map<number, C>,
  carIdsByDept: Map<number, Set<number>>,
  made?: ReadonlyMap<number, TreeNode<C>[]>,
): TreeNode[] {
  interface Frame {
    source: TreeNode
    node: TreeNode
    at: number
    kids: TreeNode[]
    branch: Branch
    count: number
  }
  const open = (source: TreeNode): Frame => ({ source, node: { ...source }, at: 0, kids: [], branch: { subs: [], leaves: [] }, count: 0 })
  const close = (frame: Frame): TreeNode => {
    const { source, node, kids, branch } = frame
    const own = carIdsByDept.get(source.id)
    if (source.children || own) defineChildCarIds(node, branch)
    if (source.children) node.carNum = frame.count
    if (own) {
      let leaves = made?.get(source.id)
      if (!leaves) {
        leaves = []
        const refs = leafRefs(source)
        for (const carId of own) {
          const car = cars.get(carId)
          if (car) leaves.push(carLeaf(carId, car, refs))
        }
      }
      branch.leaves = leaves
      if (leaves.length < own.size) branch.filed = [...own]
      frame.count += leaves.length
      node.carNum = frame.count
      // a list of its own: the leaves' list stays the branch's
      node.children = kids.length > 0 ? kids.concat(leaves) : leaves.slice()
    } else node.children = kids
    return node
  }
  const top: TreeNode[] = []
  const stack: Frame[] = []
  for (const root of tree) {
    stack.push(open(root))
    while (stack.length > 0) {
      const frame = stack[stack.length - 1]
      const children = frame.source.children
      if (children && frame.at < children.length) {
        stack.push(open(children[frame.at++]))
        continue
      }
      stack.pop()
      const node = close(frame)
      const parent = stack[stack.length - 1]
      if (!parent) {
        top.push(node)
        continue
      }
      parent.kids.push(node)
      parent.count += frame.count
      parent.branch.subs.push(frame.branch)
    }
  }
  return top
}

/**
 * Expands or collapses a node of a flattened tree: expanding shows the children
 * and, below every child that is itself expanded, its children; collapsing hides
 * every descendant and leaves their own expansion as it was.
 */
export function toggleExpand(node: TreeNode): void {
  node.isExpand = !node.isExpand
  const show = node.isExpand
  const walk = (children: TreeNode[] | undefined): void => {
    if (!children) return
    for (const child of children) {
      child.isShow = show
      if (!show || child.isExpand) walk(child.children)
    }
  }
  walk(node.children)
}
