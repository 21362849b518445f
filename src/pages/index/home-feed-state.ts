import { reactive } from 'vue'

import type { CardCache } from '@/lib/recommend-feed'
import type { RecommendCard, SearchFilter } from '@/types/recommend'

// The home tab's page state: one instance per page, nothing of it shared.

export function createFeedState(initial: CardCache, limitedAtStart: boolean, offline: boolean) {
  return reactive({
    cards: [...initial.cards] as RecommendCard[],
    current: (initial.cards[0] ?? null) as RecommendCard | null,
    filter: { ...initial.filter } as SearchFilter,
    appliedFilterText: JSON.stringify(initial.filter),
    loading: initial.cards.length === 0,
    offline,
    exhausted: false,
    limitReached: limitedAtStart,
    loaded: initial.cards.length > 0,
    followingIds: [] as number[],
    /** Active tag labels; null until the options arrive. */
    tagLabels: null as string[] | null,
    tagEmoji: {} as Record<string, string>,
    notificationCount: 0,
    scrolled: false,
  })
}

export type FeedState = ReturnType<typeof createFeedState>

/** Shows a cache's cards (and its filter); false when it holds none. */
export function showCache(state: FeedState, cache: CardCache): boolean {
  if (!cache.cards.length) return false
  state.cards = [...cache.cards]
  state.filter = { ...cache.filter }
  state.current = state.cards[0] ?? null
  return true
}
