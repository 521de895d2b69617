// The tab bar: four tabs at the bottom; tab 0 is selected at start.
import { Pages, type PageKey } from './pages'

export interface TabItem {
  index: number
  key: PageKey
  path: string
  /** A title key, resolved through the page-title tables. */
  labelKey: string
  icon: string
  selectedIcon: string
}

export const tabBarStyle = {
  color: '#666666',
  selectedColor: '#2c71ff',
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  blur: false,
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  height: '50px',
} as const

function tab(index: number, key: PageKey, icon: string): TabItem {
  return {
    index,
    key,
    path: Pages[key],
    labelKey: key,
    icon: `/static/tabBar/${icon}.png`,
    selectedIcon: `/static/tabBar/${icon}-a.png`,
  }
}

export const tabBarItems: readonly TabItem[] = [tab(0, 'home', 'monitor'), tab(1, 'tree', 'playback'), tab(2, 'dashboard', 'dashboard'), tab(3, 'mine', 'mine')]

export const appLook = {
  pageBackground: '#f5f5f5',
  navigationBarBackground: '#f5f5f5',
  navigationBarTitleColor: '#000000',
  defaultTitleKey: 'navigationBarTitleText',
  statusBarBackground: '#f5f5f5',
} as const
