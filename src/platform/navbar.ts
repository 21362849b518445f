import { reactive } from 'vue'

import { topPage } from './navigation'

// Colours of the navigation bar and the window, set by the app's theme.
export const navBarStyle = reactive({
  frontColor: 'var(--theme-nav-text)',
  backgroundColor: 'var(--theme-nav-bg)',
  windowBackground: 'var(--theme-window-bg)',
})

export function setNavigationBarColor(options: { frontColor?: string; backgroundColor?: string }): void {
  if (options.frontColor) navBarStyle.frontColor = options.frontColor
  if (options.backgroundColor) navBarStyle.backgroundColor = options.backgroundColor
}

export function setBackgroundColor(options: { backgroundColor: string }): void {
  navBarStyle.windowBackground = options.backgroundColor
  if (typeof document !== 'undefined') document.documentElement.style.setProperty('--app-window-bg', options.backgroundColor)
}

/** Title of the current page's navigation bar. */
export function setNavigationBarTitle(options: { title: string }): void {
  const page = topPage.value
  if (page) page.title.value = options.title
}

/** Hides the home button of a page opened without anything beneath it. */
export function hideHomeButton(): void {
  const page = topPage.value
  if (page) page.homeButton.value = false
}

/** Ends the pull-down refresh indicator of the current page. */
export function stopPullDownRefresh(): void {
  const page = topPage.value
  if (page) page.refreshing.value = false
}
