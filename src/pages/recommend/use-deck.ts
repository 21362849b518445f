import { computed, reactive } from 'vue'

import { navigateTo } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { currentUserId, readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { getRecommendList, resetDailyRecommendations, submitRecommendAction } from '@/api/recommend'
import { recordBrowse } from '@/api/user'
import { userStore } from '@/core/user-store'
import { deckListName, INITIAL_DECK_FILTER, withChoice, type DeckFilterChoice } from '@/lib/deck-filter'
import { PAGES, pageUrl } from '@/lib/pages'
import { addRecommendExclusion, getRecommendExclusions } from '@/lib/recommend-exclusions'
import { STORED_PHOTOS } from '@/lib/recommend-feed'
import { readRecommendCards } from '@/lib/recommend-records'
import type { DeckFilter, RecommendCard } from '@/types/recommend'

// The featured deck's cards: one page per filter, the last good deck of each filter kept offline,
// acting on a card, and the reset of the day's recommendations.

export const DECK_PAGE_SIZE = 20
export const DECK_OFFLINE_LIMIT = 60

export type DeckAction = 'like' | 'skip' | 'superlike'

export function useDeck() {
  const user = userStore()
  const state = reactive({
    cards: [] as RecommendCard[],
    loading: false,
    filter: { ...INITIAL_DECK_FILTER } as DeckFilter,
  })
  /** People acted on here, kept out of answers that were on their way meanwhile. */
  const gone = new Set<number>()
  // an answer for a filter that was replaced meanwhile is dropped
  let ticket = 0

  const ownId = () => currentUserId(Number(user.userInfo?.id))
  const topCard = computed(() => state.cards[0] ?? null)

  /** Without the people decided on, here or on any other page. */
  function shown(cards: RecommendCard[]): RecommendCard[] {
    const excluded = new Set(getRecommendExclusions(ownId()))
    return cards.filter((card) => !excluded.has(card.id) && !gone.has(card.id))
  }

  const offlineCopy = (filter: DeckFilter) => shown(readRecommendCards(readOfflineList(deckListName(filter), ownId()).items, STORED_PHOTOS))
  const saveCopy = (filter: DeckFilter) => saveOfflineList(deckListName(filter), ownId(), state.cards, DECK_OFFLINE_LIMIT)

  async function load(): Promise<void> {
    const mine = ++ticket
    const filter = state.filter
    const copy = offlineCopy(filter)
    if (copy.length && !state.cards.length) state.cards = copy
    state.loading = !state.cards.length
    try {
      const page = (await getRecommendList({ ...filter, page: 1, size: DECK_PAGE_SIZE })).data
      if (mine !== ticket) return
      state.cards = shown(page.list)
      saveCopy(filter)
    } catch {
      // no message of the page: the cards shown, or the offline copy, stay
      if (mine === ticket && !state.cards.length) state.cards = copy
    } finally {
      if (mine === ticket) state.loading = false
    }
  }

  function confirmFilter(choice: DeckFilterChoice): void {
    state.filter = withChoice(state.filter, choice)
    state.cards = offlineCopy(state.filter)
    state.loading = !state.cards.length
    void load()
  }

  /** The card leaves the deck and its offline copy at once; a failed request is not retried. */
  function act(card: RecommendCard, action: DeckAction): void {
    gone.add(card.id)
    state.cards = state.cards.filter((item) => item.id !== card.id)
    saveCopy(state.filter)
    const ownAtAction = ownId()
    submitRecommendAction({ to_user_id: card.id, action }).then(
      () => addRecommendExclusion(ownAtAction, card.id),
      () => undefined,
    )
  }

  async function resetToday(): Promise<void> {
    try {
      await resetDailyRecommendations()
    } catch {
      return
    }
    showToast({ title: '今日推荐已重置', icon: 'none' })
    await load()
  }

  function openProfile(card: RecommendCard): void {
    recordBrowse(card.id).catch(() => undefined)
    void navigateTo(pageUrl(PAGES.profileDetail, { id: card.id }))
  }

  return { state, topCard, load, confirmFilter, act, resetToday, openProfile }
}

export type Deck = ReturnType<typeof useDeck>
