import { computed } from 'vue'

import { afterNextPaint, runWhenIdle } from '@/platform/device'
import { navigateTo } from '@/platform/navigation'
import { showModal } from '@/platform/ui'
import { isOffline } from '@/api/transport/offline'
import { getRecommendList, recordRecommendView } from '@/api/recommend'
import { takeEarlyCards } from '@/core/early-cards'
import { prefetchProfilePhotos, saveProfilePreviews } from '@/core/profile-preview'
import { PAGES } from '@/lib/pages'
import { getRecommendExclusions } from '@/lib/recommend-exclusions'
import { cardId, LIST_SIZE, mergeCards, withoutExcluded, type MergeMode } from '@/lib/recommend-feed'
import type { RecommendCard } from '@/types/recommend'

import type { FeedState } from './home-feed-state'
import type { CardCacheStore } from './use-card-cache'

// The card list itself: fetching page 1 and merging it in, the daily limit, view recording and
// taking a decided card out.

const PREFETCH_FIRST = 12
const PREFETCH_OTHERS = 3
const PREFETCHED_CARDS = 4
export const LIMIT_MODAL = {
  title: '今日免费查看次数已用完',
  content: '普通用户每天最多查看 15 位推荐嘉宾。开通会员后可不限次数浏览推荐卡片。',
  confirmText: '去开通',
  cancelText: '明天再来',
  confirmColor: '#FF5B86',
}

export function useCardDeck(state: FeedState, cache: CardCacheStore, ownId: () => number) {
  const viewedIds = new Set<number>()
  let limitModalShown = false

  const topCard = computed(() => state.cards[0] ?? null)
  const saveCardCache = () => cache.saveCardCache(state)

  function enterDailyLimit(): void {
    state.limitReached = true
    state.exhausted = false
    state.cards = []
    state.current = null
    state.loaded = true
    cache.rememberDailyLimit()
    saveCardCache()
    if (limitModalShown) return
    limitModalShown = true
    void showModal(LIMIT_MODAL).then((res) => {
      if (res.confirm) void navigateTo(PAGES.memberCenter)
    })
  }

  function recordCardView(card: RecommendCard | null | undefined): void {
    const id = cardId(card)
    if (!id || viewedIds.has(id)) return
    viewedIds.add(id)
    recordRecommendView(id, state.filter.ideal === true || Number(state.filter.ideal) === 1).then(
      (res) => {
        if (res.data.limit_reached) enterDailyLimit()
      },
      () => viewedIds.delete(id),
    )
  }

  async function fetchRecommendCards(keepCurrent = false, append = false): Promise<void> {
    if (isOffline()) {
      state.offline = true
      state.loading = false
      state.loaded = true
      if (!state.cards.length) {
        state.cards = [...cache.loadCardCache().cards]
        state.current = state.cards[0] ?? null
      }
      return
    }
    state.offline = false
    if (!(keepCurrent && state.cards.length)) state.loading = true
    const topId = topCard.value?.id ?? 0
    try {
      const query = { ...state.filter, page: 1, size: LIST_SIZE }
      // the entry may have sent this very request already, before the page's code ran
      const early = takeEarlyCards(query)
      const page = (await (early ? getRecommendList(query, early) : getRecommendList(query))).data
      if (page.limit_reached) {
        enterDailyLimit()
        return
      }
      state.limitReached = false
      cache.forgetDailyLimit()
      const excluded = new Set(getRecommendExclusions(ownId()))
      const incoming = page.list.filter((card) => !excluded.has(card.id))
      // previews are for the profile page; storing thirty of them must not hold up the first card
      runWhenIdle(() => {
        saveProfilePreviews(incoming)
        incoming.slice(0, PREFETCHED_CARDS).forEach((card, index) => prefetchProfilePhotos(card, index === 0 ? PREFETCH_FIRST : PREFETCH_OTHERS))
      })
      const mode: MergeMode = append ? 'append' : keepCurrent ? 'keep-current' : 'replace'
      state.cards = mergeCards(state.cards, incoming, mode, topId, excluded)
      // writing thirty cards to storage must not hold up the frame that draws the first
      afterNextPaint(saveCardCache)
      state.exhausted = page.exhausted
      state.loaded = true
      state.current = state.cards[0] ?? null
      recordCardView(state.current)
    } catch {
      state.offline = isOffline()
      state.loaded = true
    } finally {
      state.loading = false
    }
  }

  /** Takes a card out of the list after a decision; the next one becomes current. */
  function removeCard(id: number): void {
    state.cards = state.cards.filter((card) => card.id !== id)
    saveCardCache()
    state.current = state.cards[0] ?? null
  }

  /**
   * Takes out the people decided on elsewhere (a profile, the like lists, the interactions page)
   * while the list was kept; true when the top card changed.
   */
  function dropExcluded(): boolean {
    const kept = withoutExcluded(state.cards, new Set(getRecommendExclusions(ownId())))
    if (kept === state.cards) return false
    const topId = topCard.value?.id
    state.cards = kept
    saveCardCache()
    state.current = state.cards[0] ?? null
    return topCard.value?.id !== topId
  }

  return { topCard, saveCardCache, enterDailyLimit, recordCardView, fetchRecommendCards, removeCard, dropExcluded }
}
