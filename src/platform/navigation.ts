import { computed, markRaw, shallowRef } from 'vue'
import { withQuery } from '@/lib/url'

import { createBrowserHistory, type HistoryAdapter, type HistoryPosition } from './history'
import {
  createPageInstance,
  fireAppHook,
  fireBackPress,
  firePageHide,
  firePageLoad,
  firePageShow,
  firePageUnload,
  type PageInstance,
} from './lifecycle'
import { entryRoute, findRoute, parseUrl, tabRoute, type PageRoute } from './routes'

// The page stack. stack[0] is a tab page or a page opened alone (login, a reloaded page);
// tab pages stay mounted once visited, pushed pages stay mounted while covered.
const stack = shallowRef<PageInstance[]>([])
const tabs = shallowRef<Array<PageInstance | undefined>>([])
const appVisible = shallowRef(true)

let historyAdapter: HistoryAdapter | null = null
/** History depth of stack[0]. */
let baseDepth = 1
/** Entries written before the stack was last replaced as a whole have a smaller epoch: their pages are closed. */
let epoch = 0
let historyQueue: Promise<void> = Promise.resolve()

export const pageStack = computed(() => stack.value)
export const visitedTabs = computed(() => tabs.value.filter((p): p is PageInstance => !!p))
export const topPage = computed<PageInstance | undefined>(() => stack.value[stack.value.length - 1])
export const isAppVisible = computed(() => appVisible.value)

export function getCurrentPages(): PageInstance[] {
  return stack.value.slice()
}

function topDepth(): number {
  return baseDepth + stack.value.length - 1
}

function queueHistory(op: (adapter: HistoryAdapter) => void | Promise<void>): Promise<void> {
  const adapter = historyAdapter
  if (!adapter) return Promise.resolve()
  historyQueue = historyQueue.then(() => op(adapter)).catch(() => undefined)
  return historyQueue
}

interface Target {
  route: PageRoute
  url: string
  query: Record<string, string>
}

function resolveTarget(url: string): Target {
  const parsed = parseUrl(url)
  const route = findRoute(parsed.path)
  if (!route) throw new Error(`页面不存在: ${parsed.path}`)
  return { route, url: withQuery(parsed.path, parsed.query), query: parsed.query }
}

function makePage(target: Target): PageInstance {
  return markRaw(createPageInstance(target.route, target.url, target.query))
}

function showIfTop(page: PageInstance | undefined): void {
  if (page && page === topPage.value && appVisible.value) firePageShow(page)
}

/** Called by the page frame once the page component has mounted. */
export function markPageReady(page: PageInstance): void {
  page.ready = true
  firePageLoad(page)
  showIfTop(page)
}

function unloadPushed(): void {
  for (const page of stack.value.slice().reverse()) {
    if (page.route.tab === undefined) firePageUnload(page)
  }
}

function tabPageFor(target: Target): PageInstance {
  const index = target.route.tab as number
  const existing = tabs.value[index]
  if (existing) return existing
  const page = makePage(target)
  const next = tabs.value.slice()
  next[index] = page
  tabs.value = next
  return page
}

function setStack(next: PageInstance[]): void {
  stack.value = next
}

export function navigateTo(url: string): Promise<void> {
  let target: Target
  try {
    target = resolveTarget(url)
  } catch (err) {
    return Promise.reject(err)
  }
  if (target.route.tab !== undefined) return Promise.reject(new Error('标签页只能通过 switchTab 打开'))
  const previous = topPage.value
  if (previous) firePageHide(previous)
  const page = makePage(target)
  setStack([...stack.value, page])
  const depth = topDepth()
  return queueHistory((h) => h.push(page.url, depth, epoch))
}

