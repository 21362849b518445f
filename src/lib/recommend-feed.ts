import { isRecord, toId } from './guards'
import { isSafeMediaUrl } from './media-url'
import { readRecommendCard, type PhotoRules } from './recommend-records'
import type { RecommendCard, SearchFilter } from '@/types/recommend'

// Pure rules of the home card feed: the card cache, the daily-limit state, and merging answers.

export const CARD_CACHE_KEY = 'recommend_card_cache_v2'
export const LIMIT_STATE_KEY = 'recommend_limit_state_v1'
export const REFRESH_REQUIRED_KEY = 'recommend_refresh_required'
export const SEARCH_FILTER_KEY = 'recommend_search_filter'
export const CARD_CACHE_TTL_MS = 43_200_000
export const CARD_CACHE_SIZE = 20
export const LIST_SIZE = 30
export const REFILL_BELOW = 6

export interface CardCache {
  cards: RecommendCard[]
  filter: SearchFilter
  savedAt: number
}

export const EMPTY_CACHE: CardCache = { cards: [], filter: {}, savedAt: 0 }
Object.freeze(EMPTY_CACHE)


/** A value stored as JSON text is parsed; an object value is used as it is. */
export function storedRecord(value: unknown): Record<string, unknown> | null {
  if (typeof value === 'string') {
    // storage answers '' for a missing key; parsing it would throw on the first screen
    if (!value.trim()) return null
    try {
      const parsed: unknown = JSON.parse(value)
      return isRecord(parsed) ? parsed : null
    } catch {
      return null
    }
  }
  return isRecord(value) ? value : null
}

export const cardId = (card: unknown): number => (isRecord(card) ? toId(card.id) : 0)

// stored cards were resolved when they arrived; the check of their photo addresses is repeated
export const STORED_PHOTOS: PhotoRules = { resolve: (address) => address, loadable: (address) => isSafeMediaUrl(address, 'picture') }

export interface CacheContext {
  ownId: number
  now: number
  online: boolean
  excluded: readonly number[]
}

export function readCardCache(stored: unknown, ctx: CacheContext): CardCache {
  const cache = storedRecord(stored)
  if (!cache || !Array.isArray(cache.cards)) return EMPTY_CACHE
  if (!ctx.ownId || Number(cache.userId) !== ctx.ownId) return EMPTY_CACHE
  const savedAt = Number(cache.savedAt) || 0
  if (ctx.online && ctx.now - savedAt > CARD_CACHE_TTL_MS) return EMPTY_CACHE
  const excluded = new Set(ctx.excluded)
  const cards: RecommendCard[] = []
  for (const item of cache.cards) {
    const card = readRecommendCard(item, STORED_PHOTOS)
    if (card && !excluded.has(card.id)) cards.push(card)
  }
  return { cards, filter: isRecord(cache.filter) ? cache.filter : {}, savedAt }
}

/** Local calendar date "YYYY-MM-DD". */
export function localDate(now: number): string {
  const d = new Date(now)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** Whether a stored daily-limit state still holds at page creation. */
export function limitStateHolds(stored: unknown, ownId: number, now: number, memberLevel: unknown): boolean {
  const state = storedRecord(stored)
  if (!state || !ownId) return false
  return (
    Number(state.userId) === ownId &&
    state.date === localDate(now) &&
    state.limitReached === true &&
    !(Number(memberLevel) > 0)
  )
}

export type MergeMode = 'replace' | 'keep-current' | 'append'

/**
 * The list after an answer. Refills, background refreshes and decisions can bring the same
 * person twice, so every result holds each id once. People decided on meanwhile (`excluded`,
 * also from other pages) leave it, the kept top card included.
 */
export function mergeCards(
  list: readonly RecommendCard[],
  incoming: readonly RecommendCard[],
  mode: MergeMode,
  topId = 0,
  excluded: ReadonlySet<number> = new Set(),
): RecommendCard[] {
  let merged: RecommendCard[]
  if (mode === 'append') merged = [...list, ...incoming]
  else if (mode === 'keep-current' && topId) {
    const top = list.find((card) => card.id === topId)
    merged = top ? [top, ...incoming.filter((card) => card.id !== topId)] : [...incoming]
  } else merged = [...incoming]
  const seen = new Set<number>()
  return merged.filter((card) => !excluded.has(card.id) && !seen.has(card.id) && !!seen.add(card.id))
}

/** The list without the people decided on; the same list when none of them is in it. */
export function withoutExcluded(list: RecommendCard[], excluded: ReadonlySet<number>): RecommendCard[] {
  return list.some((card) => excluded.has(card.id)) ? list.filter((card) => !excluded.has(card.id)) : list
}

/** The search filter written by the search page: only an object counts. */
export function searchFilterOf(stored: unknown): SearchFilter {
  return isRecord(stored) ? stored : {}
}

export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count)
}
