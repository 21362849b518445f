import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const api = vi.hoisted(() => ({ getTabbarConfig: vi.fn() }))
vi.mock('@/api/app', () => api)

import { navBarStyle, tabBar } from '@/platform'

import { readTabbarLabels } from '@/lib/app-records'

import { appStore, installTabBar, TAB_ITEMS } from './app-store'

const MINUTE = 60_000

function answer(data: unknown) {
  return Promise.resolve({ code: 0, message: '', data: readTabbarLabels(data) })
}

const labels = () => tabBar.items.map((item) => item.text)
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
  api.getTabbarConfig.mockReset()
  installTabBar()
  document.documentElement.className = ''
})

afterEach(() => {
  vi.useRealTimers()
})

// The colours the platform is handed, resolved against the stylesheet's light and dark properties.
const sheet = readFileSync(resolve(process.cwd(), 'src/styles/base.css'), 'utf8')
function properties(selector: string): Record<string, string> {
  const block = sheet.match(new RegExp(`(?:^|\\n)${selector.replace('.', '\\.')} \\{([^}]*)\\}`))?.[1] ?? ''
  return Object.fromEntries([...block.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
}
function themed(style: Record<string, string>, mode: 'light' | 'dark'): Record<string, string> {
  const values = { ...properties(':root'), ...(mode === 'dark' ? properties(':root.dark') : {}) }
  const lookup = (value: string): string => value.replace(/var\((--[\w-]+)\)/, (_, name: string) => lookup(values[name] ?? `missing ${name}`))
  return Object.fromEntries(Object.entries(style).map(([k, v]) => [k, lookup(v)]))
}

describe('tab labels', () => {
  it('installs the four tabs with their icons', () => {
    expect(labels()).toEqual(['推荐', '动态', '消息', '我'])
    expect(tabBar.items[3]).toMatchObject({
      iconPath: '/static/tabbar/user.svg',
      selectedIconPath: '/static/tabbar/user-active.svg',
    })
    expect(TAB_ITEMS.map((item) => item.iconPath)).toEqual([
      '/static/tabbar/home.svg',
      '/static/tabbar/community.svg',
      '/static/tabbar/message.svg',
      '/static/tabbar/user.svg',
    ])
  })

  it('keeps the default for an empty or missing server label and stores the rest', async () => {
    api.getTabbarConfig.mockReturnValue(answer({ home: '发现', community: '广场', message: '' }))
    const app = appStore()
    await app.refreshTabbar(true)
    expect(app.tabbar).toEqual({ home: '发现', community: '广场', message: '消息', mine: '我' })
    expect(labels()).toEqual(['发现', '广场', '消息', '我'])
    expect(stored('tabbar_config')).toEqual(app.tabbar)
    expect(stored('tabbar_config_version')).toBe(JSON.stringify(app.tabbar))
  })

  it('sends one request for two calls at once, and both see the same labels', async () => {
    let release!: () => void
    api.getTabbarConfig.mockReturnValue(
      new Promise((resolve) => {
        release = () => resolve({ code: 0, message: '', data: readTabbarLabels({ home: '心动' }) })
      }),
    )
    const app = appStore()
    const first = app.refreshTabbar(true)
    const second = app.refreshTabbar(true)
    release()
    await Promise.all([first, second])
    expect(api.getTabbarConfig).toHaveBeenCalledTimes(1)
    expect(app.tabbar.home).toBe('心动')
    expect(labels()[0]).toBe('心动')
  })

  it('reuses labels for 5 minutes unless forced', async () => {
    api.getTabbarConfig.mockImplementation(() => answer({ home: '发现' }))
    const app = appStore()
    await app.refreshTabbar()
    vi.advanceTimersByTime(2 * MINUTE)
    await app.refreshTabbar()
    expect(api.getTabbarConfig).toHaveBeenCalledTimes(1)
    await app.refreshTabbar(true)
    expect(api.getTabbarConfig).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(5 * MINUTE)
    await app.refreshTabbar()
    expect(api.getTabbarConfig).toHaveBeenCalledTimes(3)
  })

  it('rejects on a failed request and changes nothing', async () => {
    api.getTabbarConfig.mockReturnValue(Promise.reject(new Error('request:fail network')))
    const app = appStore()
    await expect(app.refreshTabbar(true)).rejects.toThrow('network')
    expect(app.tabbarLoadedAt).toBe(0)
    expect(app.tabbar.home).toBe('推荐')
    expect(localStorage.getItem('tabbar_config')).toBeNull()
  })

  it('restores stored labels over the defaults at start', () => {
    localStorage.setItem('tabbar_config', JSON.stringify({ home: '发现', mine: '' }))
    const app = appStore()
    app.restore()
    expect(labels()).toEqual(['发现', '动态', '消息', '我'])
    expect(app.tabbarVersion).toBe(JSON.stringify({ home: '发现', community: '动态', message: '消息', mine: '' }))
  })
})

describe('theme and font scale', () => {
  const scale = () => document.documentElement.style.getPropertyValue('--app-font-scale')

  it.each([
    ['huge', 'standard', '1'],
    ['', 'standard', '1'],
    ['small', 'small', '0.92'],
    ['extra-large', 'extra-large', '1.16'],
  ])('stored font size %j reads as %s with factor %s', (value, size, factor) => {
    if (value) localStorage.setItem('app_font_size', JSON.stringify(value))
    const app = appStore()
    app.restore()
    expect(app.fontSize).toBe(size)
    expect(scale()).toBe(factor)
    expect(document.documentElement.dataset.fontSize).toBe(size)
  })

  it('setFontSize normalises and stores', () => {
    const app = appStore()
    app.setFontSize('large')
    expect(stored('app_font_size')).toBe('large')
    expect(scale()).toBe('1.08')
    app.setFontSize('tiny')
    expect(app.fontSize).toBe('standard')
  })

  it('applies the dark colours to the page root and the platform, and back to light', () => {
    const app = appStore()
    app.setThemeMode('dark')
    const root = document.documentElement
    expect(stored('theme_mode')).toBe('dark')
    expect(root.classList.contains('dark')).toBe(true)
    expect(root.style.colorScheme).toBe('dark')
    expect(themed(navBarStyle, 'dark')).toEqual({ frontColor: '#ffffff', backgroundColor: '#111315', windowBackground: '#111315' })
    expect(themed(tabBar.style, 'dark')).toEqual({ color: '#a5b0c3', selectedColor: '#a9a4ff', backgroundColor: '#181b1e', borderStyle: 'black' })

    app.setThemeMode('sepia')
    expect(app.themeMode).toBe('light')
    expect(root.classList.contains('dark')).toBe(false)
    expect(themed(navBarStyle, 'light')).toEqual({ frontColor: '#000000', backgroundColor: '#ffffff', windowBackground: '#f8f7fb' })
    expect(themed(tabBar.style, 'light')).toEqual({ color: '#24324a', selectedColor: '#6b6bff', backgroundColor: '#faf9fb', borderStyle: 'white' })
  })

  it('restores dark only when stored so', () => {
    localStorage.setItem('theme_mode', JSON.stringify('Dark'))
    const app = appStore()
    app.restore()
    expect(app.themeMode).toBe('light')
  })
})