export function redirectTo(url: string): Promise<void> {
  let target: Target
  try {
    target = resolveTarget(url)
  } catch (err) {
    return Promise.reject(err)
  }
  if (target.route.tab !== undefined) return Promise.reject(new Error('标签页只能通过 switchTab 打开'))
  const previous = topPage.value
  const page = makePage(target)
  // a tab page is never closed by a redirect; the new page covers it instead
  const covers = !previous || previous.route.tab !== undefined
  if (previous && covers) firePageHide(previous)
  if (previous && !covers) firePageUnload(previous)
  setStack(covers ? [...stack.value, page] : [...stack.value.slice(0, -1), page])
  const depth = topDepth()
  return queueHistory((h) => (covers && previous ? h.push(page.url, depth, epoch) : h.replace(page.url, depth, epoch)))
}

// switchTab and reLaunch close every page: the entries left around the new one lead nowhere
function collapseHistory(previousLength: number, url: string): Promise<void> {
  const depth = baseDepth
  epoch += 1
  const current = epoch
  return queueHistory(async (h) => {
    if (previousLength > 1) await h.go(-(previousLength - 1))
    h.replace(url, depth, current)
  })
}

export function switchTab(url: string): Promise<void> {
  let target: Target
  try {
    target = resolveTarget(url)
  } catch (err) {
    return Promise.reject(err)
  }
  if (target.route.tab === undefined) return Promise.reject(new Error('不是标签页'))
  const previousLength = stack.value.length
  const previousTop = topPage.value
  const page = tabPageFor(target)
  if (previousTop !== page) {
    if (previousTop?.route.tab !== undefined) firePageHide(previousTop)
    unloadPushed()
  }
  setStack([page])
  showIfTop(page)
  return collapseHistory(previousLength, page.url)
}

export function reLaunch(url: string): Promise<void> {
  let target: Target
  try {
    target = resolveTarget(url)
  } catch (err) {
    return Promise.reject(err)
  }
  const previousLength = stack.value.length
  for (const page of stack.value.slice().reverse()) firePageUnload(page)
  for (const page of tabs.value) if (page) firePageUnload(page)
  tabs.value = []
  const page = target.route.tab !== undefined ? tabPageFor(target) : makePage(target)
  setStack([page])
  return collapseHistory(previousLength, page.url)
}

function popPages(count: number): number {
  const n = Math.min(count, stack.value.length - 1)
  if (n <= 0) return 0
  const removed = stack.value.slice(-n).reverse()
  for (const page of removed) firePageUnload(page)
  setStack(stack.value.slice(0, stack.value.length - n))
  showIfTop(topPage.value)
  return n
}

/** The tab a page with nothing beneath it (opened alone, or reloaded) goes back to. */
function homeTabOf(page: PageInstance | undefined): PageRoute | undefined {
  if (!page || page.route.tab !== undefined) return undefined
  return tabRoute(page.homeTab.value) ?? tabRoute(0)
}

/**
 * Pops pages; a page with nothing beneath it goes to the tab it belongs to instead, so back never
 * does nothing. Resolves false only on a tab page, where there is nowhere to go.
 */
export function navigateBack(delta = 1): Promise<boolean> {
  const n = popPages(Math.max(1, Math.floor(delta) || 1))
  if (n) return queueHistory((h) => h.go(-n)).then(() => true)
  const tab = homeTabOf(topPage.value)
  if (!tab) return Promise.resolve(false)
  return switchTab(tab.path).then(() => true)
}

/** The user's back press (navigation bar arrow): the page may keep itself. */
export function pressBack(): Promise<boolean> {
  const top = topPage.value
  if (top && fireBackPress(top, { from: 'backbutton' })) return Promise.resolve(false)
  return navigateBack(1)
}

/** The home button of a page opened without anything beneath it: the page's tab, else the entry page. */
export function goHome(): Promise<void> {
  const tab = homeTabOf(topPage.value)
  if (tab) return switchTab(tab.path)
  const route = entryRoute()
  if (!route) return Promise.resolve()
  return route.tab !== undefined ? switchTab(route.path) : reLaunch(route.path)
}

