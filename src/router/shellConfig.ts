// What the page stack needs to know of the page table.
import type { NavigatorConfig, PageResolver } from '@/platform/navigation'
import { ENTRY_PAGE, Pages, pageTable } from './pages'
import { tabBarItems } from './tabBar'

export function navigatorConfig(resolve: PageResolver): NavigatorConfig {
  return {
    entryPath: Pages[ENTRY_PAGE],
    tabPaths: tabBarItems.map((item) => item.path),
    transparentPaths: pageTable.filter((r) => r.transparent).map((r) => r.path),
    resolve,
  }
}
