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

/**
 * The vehicle tree: a copy of each organisation node with its vehicles hung below its
 * sub-organisations, the vehicle ids of its whole branch and their count. Neither the
 * organisation nodes nor the vehicle records given are changed. The vehicles of one
 * organisation share one parent list and one name list: read them, never change them.
 */
export function treeMergeCar<C extends TreeRecord>(tree: TreeNode[], cars: Map<number, C>, carIdsByDept: Map<number, Set<number>>): TreeNode[] {
  interface Frame {
    source: TreeNode
    node: TreeNode
    at: number
    kids: TreeNode[]
    ids: Set<number>
    count: number
  }
  const open = (source: TreeNode): Frame => ({ source, node: { ...source }, at: 0, kids: [], ids: new Set(), count: 0 })
  const close = (frame: Frame): TreeNode => {
    const { source, node, kids, ids } = frame
    let count = frame.count
    if (source.children) {
      node.childCarIds = ids
      node.carNum = count
    }
    const own = carIdsByDept.get(source.id)
    if (own) {
      // the node lists every vehicle filed under it; its parent hears only of those found
      const union = new Set(ids)
      for (const carId of own) union.add(carId)
      node.childCarIds = union
      const parents: ParentRef[] = [{ id: source.id, name: source.name }, ...(source.parents ?? [])]
      const parentNames = source.parentNames ? [...source.parentNames] : [source.name]
      let hung = 0
      for (const carId of own) {
        const car = cars.get(carId)
        if (!car) continue
        // Object.assign: an object spread with fields after it is several times slower here
        const carNode: TreeNode<C> = Object.assign({}, car, { key: `car_${carId}`, parentNames, parents })
        kids.push(carNode)
        ids.add(carId)
        hung += 1
      }
      node.carNum = count + hung
      count += hung
    }
    node.children = kids
    frame.count = count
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
      for (const id of frame.ids) parent.ids.add(id)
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
