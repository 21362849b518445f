import { reactive } from 'vue'

import { navigateTo } from '@/platform/navigation'
import { vibrateShort } from '@/platform/device'
import { showActionSheet, showModal, showToast } from '@/platform/ui'
import { submitRecommendAction } from '@/api/recommend'
import { blockUser, startChat } from '@/api/chat'
import { followUser, unfollowUser } from '@/api/user'
import { showAuthRequiredDialog } from '@/core/identity-prompt'
import type { ApiFailure } from '@/api/transport/request'
import { userStore } from '@/core/user-store'
import { PAGES, pageUrl } from '@/lib/pages'
import { REFILL_BELOW } from '@/lib/recommend-feed'
import { addRecommendExclusion } from '@/lib/recommend-exclusions'
import type { RecommendCard } from '@/types/recommend'

import type { HomeFeed } from './use-home-feed'

// Like, skip and chat on the top card, the card sheet and the follow toggle.

export const HELP_MS = 2400
export const TAP_GUARD_MS = 500
export const LEAVE_WAIT_MS = 210
export type HelpKey = 'skip' | 'mail' | 'hi'
export const HELP_TEXTS: Record<HelpKey, string> = {
  skip: '不合适，之后不会再次出现在推荐中',
  mail: '私信 TA，直接进入聊天；会员可直接发起聊天',
  hi: 'Love 表示喜欢 TA；互相喜欢后会立即解锁聊天',
}
export const CARD_SHEET_ITEMS = ['不再推荐此人', '屏蔽', '举报']

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
const isMatched = (card: RecommendCard) => card.matched === 1 || card.matched === true

function onAuthFailure(err: unknown): void {
  const failure = err as ApiFailure | undefined
  if (failure?.requiresAuth) void showAuthRequiredDialog(failure.message)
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
  let helpTimer: ReturnType<typeof setTimeout> | null = null

  function showButtonHelp(card: RecommendCard, key: HelpKey): void {
    if (helpTimer) clearTimeout(helpTimer)
    actions.tooltip = { cardId: card.id, key }
    // the tap that ends the long press must not also press the button
    actions.tapGuardUntil = Date.now() + TAP_GUARD_MS
    vibrateShort()
    helpTimer = setTimeout(() => {
      helpTimer = null
      actions.tooltip = null
    }, HELP_MS)
  }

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

  function dispose(): void {
    if (helpTimer) clearTimeout(helpTimer)
    helpTimer = null
  }

  return {
    actions,
    showButtonHelp,
    decideOnCard,
    openChatWithCard,
    closeOverlay,
    chatFromOverlay,
    openCardSheet,
    isFollowing,
    toggleFollow,
    dispose,
  }
}
