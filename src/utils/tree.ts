// Tree functions for the organisation tree and the vehicle tree. They work on the
// records they are given and add tree fields to them; callers that must keep their
// records unchanged pass a deep copy.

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
  // node; the walk below never sees them, and the visited set guards the walk.
  const visited = new Set<TreeNode>()
  const walk = (node: TreeNode, chain: TreeNode[]): number[] => {
    visited.add(node)
    if (chain.length > 0) node.parents = chain.map((p) => ({ id: p.id, name: p.name }))
    node.parentNames = [...chain.map((p) => p.name), node.name]
    if (!node.children) return []
    const ids: number[] = []
    const next = [...chain, node]
    for (const child of node.children) {
      if (visited.has(child)) continue
      ids.push(child.id, ...walk(child, next))
    }
    node.childIds = ids
    return ids
  }
  for (const node of top) walk(node, [])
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

interface LevelResult {
  nodes: TreeNode[]
  count: number
  ids: Set<number>
}

export function treeMergeCar<C extends TreeRecord>(tree: TreeNode[], cars: Map<number, C>, carIdsByDept: Map<number, Set<number>>): TreeNode[] {
  const mergeLevel = (level: TreeNode[]): LevelResult => {
    let count = 0
    const ids = new Set<number>()
    for (const node of level) {
      if (node.children) {
        const sub = mergeLevel(node.children)
        node.children = sub.nodes
        node.childCarIds = sub.ids
        node.carNum = sub.count
        count += sub.count
      }
      node.children ??= []
      if (node.childCarIds) for (const id of node.childCarIds) ids.add(id)
      const own = carIdsByDept.get(node.id)
      if (own) {
        const collected: TreeNode[] = []
        const parents: ParentRef[] = [{ id: node.id, name: node.name }, ...(node.parents ?? [])]
        for (const carId of own) {
          const car = cars.get(carId) as TreeNode<C> | undefined
          if (!car) continue
          car.key = `car_${carId}`
          car.parentNames = node.parentNames ? [...node.parentNames] : [node.name]
          car.parents = parents.map((p) => ({ ...p }))
          collected.push(car)
          ids.add(carId)
        }
        const union = new Set(node.childCarIds ?? [])
        for (const carId of own) union.add(carId)
        node.childCarIds = union
        node.children = [...node.children, ...collected]
        node.carNum = (node.carNum ?? 0) + collected.length
        count += collected.length
      }
    }
    return { nodes: level, count, ids }
  }
  return mergeLevel(tree).nodes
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
