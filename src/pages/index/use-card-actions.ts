import { reactive } from 'vue'

import { navigateTo } from '@/platform/navigation'
import { showActionSheet, showModal, showToast } from '@/platform/ui'
import { submitRecommendAction } from '@/api/recommend'
import { blockUser, startChat } from '@/api/chat'
import { followUser, unfollowUser } from '@/api/user'
import { showAuthRequiredDialog } from '@/core/identity-prompt'
import { userStore } from '@/core/user-store'
import { asRecord, toText } from '@/lib/guards'
import { PAGES, pageUrl } from '@/lib/pages'
import { REFILL_BELOW } from '@/lib/recommend-feed'
import { addRecommendExclusion } from '@/lib/recommend-exclusions'
import type { RecommendCard } from '@/types/recommend'

import { useButtonHelp, type HelpKey } from './use-button-help'
import type { HomeFeed } from './use-home-feed'

// Like, skip and chat on the top card, the card sheet and the follow toggle.

export const LEAVE_WAIT_MS = 210
export const CARD_SHEET_ITEMS = ['不再推荐此人', '屏蔽', '举报']

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
const isMatched = (card: RecommendCard) => card.matched === 1 || card.matched === true

function onAuthFailure(err: unknown): void {
  const failure = asRecord(err)
  if (failure.requiresAuth) void showAuthRequiredDialog(toText(failure.message))
}

export function useCardActions(feed: HomeFeed) {
  const user = userStore()
  const { state } = feed
  const actions = reactive({
    busy: false,
    leaving: '' as '' | 'leaving-like' | 'leaving-skip',
    tooltip: null as { cardId: number; key: HelpKey } | null,
    tapGuardUntil: 0,
    overlayCard: null as RecommendCard | null,
  })
  const help = useButtonHelp(actions)

  function refill(): void {
    if (state.cards.length < REFILL_BELOW && !state.exhausted && !state.limitReached) void feed.fetchRecommendCards(true, true)
  }

  async function decideOnCard(card: RecommendCard, action: 'like' | 'skip'): Promise<void> {
    if (Date.now() < actions.tapGuardUntil || actions.busy) return
    actions.busy = true
    actions.leaving = action === 'like' ? 'leaving-like' : 'leaving-skip'
    try {
      const res = await submitRecommendAction({ to_user_id: card.id, action })
      addRecommendExclusion(feed.ownId(), card.id)
      await wait(LEAVE_WAIT_MS)
      feed.removeCard(card.id)
      actions.leaving = ''
      feed.recordCardView(state.current)
      if (action === 'like' && res.data.matched) {
        card.matched = 1
        actions.overlayCard = card
      } else {
        showToast({ title: action === 'like' ? '已喜欢' : '已标记不合适', icon: 'none' })
      }
      refill()
    } catch (err) {
      actions.leaving = ''
      onAuthFailure(err)
    } finally {
      actions.busy = false
    }
  }

  async function openChatWithCard(card: RecommendCard, justMatched = false): Promise<void> {
    if (Date.now() < actions.tapGuardUntil) return
    if (!isMatched(card) && !(user.memberLevel > 0)) {
      const res = await showModal({
        title: '暂未解锁聊天',
        content: '开通会员后可直接发起聊天；若对方已发来消息，你也可以直接回复。',
        confirmText: '去开通',
        confirmColor: '#6C63FF',
      })
      if (res.confirm) void navigateTo(PAGES.memberCenter)
      return
    }
    try {
      const res = await startChat(card.id)
      const sessionId = Number(res.data?.session_id) || 0
      if (!sessionId) return
      const name = typeof card.nickname === 'string' ? card.nickname : ''
      await navigateTo(pageUrl(PAGES.chatRoom, { session_id: sessionId, peer_id: card.id, name, matched: justMatched ? '1' : '' }))
    } catch (err) {
      onAuthFailure(err)
    }
  }

  function closeOverlay(): void {
    actions.overlayCard = null
  }

  function chatFromOverlay(): void {
    const card = actions.overlayCard
    actions.overlayCard = null
    if (card) void openChatWithCard(card, true)
  }

  async function dropFromDeck(card: RecommendCard, request: () => Promise<unknown>, toast: string): Promise<void> {
    try {
      await request()
    } catch {
      return
    }
    addRecommendExclusion(feed.ownId(), card.id)
    feed.removeCard(card.id)
    // the next card is a view like any other: the daily limit counts it
    feed.recordCardView(state.current)
    showToast({ title: toast, icon: 'none' })
    refill()
  }

  async function openCardSheet(card: RecommendCard): Promise<void> {
    const index = await showActionSheet({ itemList: CARD_SHEET_ITEMS })
    if (index === 0) await dropFromDeck(card, () => submitRecommendAction({ to_user_id: card.id, action: 'skip' }), '已减少此类推荐')
    else if (index === 1) await dropFromDeck(card, () => blockUser(card.id), '已屏蔽')
    else if (index === 2) {
      const name = typeof card.nickname === 'string' ? card.nickname : ''
      await navigateTo(pageUrl(PAGES.report, { target_type: 1, target_id: card.id, name }))
    }
  }

  const isFollowing = (card: RecommendCard | null) => !!card && state.followingIds.includes(card.id)

  async function toggleFollow(): Promise<void> {
    const card = state.current
    if (!card) return
    try {
      if (isFollowing(card)) {
        await unfollowUser(card.id)
        state.followingIds = state.followingIds.filter((id) => id !== card.id)
        showToast({ title: '已取消关注', icon: 'none' })
      } else {
        await followUser(card.id)
        state.followingIds = [...state.followingIds, card.id]
        showToast({ title: '关注成功', icon: 'none' })
      }
    } catch {
      // the request layer has said what went wrong
    }
  }

  return {
    actions,
    showButtonHelp: help.showButtonHelp,
    decideOnCard,
    openChatWithCard,
    closeOverlay,
    chatFromOverlay,
    openCardSheet,
    isFollowing,
    toggleFollow,
    dispose: help.dispose,
  }
}
