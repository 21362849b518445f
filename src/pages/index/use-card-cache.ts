import { toRaw } from 'vue'

import { getStorageRecord, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { isOffline } from '@/api/transport/offline'
import { getRecommendExclusions } from '@/lib/recommend-exclusions'
import {
  CARD_CACHE_KEY,
  CARD_CACHE_SIZE,
  EMPTY_CACHE,
  LIMIT_STATE_KEY,
  limitStateHolds,
  localDate,
  readCardCache,
  storedRecord,
  type CardCache,
} from '@/lib/recommend-feed'

import type { FeedState } from './home-feed-state'

// The home tab's stored state: the card cache (first 20 cards, per user, 12 hours online) and
// today's daily-limit mark.

export function useCardCache(ownId: () => number) {
  const ownIdForCache = () => ownId() || Number(getStorageRecord<{ id?: unknown }>('userInfo')?.id) || 0

  function loadCardCache(): CardCache {
    try {
      const id = ownIdForCache()
      return readCardCache(getStorageSync(CARD_CACHE_KEY), {
        ownId: id,
        now: Date.now(),
        online: !isOffline(),
        excluded: getRecommendExclusions(id),
      })
    } catch {
      return EMPTY_CACHE
    }
  }

  function saveCardCache(state: FeedState): void {
    const id = ownId()
    if (!id) return
    try {
      if (state.cards.length) {
        // the plain records: serialising through the reactive proxies costs the first card a frame
        const value = { userId: id, savedAt: Date.now(), filter: toRaw(state.filter), cards: toRaw(state.cards).slice(0, CARD_CACHE_SIZE) }
        setStorageSync(CARD_CACHE_KEY, JSON.stringify(value))
      } else if (state.limitReached) {
        removeStorageSync(CARD_CACHE_KEY)
      } else {
        // decisions emptied the list: keep the stored cards (the exclusion list filters them) and renew the stamp
        const stored = storedRecord(getStorageSync(CARD_CACHE_KEY))
        if (stored && Array.isArray(stored.cards) && stored.cards.length) {
          setStorageSync(CARD_CACHE_KEY, JSON.stringify({ ...stored, savedAt: Date.now() }))
        }
      }
    } catch {
      // the cache is a convenience
    }
  }

  /** At page creation: a daily limit of today counts for a non-member. */
  const limitedAtStart = (memberLevel: unknown) => limitStateHolds(getStorageSync(LIMIT_STATE_KEY), ownId(), Date.now(), memberLevel)

  function rememberDailyLimit(): void {
    try {
      setStorageSync(LIMIT_STATE_KEY, JSON.stringify({ userId: ownId(), date: localDate(Date.now()), limitReached: true }))
    } catch {
      // only costs the state across restarts
    }
  }

  const forgetDailyLimit = () => removeStorageSync(LIMIT_STATE_KEY)

  return { loadCardCache, saveCardCache, limitedAtStart, rememberDailyLimit, forgetDailyLimit }
}

export type CardCacheStore = ReturnType<typeof useCardCache>
