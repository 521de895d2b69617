// The selection page's rules: the check state of a tree row and what a tap on its box does.
import { CHECK_STATE, type CheckState } from '@/forms/types'
import type { TreeNode } from '@/utils/tree'

/** An organisation by its vehicles below it; a vehicle by itself. */
export function rowCheckState(node: TreeNode, selection: ReadonlySet<number>): CheckState {
  if (!node.isDept) return selection.has(node.id) ? CHECK_STATE.CHECKED : CHECK_STATE.NONE
  const ids = node.childCarIds
  if (!ids || ids.size === 0 || selection.size === 0) return CHECK_STATE.NONE
  let count = 0
  for (const id of ids) if (selection.has(id)) count++
  if (count === 0) return CHECK_STATE.NONE
  return count === ids.size ? CHECK_STATE.CHECKED : CHECK_STATE.INDETERMINATE
}

/** The selection after a tap on a row's box that showed `state`; a new set, in ticking order. */
export function tapRowBox(node: TreeNode, state: string, selection: ReadonlySet<number>): Set<number> {
  const next = new Set(selection)
  const ids: Iterable<number> = node.isDept ? (node.childCarIds ?? []) : [node.id]
  for (const id of ids) {
    if (state === CHECK_STATE.CHECKED) next.delete(id)
    else next.add(id)
  }
  return next
}

/** A tap on a vehicle row: its id in or out. */
export function toggleVehicle(id: number, selection: ReadonlySet<number>): Set<number> {
  const next = new Set(selection)
  if (next.has(id)) next.delete(id)
  else next.add(id)
  return next
}
