import { defineStore } from 'pinia'

import {
  configureTabBar,
  getStorageSync,
  setBackgroundColor,
  setNavigationBarColor,
  setStorageSync,
  setTabBarItem,
  setTabBarStyle,
} from '@/platform'

import { getTabbarConfig, type TabbarConfig } from '@/api/app'
import { readTabbarLabels } from '@/lib/app-records'
import { sharedRun } from '@/lib/shared-run'

export type { TabbarConfig } from '@/api/app'

/** Labels fetched less than this long ago are reused without asking again. */
export const TABBAR_REFRESH_MS = 300_000

const THEME_KEY = 'theme_mode'
const FONT_SIZE_KEY = 'app_font_size'
const TABBAR_KEY = 'tabbar_config'
const TABBAR_VERSION_KEY = 'tabbar_config_version'

export type ThemeMode = 'light' | 'dark'

export const FONT_SCALE = {
  small: 0.92,
  standard: 1,
  large: 1.08,
  'extra-large': 1.16,
} as const

export type FontSize = keyof typeof FONT_SCALE

/** The sizes in slider order, with the names the settings pages show. */
export const FONT_SIZES = Object.keys(FONT_SCALE) as FontSize[]
export const FONT_SIZE_LABELS: Record<FontSize, string> = { small: '小', standard: '标准', large: '大', 'extra-large': '特大' }

export function normalizeFontSize(value: unknown): FontSize {
  return typeof value === 'string' && Object.hasOwn(FONT_SCALE, value) ? (value as FontSize) : 'standard'
}

export const DEFAULT_TABBAR: Readonly<TabbarConfig> = { home: '推荐', community: '动态', message: '消息', mine: '我' }

/** Tab order of the bar; index i is tab item i. */
const TAB_KEYS = ['home', 'community', 'message', 'mine'] as const
const TAB_ICON_NAMES: Record<keyof TabbarConfig, string> = { home: 'home', community: 'community', message: 'message', mine: 'user' }
const TAB_ICON_DIR = '/static/tabbar'

export const TAB_ITEMS = TAB_KEYS.map((key) => ({
  text: DEFAULT_TABBAR[key],
  iconPath: `${TAB_ICON_DIR}/${TAB_ICON_NAMES[key]}.svg`,
  selectedIconPath: `${TAB_ICON_DIR}/${TAB_ICON_NAMES[key]}-active.svg`,
}))

/** Puts the four tabs with their default labels and icons on the bar. */
export function installTabBar(): void {
  configureTabBar(TAB_ITEMS.map((item) => ({ ...item })))
}

// The colours themselves are custom properties of the stylesheet (light and dark there); the
// navigation bar and the tab bar are handed those properties, so they follow the theme class.
export const THEME_COLORS = {
  navText: 'var(--theme-nav-text)',
  navBackground: 'var(--theme-nav-bg)',
  windowBackground: 'var(--theme-window-bg)',
  tabText: 'var(--theme-tab-text)',
  tabSelectedText: 'var(--theme-tab-selected)',
  tabBackground: 'var(--theme-tab-bg)',
} as const

const TAB_BORDER: Record<ThemeMode, 'white' | 'black'> = { light: 'white', dark: 'black' }

/** Labels in a fixed key order, so their JSON text can serve as a version; empty ones only with `keepEmpty`. */
function labelsFrom(source: Partial<TabbarConfig>, keepEmpty: boolean): TabbarConfig {
  const labels = { ...DEFAULT_TABBAR }
  for (const key of TAB_KEYS) {
    const text = source[key]
    if (text !== undefined && (text || keepEmpty)) labels[key] = text
  }
  return labels
}

function store(key: string, value: unknown): void {
  try {
    setStorageSync(key, value)
  } catch {
    // a full storage only costs the next start its saved look
  }
}

// Callers at launch and on show may ask together; they share one request.
const requestTabbar = sharedRun(() => getTabbarConfig().then((answer) => labelsFrom(answer.data, false)))

export const appStore = defineStore('app', {
  state: () => ({
    tabbar: { ...DEFAULT_TABBAR } as TabbarConfig,
    tabbarVersion: '',
    tabbarLoadedAt: 0,
    themeMode: 'light' as ThemeMode,
    fontSize: 'standard' as FontSize,
  }),

  actions: {
    restore() {
      this.themeMode = getStorageSync(THEME_KEY) === 'dark' ? 'dark' : 'light'
      this.fontSize = normalizeFontSize(getStorageSync(FONT_SIZE_KEY))
      this.applyTheme()
      this.applyFontSize()
      const saved = getStorageSync(TABBAR_KEY)
      if (saved && typeof saved === 'object' && !Array.isArray(saved)) {
        this.tabbar = labelsFrom(readTabbarLabels(saved), true)
        const version = getStorageSync(TABBAR_VERSION_KEY)
        this.tabbarVersion = typeof version === 'string' && version ? version : JSON.stringify(this.tabbar)
        this.applyTabbar()
      }
    },

    setThemeMode(mode: string) {
      this.themeMode = mode === 'dark' ? 'dark' : 'light'
      store(THEME_KEY, this.themeMode)
      this.applyTheme()
    },

    setFontSize(size: string) {
      this.fontSize = normalizeFontSize(size)
      store(FONT_SIZE_KEY, this.fontSize)
      this.applyFontSize()
    },

    applyFontSize() {
      if (typeof document === 'undefined') return
      const root = document.documentElement
      root.dataset.fontSize = this.fontSize
      root.style.setProperty('--app-font-scale', String(FONT_SCALE[this.fontSize]))
    },

    applyTheme() {
      const dark = this.themeMode === 'dark'
      if (typeof document !== 'undefined') {
        const root = document.documentElement
        root.classList.toggle('dark', dark)
        root.style.colorScheme = dark ? 'dark' : 'light'
      }
      const colors = THEME_COLORS
      setNavigationBarColor({ frontColor: colors.navText, backgroundColor: colors.navBackground })
      setBackgroundColor({ backgroundColor: colors.windowBackground })
      setTabBarStyle({
        color: colors.tabText,
        selectedColor: colors.tabSelectedText,
        backgroundColor: colors.tabBackground,
        borderStyle: TAB_BORDER[this.themeMode],
      })
    },

    applyTabbar() {
      TAB_KEYS.forEach((key, index) => {
        const text = this.tabbar[key]
        if (text) setTabBarItem({ index, text })
      })
    },

    /** Rejects when the request fails; the labels in use then stay as they are. */
    async refreshTabbar(force = false) {
      if (!force && this.tabbarLoadedAt !== 0 && Date.now() - this.tabbarLoadedAt < TABBAR_REFRESH_MS) {
        this.applyTabbar()
        return
      }
      const labels = await requestTabbar()
      this.tabbarLoadedAt = Date.now()
      const version = JSON.stringify(labels)
      if (version === this.tabbarVersion) return
      this.tabbar = labels
      this.tabbarVersion = version
      store(TABBAR_KEY, labels)
      store(TABBAR_VERSION_KEY, version)
      this.applyTabbar()
    },
  },
})
