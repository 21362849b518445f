import { getCurrentInstance, inject, onBeforeUnmount, ref, watchEffect, type InjectionKey, type Ref } from 'vue'

import type { PageRoute } from './routes'

export type PageQuery = Record<string, string>
export interface BackPressOptions {
  from: 'backbutton' | 'navigateBack'
}

interface PageHooks {
  load: Array<(query: PageQuery) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  pullDownRefresh: Array<() => void>
  reachBottom: Array<() => void>
  backPress: Array<(options: BackPressOptions) => boolean | void>
}

type PagePhase = 'created' | 'hidden' | 'shown' | 'unloaded'

/** One entry of the page stack, with the hooks its page registered. */
export interface PageInstance {
  id: number
  route: PageRoute
  url: string
  query: PageQuery
  phase: PagePhase
  loaded: boolean
  /** The page component has mounted, so its hooks are registered. */
  ready: boolean
  hooks: PageHooks
  title: Ref<string>
  refreshing: Ref<boolean>
  homeButton: Ref<boolean>
  /** The tab back leads to when nothing is beneath the page. */
  homeTab: Ref<number>
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('miravo-page')

let nextId = 1

export function createPageInstance(route: PageRoute, url: string, query: PageQuery): PageInstance {
  return {
    id: nextId++,
    route,
    url,
    query,
    phase: 'created',
    loaded: false,
    ready: false,
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [] },
    title: ref(route.title),
    refreshing: ref(false),
    homeButton: ref(true),
    homeTab: ref(route.tab ?? route.homeTab ?? 0),
  }
}

function run<A extends unknown[]>(list: Array<(...args: A) => unknown>, ...args: A): void {
  for (const fn of list.slice()) {
    try {
      fn(...args)
    } catch (err) {
      // one page's failing hook must not stop navigation
      setTimeout(() => {
        throw err
      })
    }
  }
}

/** Load once, when the page has mounted. */
export function firePageLoad(page: PageInstance): void {
  if (page.loaded || !page.ready || page.phase === 'unloaded') return
  page.loaded = true
  page.phase = 'hidden'
  run(page.hooks.load, { ...page.query })
}

export function firePageShow(page: PageInstance): void {
  if (!page.loaded || page.phase !== 'hidden') return
  page.phase = 'shown'
  run(page.hooks.show)
}

export function firePageHide(page: PageInstance): void {
  if (page.phase !== 'shown') return
  page.phase = 'hidden'
  run(page.hooks.hide)
}

export function firePageUnload(page: PageInstance): void {
  if (page.phase === 'unloaded') return
  const wasLoaded = page.loaded
  page.phase = 'unloaded'
  if (wasLoaded) run(page.hooks.unload)
}

export function firePullDownRefresh(page: PageInstance): void {
  run(page.hooks.pullDownRefresh)
}

export function fireReachBottom(page: PageInstance): void {
  run(page.hooks.reachBottom)
}

/** True when the page keeps itself (a hook returned true). */
export function fireBackPress(page: PageInstance, options: BackPressOptions): boolean {
  let kept = false
  for (const fn of page.hooks.backPress.slice()) {
    try {
      if (fn(options) === true) kept = true
    } catch {
      // a broken guard never traps the user on the page
    }
  }
  return kept
}

function currentPage(): PageInstance | null {
  if (!getCurrentInstance()) return null
  return inject(PAGE_KEY, null)
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const page = currentPage()
  if (!page) return
  const list = page.hooks[kind] as Array<PageHooks[K][number]>
  list.push(fn)
  // a component inside the page may go away before the page does
  onBeforeUnmount(() => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
}

export const onLoad = (fn: (query: PageQuery) => void): void => register('load', fn)
export const onShow = (fn: () => void): void => register('show', fn)
export const onHide = (fn: () => void): void => register('hide', fn)
export const onUnload = (fn: () => void): void => register('unload', fn)
export const onPullDownRefresh = (fn: () => void): void => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn)
export const onBackPress = (fn: (options: BackPressOptions) => boolean | void): void => register('backPress', fn)

/** The page this component belongs to, or null outside a page. */
export function usePage(): PageInstance | null {
  return currentPage()
}

/** For a page whose tab depends on what it shows (one's own profile or another user's). */
export function useHomeTab(tab: () => number): void {
  const page = currentPage()
  if (page) watchEffect(() => (page.homeTab.value = tab()))
}

// App-wide hooks, registered by the app root.
type AppHookKind = 'launch' | 'show' | 'hide'
const appHooks: Record<AppHookKind, Array<() => void>> = { launch: [], show: [], hide: [] }

export const onLaunch = (fn: () => void): void => void appHooks.launch.push(fn)
export const onAppShow = (fn: () => void): void => void appHooks.show.push(fn)
export const onAppHide = (fn: () => void): void => void appHooks.hide.push(fn)

export function fireAppHook(kind: AppHookKind): void {
  run(appHooks[kind])
}

export function resetAppHooks(): void {
  appHooks.launch.length = 0
  appHooks.show.length = 0
  appHooks.hide.length = 0
}
