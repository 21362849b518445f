import { reactive } from 'vue'

export interface TabBarItem {
  text: string
  iconPath: string
  selectedIconPath: string
  /** Badge text; empty means none. */
  badge: string
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'black' | 'white'
}

export const tabBar = reactive({
  items: [] as TabBarItem[],
  // the theme's custom properties until the app store applies its theme
  style: { color: 'var(--theme-tab-text)', selectedColor: 'var(--theme-tab-selected)', backgroundColor: 'var(--theme-tab-bg)', borderStyle: 'white' } as TabBarStyle,
})

export function configureTabBar(items: Array<Omit<TabBarItem, 'badge'> & { badge?: string }>): void {
  tabBar.items = items.map((item) => ({ ...item, badge: item.badge ?? '' }))
}

function item(index: number): TabBarItem | undefined {
  return tabBar.items[index]
}

export function setTabBarItem(options: { index: number; text?: string; iconPath?: string; selectedIconPath?: string }): void {
  const target = item(options.index)
  if (!target) return
  if (options.text !== undefined) target.text = options.text
  if (options.iconPath !== undefined) target.iconPath = options.iconPath
  if (options.selectedIconPath !== undefined) target.selectedIconPath = options.selectedIconPath
}

export function setTabBarBadge(options: { index: number; text: string }): void {
  const target = item(options.index)
  if (target) target.badge = String(options.text)
}

export function removeTabBarBadge(options: { index: number }): void {
  const target = item(options.index)
  if (target) target.badge = ''
}

export function setTabBarStyle(style: Partial<TabBarStyle>): void {
  Object.assign(tabBar.style, style)
}
