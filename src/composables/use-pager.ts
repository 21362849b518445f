import { computed, ref } from 'vue'

// The one pager of paged lists: which page comes next, whether one is on its way, and whether the
// list is complete, as named states. A reset (pull-down, tab switch) supersedes a load on its way,
// whose late answer is then dropped.

export type PagerState = 'idle' | 'loading' | 'done' | 'error'

export interface PageAnswer<T> {
  items: T[]
  /**
   * No page after this one. A function is asked once the page is applied, for lists whose end is
   * measured on the merged list (a server total against the records shown).
   */
  done: boolean | (() => boolean)
}

export interface PagerOptions<T, A extends PageAnswer<T> = PageAnswer<T>> {
  /** Fetches one page (1-based); the answer may carry more than the items (a total, statistics). */
  fetchPage: (page: number) => Promise<A>
  /** Takes a page's items in: page 1 replaces the list, later pages add to it. */
  apply: (items: T[], page: number, answer: A) => void
  /** A failed page; the pager keeps the page number so the next load asks for it again. */
  onError?: (err: unknown, page: number) => void
}

export function usePager<T, A extends PageAnswer<T> = PageAnswer<T>>(options: PagerOptions<T, A>) {
  const state = ref<PagerState>('idle')
  const nextPage = ref(1)
  let ticket = 0

  const loading = computed(() => state.value === 'loading')
  const done = computed(() => state.value === 'done')

  /** The next page, or page 1 again with `reset`. Resolves once the answer is applied (or dropped). */
  async function load(reset = false): Promise<void> {
    if (!reset && (state.value === 'loading' || state.value === 'done')) return
    if (reset) nextPage.value = 1
    const mine = ++ticket
    const page = nextPage.value
    state.value = 'loading'
    try {
      const answer = await options.fetchPage(page)
      if (mine !== ticket) return
      options.apply(answer.items, page, answer)
      if (typeof answer.done === 'function' ? answer.done() : answer.done) state.value = 'done'
      else {
        nextPage.value = page + 1
        state.value = 'idle'
      }
    } catch (err) {
      if (mine !== ticket) return
      state.value = 'error'
      options.onError?.(err, page)
    }
  }

  /** Back to page 1 without loading; an answer on its way is dropped. */
  function reset(): void {
    ticket += 1
    nextPage.value = 1
    state.value = 'idle'
  }

  return { state, nextPage, loading, done, load, reset }
}

export type Pager = ReturnType<typeof usePager>
