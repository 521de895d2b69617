// The previous and next buttons of the map tab: the nearest on-line vehicle of
// the selection in one direction from the current one.

export type WalkDirection = 'previous' | 'next'

export type WalkResult = { select: number } | { toast: 'views.tooltip.atLast' | 'views.tooltip.atBegin' } | undefined

/**
 * `absentAt`: the place a current vehicle outside the selection counts as
 * standing at; by default the walk then covers the whole list from its near end.
 */
export function walkSelection(
  list: readonly number[],
  currentId: number | undefined,
  direction: WalkDirection,
  isOnline: (id: number) => boolean,
  absentAt?: number,
): WalkResult {
  if (!currentId) return undefined
  const step = direction === 'next' ? 1 : -1
  let index = list.indexOf(currentId)
  // Not in the selection: the walk covers the whole list from its near end.
  if (index < 0) index = absentAt ?? (step > 0 ? -1 : list.length)
  for (index += step; index >= 0 && index < list.length; index += step) {
    const id = list[index]
    if (isOnline(id)) return { select: id }
  }
  return { toast: step > 0 ? 'views.tooltip.atLast' : 'views.tooltip.atBegin' }
}
