// The browser history mirrors the page stack: one entry per stacked page, hash URLs,
// each entry marked with its depth so back/forward and reloads can be told apart.

export interface HistoryPosition {
  url: string
  /** Depth of the entry, or null when the entry was not made by the app (typed address). */
  depth: number | null
  /** Bumped each time the stack is replaced as a whole; older entries belong to closed pages. */
  epoch: number | null
}

export interface HistoryAdapter {
  current(): HistoryPosition
  push(url: string, depth: number, epoch: number): void
  replace(url: string, depth: number, epoch: number): void
  /** Moves back by delta entries; resolves when the move has happened. */
  go(delta: number): Promise<void>
  /** Moves made by the user (back button, forward, typed hash). */
  listen(handler: (position: HistoryPosition) => void): void
}

const STATE_KEY = 'miravoDepth'
const EPOCH_KEY = 'miravoEpoch'
// a history move normally lands within a frame; this only guards against one that never does
const GO_GUARD_MS = 2000

function hashUrl(url: string): string {
  return `${location.pathname}${location.search}#${url}`
}

function readPosition(): HistoryPosition {
  const hash = location.hash.replace(/^#/, '')
  const state = history.state as Record<string, unknown> | null
  const raw = state?.[STATE_KEY]
  const depth = typeof raw === 'number' && raw > 0 ? raw : null
  const rawEpoch = state?.[EPOCH_KEY]
  const epoch = depth !== null && typeof rawEpoch === 'number' ? rawEpoch : null
  // a direct address such as /pages/user/about opens that page
  const url = hash || (location.pathname.startsWith('/pages/') ? `${location.pathname}${location.search}` : '/')
  return { url, depth, epoch }
}

export function createBrowserHistory(): HistoryAdapter {
  let expected = 0
  let settle: (() => void) | null = null
  let userHandler: ((position: HistoryPosition) => void) | null = null

  window.addEventListener('popstate', () => {
    if (expected > 0) {
      expected -= 1
      const done = settle
      settle = null
      done?.()
      return
    }
    userHandler?.(readPosition())
  })

  return {
    current: readPosition,
    push(url, depth, epoch) {
      history.pushState({ [STATE_KEY]: depth, [EPOCH_KEY]: epoch }, '', hashUrl(url))
    },
    replace(url, depth, epoch) {
      // a direct /pages/... address becomes the app's own hash address
      const base = location.pathname.startsWith('/pages/') ? '/' : `${location.pathname}${location.search}`
      history.replaceState({ [STATE_KEY]: depth, [EPOCH_KEY]: epoch }, '', `${base}#${url}`)
    },
    go(delta) {
      if (delta === 0) return Promise.resolve()
      return new Promise<void>((resolve) => {
        expected += 1
        settle = resolve
        history.go(delta)
        setTimeout(() => {
          if (settle === resolve) {
            expected = Math.max(0, expected - 1)
            settle = null
            resolve()
          }
        }, GO_GUARD_MS)
      })
    },
    listen(handler) {
      userHandler = handler
    },
  }
}

/** In-memory history that behaves like the browser's, for tests. */
export function createMemoryHistory(initialUrl = '/', initialDepth: number | null = null, initialEpoch: number | null = null) {
  const entries: HistoryPosition[] = [{ url: initialUrl, depth: initialDepth, epoch: initialEpoch }]
  let index = 0
  let userHandler: ((position: HistoryPosition) => void) | null = null
  const adapter: HistoryAdapter = {
    current: () => ({ ...entries[index] }),
    push(url, depth, epoch) {
      entries.splice(index + 1)
      entries.push({ url, depth, epoch })
      index += 1
    },
    replace(url, depth, epoch) {
      entries[index] = { url, depth, epoch }
    },
    go(delta) {
      index = Math.max(0, Math.min(entries.length - 1, index + delta))
      return Promise.resolve()
    },
    listen(handler) {
      userHandler = handler
    },
  }
  return {
    adapter,
    entries,
    get index() {
      return index
    },
    /** The user presses the browser's back (or forward with a positive delta). */
    userGo(delta: number) {
      index = Math.max(0, Math.min(entries.length - 1, index + delta))
      userHandler?.({ ...entries[index] })
    },
  }
}
