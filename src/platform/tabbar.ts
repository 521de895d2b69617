// The tab bar's run-time state: which items are shown.
import { reactive } from 'vue'

export interface TabBarState {
  /**
   * Holds hidden indexes, not visible ones, so an empty list shows every item.
   */
  hiddenItems: number[]
}

export const tabBarState: TabBarState = reactive({ hiddenItems: [] })

export function setTabBarItemVisible(index: number, visible: boolean): void {
  // Keeps each index at most once: hiding 2 twice leaves [2], and one show clears it.
  const i = tabBarState.hiddenItems.indexOf(index)
  if (visible && i >= 0) tabBarState.hiddenItems.splice(i, 1)
  if (!visible && i < 0) tabBarState.hiddenItems.push(index)
}

export function isTabBarItemVisible(index: number): boolean {
  return !tabBarState.hiddenItems.includes(index)
}
