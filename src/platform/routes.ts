import { markRaw, type Component } from 'vue'

// What the screen framework needs to know about one page.
export interface PageRoute {
  path: string
  /** Second path that opens the same page. */
  alias?: string
  name: string
  title: string
  /** The page draws its own header; no navigation bar. */
  ownHeader?: boolean
  /** Index of the tab bar item, for tab pages. */
  tab?: number
  /** The tab a page opened with nothing beneath it goes back to; 0 when unset. */
  homeTab?: number
  /** Shown when the app starts without a path. */
  entry?: boolean
  pullDownRefresh?: boolean
  component: () => Promise<Component | { default: Component }>
}

let table: PageRoute[] = []
const loadedComponents = new WeakMap<PageRoute, Component>()

/** Loads a page's code once; the page frame then draws it without waiting. */
export function loadRouteComponent(route: PageRoute): Promise<Component> {
  const loaded = loadedComponents.get(route)
  if (loaded) return Promise.resolve(loaded)
  return route.component().then((mod) => {
    const comp = markRaw((mod as { default?: Component }).default ?? (mod as Component))
    loadedComponents.set(route, comp)
    return comp
  })
}

/** The page's code when it has already loaded. */
export function loadedRouteComponent(route: PageRoute): Component | undefined {
  return loadedComponents.get(route)
}

export function registerRoutes(routes: PageRoute[]): void {
  table = routes.slice()
}

export function allRoutes(): readonly PageRoute[] {
  return table
}

export function findRoute(path: string): PageRoute | undefined {
  return table.find((r) => r.path === path || r.alias === path)
}

export function entryRoute(): PageRoute | undefined {
  return table.find((r) => r.entry) ?? table[0]
}

export function tabRoute(index: number): PageRoute | undefined {
  return table.find((r) => r.tab === index)
}

export interface ParsedUrl {
  path: string
  query: Record<string, string>
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Splits "/pages/x/y?a=1&b=two" into its path and query texts. */
export function parseUrl(url: string): ParsedUrl {
  const text = String(url || '').trim()
  const hashAt = text.indexOf('#')
  const clean = hashAt >= 0 ? text.slice(0, hashAt) : text
  const qAt = clean.indexOf('?')
  let path = qAt >= 0 ? clean.slice(0, qAt) : clean
  if (!path.startsWith('/')) path = `/${path}`
  if (path.length > 1) path = path.replace(/\/+$/, '')
  const query: Record<string, string> = {}
  if (qAt >= 0) {
    for (const part of clean.slice(qAt + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decode(eq >= 0 ? part.slice(0, eq) : part)
      if (!key) continue
      query[key] = eq >= 0 ? decode(part.slice(eq + 1)) : ''
    }
  }
  return { path, query }
}

