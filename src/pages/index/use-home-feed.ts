import { onNetworkStatusChange } from '@/platform/device'
import { reLaunch } from '@/platform/navigation'
import { stopPullDownRefresh } from '@/platform/navbar'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { isOffline } from '@/api/transport/offline'
import { userStore } from '@/core/user-store'
import { bus } from '@/lib/bus'
import { LOGIN_PAGE } from '@/lib/pages'
import { EMPTY_CACHE, REFRESH_REQUIRED_KEY, SEARCH_FILTER_KEY, searchFilterOf } from '@/lib/recommend-feed'

import { createFeedState, showCache } from './home-feed-state'
import { useCardCache } from './use-card-cache'
import { useCardDeck } from './use-card-deck'
import { useHomeExtras } from './use-home-extras'

// The home tab's card feed: its state, stored copy, card list and side loads put together, and
// the page's own hooks and events. Actions on cards and the distance button build on it.

export const SCROLLED_PX = 96

export function useHomeFeed() {
  const user = userStore()
  const ownId = () => Number(user.userInfo?.id) || 0
  const cache = useCardCache(ownId)

  // page creation: a daily limit of today skips the card cache; otherwise its cards show at once
  const limitedAtStart = cache.limitedAtStart(user.userInfo?.member_level)
  const state = createFeedState(limitedAtStart ? EMPTY_CACHE : cache.loadCardCache(), limitedAtStart, isOffline())
  const deck = useCardDeck(state, cache, ownId)
  const extras = useHomeExtras(state, user)
  const { topCard, fetchRecommendCards } = deck

  async function onPageShow(): Promise<void> {
    if (!user.isLoggedIn) {
      void reLaunch(LOGIN_PAGE)
      return
    }
    // a person decided on from another page while this one was hidden must not stay on top
    if (deck.dropExcluded() && !isOffline()) deck.recordCardView(state.current)
    if (isOffline()) {
      state.offline = true
      state.loading = false
      showCache(state, cache.loadCardCache())
      state.loaded = true
      return
    }
    if (getStorageSync(REFRESH_REQUIRED_KEY) === '1') {
      removeStorageSync(REFRESH_REQUIRED_KEY)
      state.cards = []
      state.current = null
      state.loaded = false
    }
    if (!state.loaded && !state.limitReached) {
      const stored = cache.loadCardCache()
      if (showCache(state, stored)) {
        state.loaded = true
        state.appliedFilterText = JSON.stringify(stored.filter)
      }
    }
    extras.refreshInBackground()
    const filter = searchFilterOf(getStorageSync(SEARCH_FILTER_KEY))
    const text = JSON.stringify(filter)
    if (text === state.appliedFilterText && state.loaded) {
      void extras.loadFollowing()
      void extras.loadTagOptions()
      void fetchRecommendCards(true)
      return
    }
    state.filter = filter
    state.appliedFilterText = text
    await Promise.all([fetchRecommendCards(), extras.loadFollowing(), extras.loadTagOptions()])
  }

  // page events ------------------------------------------------------------------

  const onLocationUpdated = () => {
    void user
      .fetchProfile()
      .catch(() => undefined)
      .then(() => {
        state.current = null
        return fetchRecommendCards(true)
      })
  }
  const onNetworkUnavailable = () => {
    state.offline = true
    state.loading = false
  }
  const onNetworkChange = (online: boolean) => {
    state.offline = !online
    if (online) void fetchRecommendCards(true)
    else state.loading = false
  }
  let stopNetworkListener: (() => void) | null = null

  function onPageLoad(): void {
    bus.on('user-location-updated', onLocationUpdated)
    stopNetworkListener?.()
    stopNetworkListener = onNetworkStatusChange(onNetworkChange)
    bus.off('network-unavailable', onNetworkUnavailable)
    bus.on('network-unavailable', onNetworkUnavailable)
  }

  function onPageUnload(): void {
    bus.off('user-location-updated', onLocationUpdated)
    bus.off('network-unavailable', onNetworkUnavailable)
    stopNetworkListener?.()
    stopNetworkListener = null
  }

  async function onPullDownRefresh(): Promise<void> {
    await user.fetchProfile().catch(() => undefined)
    await fetchRecommendCards()
    stopPullDownRefresh()
  }

  function onPageScroll(offset: number): void {
    state.scrolled = offset > SCROLLED_PX
    if (topCard.value) state.current = topCard.value
  }

  return {
    state,
    topCard,
    ownId,
    loadCardCache: cache.loadCardCache,
    saveCardCache: deck.saveCardCache,
    enterDailyLimit: deck.enterDailyLimit,
    recordCardView: deck.recordCardView,
    fetchRecommendCards,
    loadFollowing: extras.loadFollowing,
    loadTagOptions: extras.loadTagOptions,
    removeCard: deck.removeCard,
    onPageLoad,
    onPageShow,
    onPageUnload,
    onPullDownRefresh,
    onPageScroll,
  }
}

export type HomeFeed = ReturnType<typeof useHomeFeed>