// Opens the page at url as the only pushed page, without touching the history (it is already there).
function openAlone(url: string, depth: number): void {
  let target: Target
  try {
    target = resolveTarget(url)
  } catch {
    const entry = entryRoute()
    if (!entry) return
    target = resolveTarget(entry.path)
  }
  const previousTop = topPage.value
  if (previousTop?.route.tab !== undefined) firePageHide(previousTop)
  unloadPushed()
  const page = target.route.tab !== undefined ? tabPageFor(target) : makePage(target)
  baseDepth = depth
  setStack([page])
  showIfTop(page)
}

function onUserHistoryMove(position: HistoryPosition): void {
  const top = topDepth()
  if (position.depth !== null && position.epoch !== null && position.epoch < epoch) {
    // a page closed by switchTab, reLaunch or redirectTo: forward returns to the current page,
    // back goes on past the closed pages and leaves the app, as a back press on the first page does
    const delta = position.depth > top ? top - position.depth : -position.depth
    void queueHistory((h) => h.go(delta))
    return
  }
  if (position.depth === null) {
    // a typed address: open it on top, and mark the entry as ours
    const depth = top + 1
    try {
      const target = resolveTarget(position.url)
      if (target.route.tab !== undefined) {
        openAlone(position.url, depth)
      } else {
        const previous = topPage.value
        if (previous) firePageHide(previous)
        setStack([...stack.value, makePage(target)])
      }
    } catch {
      openAlone('/', depth)
    }
    void queueHistory((h) => h.replace(topPage.value?.url ?? position.url, depth, epoch))
    return
  }
  const depth = position.depth
  if (depth === top) return
  if (depth < top && depth >= baseDepth) {
    const current = topPage.value
    if (current && fireBackPress(current, { from: 'backbutton' })) {
      // the page keeps itself: put its entry back
      void queueHistory((h) => h.push(current.url, top, epoch))
      return
    }
    popPages(top - depth)
    return
  }
  if (depth === top + 1) {
    try {
      const target = resolveTarget(position.url)
      if (target.route.tab === undefined) {
        const previous = topPage.value
        if (previous) firePageHide(previous)
        setStack([...stack.value, makePage(target)])
        return
      }
    } catch {
      // fall through to opening it alone
    }
  }
  // earlier entries of a previous load, or a jump: open that page alone
  openAlone(position.url, depth)
}

function onVisibilityChange(): void {
  setAppVisible(document.visibilityState !== 'hidden')
}

export interface StartOptions {
  history?: HistoryAdapter
  /** Listen to the document's visibility (off in unit tests). */
  trackVisibility?: boolean
}

/** Runs the app hooks and opens the page at the current address. */
export function startNavigation(options: StartOptions = {}): void {
  historyAdapter = options.history ?? createBrowserHistory()
  historyQueue = Promise.resolve()
  stack.value = []
  tabs.value = []
  appVisible.value = true
  historyAdapter.listen(onUserHistoryMove)
  if (options.trackVisibility !== false && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', onVisibilityChange)
  }
  fireAppHook('launch')
  fireAppHook('show')
  const position = historyAdapter.current()
  baseDepth = position.depth ?? 1
  epoch = position.epoch ?? 0
  let target: Target
  try {
    target = resolveTarget(position.url)
  } catch {
    const entry = entryRoute() ?? tabRoute(0)
    if (!entry) return
    target = resolveTarget(entry.path)
  }
  const page = target.route.tab !== undefined ? tabPageFor(target) : makePage(target)
  setStack([page])
  void queueHistory((h) => h.replace(page.url, baseDepth, epoch))
}

/** The app goes to the background or returns (document visibility, or tests). */
export function setAppVisible(visible: boolean): void {
  if (visible === appVisible.value) return
  appVisible.value = visible
  const top = topPage.value
  if (visible) {
    fireAppHook('show')
    if (top) firePageShow(top)
  } else {
    if (top) firePageHide(top)
    fireAppHook('hide')
  }
}
