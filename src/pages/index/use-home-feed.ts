import { computed, reactive, toRaw } from 'vue'

import { navigateTo, reLaunch } from '@/platform/navigation'
import { onNetworkStatusChange, runWhenIdle } from '@/platform/device'
import { getStorageRecord, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { stopPullDownRefresh } from '@/platform/navbar'
import { resolveMediaUrl } from '@/api/transport/media-url'
import { isSafeMediaUrl } from '@/lib/media-url'
import { getRecommendList, recordRecommendView } from '@/api/recommend'
import { getUnreadNotificationCounts } from '@/api/notification'
import { getFollowing, getProfileOptions } from '@/api/user'
import { bus } from '@/lib/bus'
import { refreshUnreadBadge } from '@/core/chat-badge'
import { isOffline } from '@/api/transport/offline'
import { prefetchProfilePhotos, saveProfilePreviews } from '@/core/profile-preview'
import { userStore } from '@/core/user-store'
import { LOGIN_PAGE, PAGES } from '@/lib/pages'
import { getRecommendExclusions } from '@/lib/recommend-exclusions'
import {
  CARD_CACHE_KEY,
  CARD_CACHE_SIZE,
  EMPTY_CACHE,
  LIMIT_STATE_KEY,
  LIST_SIZE,
  REFRESH_REQUIRED_KEY,
  SEARCH_FILTER_KEY,
  cardId,
  limitStateHolds,
  localDate,
  mergeCards,
  normalizeCards,
  readCardCache,
  searchFilterOf,
  storedRecord,
  type CardCache,
  type MergeMode,
} from '@/lib/recommend-feed'
import type { RecommendCard, SearchFilter } from '@/types/recommend'

// The home tab's card list: its local cache, fetching and merging, the daily limit, view recording
// and the page's events. Actions on cards and the distance button build on it.

export const SCROLLED_PX = 96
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

const loadable = (address: string) => isSafeMediaUrl(address, 'picture')

export function useHomeFeed() {
  const user = userStore()
  const ownId = () => Number(user.userInfo?.id) || 0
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

  // page creation: a daily limit of today counts for a non-member; otherwise the card cache shows at once
  const limitedAtStart = limitStateHolds(getStorageSync(LIMIT_STATE_KEY), ownId(), Date.now(), user.userInfo?.member_level)
  const initial = limitedAtStart ? EMPTY_CACHE : loadCardCache()

  const state = reactive({
    cards: [...initial.cards] as RecommendCard[],
    current: (initial.cards[0] ?? null) as RecommendCard | null,
    filter: { ...initial.filter } as SearchFilter,
    appliedFilterText: JSON.stringify(initial.filter),
    loading: initial.cards.length === 0,
    offline: isOffline(),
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
  const viewedIds = new Set<number>()
  let limitModalShown = false

  const topCard = computed(() => state.cards[0] ?? null)

  function saveCardCache(): void {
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

  function enterDailyLimit(): void {
    state.limitReached = true
    state.exhausted = false
    state.cards = []
    state.current = null
    state.loaded = true
    try {
      setStorageSync(LIMIT_STATE_KEY, JSON.stringify({ userId: ownId(), date: localDate(Date.now()), limitReached: true }))
    } catch {
      // only costs the state across restarts
    }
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
        if (res.data?.limit_reached) enterDailyLimit()
      },
      () => viewedIds.delete(id),
    )
  }

  function showCache(cache: CardCache): boolean {
    if (!cache.cards.length) return false
    state.cards = [...cache.cards]
    state.filter = { ...cache.filter }
    state.current = state.cards[0] ?? null
    return true
  }

  async function fetchRecommendCards(keepCurrent = false, append = false): Promise<void> {
    if (isOffline()) {
      state.offline = true
      state.loading = false
      state.loaded = true
      if (!state.cards.length) {
        state.cards = [...loadCardCache().cards]
        state.current = state.cards[0] ?? null
      }
      return
    }
    state.offline = false
    if (!(keepCurrent && state.cards.length)) state.loading = true
    const topId = topCard.value?.id ?? 0
    try {
      const res = await getRecommendList({ ...state.filter, page: 1, size: LIST_SIZE })
      const page = res.data && typeof res.data === 'object' ? res.data : ({} as Partial<typeof res.data>)
      if (page.limit_reached) {
        enterDailyLimit()
        return
      }
      state.limitReached = false
      removeStorageSync(LIMIT_STATE_KEY)
      const excluded = new Set(getRecommendExclusions(ownId()))
      const incoming = normalizeCards(page.list, resolveMediaUrl, loadable).filter((card) => !excluded.has(card.id))
      // previews are for the profile page; storing thirty of them must not hold up the first card
      runWhenIdle(() => {
        saveProfilePreviews(incoming)
        incoming.slice(0, PREFETCHED_CARDS).forEach((card, index) => prefetchProfilePhotos(card, index === 0 ? PREFETCH_FIRST : PREFETCH_OTHERS))
      })
      const mode: MergeMode = append ? 'append' : keepCurrent ? 'keep-current' : 'replace'
      state.cards = mergeCards(state.cards, incoming, mode, topId)
      saveCardCache()
      state.exhausted = !!page.exhausted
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

  async function loadFollowing(): Promise<void> {
    try {
      const res = await getFollowing()
      state.followingIds = res.data.map((item) => cardId(item)).filter(Boolean)
    } catch {
      state.followingIds = []
    }
  }

  async function loadTagOptions(): Promise<void> {
    try {
      const res = await getProfileOptions()
      if (!res.data) return
      const labels: string[] = []
      const emoji: Record<string, string> = {}
      for (const option of res.data) {
        if (!option || option.kind !== 'tag' || option.status !== 1) continue
        const label = typeof option.label === 'string' ? option.label.trim() : ''
        if (!label) continue
        labels.push(label)
        emoji[label] = typeof option.emoji === 'string' ? option.emoji : ''
      }
      state.tagLabels = labels
      state.tagEmoji = emoji
    } catch {
      // the previous options stay
    }
  }

  function refreshInBackground(): void {
    user.fetchProfile().catch(() => undefined)
    refreshUnreadBadge().catch(() => undefined)
    getUnreadNotificationCounts().then(
      (res) => (state.notificationCount = res.data.unread),
      () => undefined,
    )
  }

  async function onPageShow(): Promise<void> {
    if (!user.isLoggedIn) {
      void reLaunch(LOGIN_PAGE)
      return
    }
    if (isOffline()) {
      state.offline = true
      state.loading = false
      showCache(loadCardCache())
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
      const cache = loadCardCache()
      if (showCache(cache)) {
        state.loaded = true
        state.appliedFilterText = JSON.stringify(cache.filter)
      }
    }
    refreshInBackground()
    const filter = searchFilterOf(getStorageSync(SEARCH_FILTER_KEY))
    const text = JSON.stringify(filter)
    if (text === state.appliedFilterText && state.loaded) {
      void loadFollowing()
      void loadTagOptions()
      void fetchRecommendCards(true)
      return
    }
    state.filter = filter
    state.appliedFilterText = text
    await Promise.all([fetchRecommendCards(), loadFollowing(), loadTagOptions()])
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

  /** Takes a card out of the list after a decision; the next one becomes current. */
  function removeCard(id: number): void {
    state.cards = state.cards.filter((card) => card.id !== id)
    saveCardCache()
    state.current = state.cards[0] ?? null
  }

  return {
    state,
    topCard,
    ownId,
    loadCardCache,
    saveCardCache,
    enterDailyLimit,
    recordCardView,
    fetchRecommendCards,
    loadFollowing,
    loadTagOptions,
    removeCard,
    onPageLoad,
    onPageShow,
    onPageUnload,
    onPullDownRefresh,
    onPageScroll,
  }
}

export type HomeFeed = ReturnType<typeof useHomeFeed>
