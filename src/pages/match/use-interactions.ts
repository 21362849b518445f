import { computed, reactive } from 'vue'

import { navigateTo } from '@/platform/navigation'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { showActionSheet, showToast } from '@/platform/ui'
import type { ApiEnvelope } from '@/api/transport/request'
import {
  getMutualLikes,
  getMyLikes,
  getMySkips,
  getVisitors,
  removeLikedRecord,
  removeSkippedRecord,
  removeVisitorRecord,
  type RemoveMode,
} from '@/api/recommend'
import { getBrowseHistory, hideBrowseRecord } from '@/api/user'
import { chatWith, isMember, offerMembership } from '@/core/chat-gate'
import { currentUserId, isOffline, readOfflineList, saveOfflineList } from '@/api/transport/offline'
import {
  decisionFromQuery,
  INTERACTIONS_OFFLINE_LIMIT,
  INTERACTIONS_PAGE_SIZE,
  OFFLINE_TEXTS,
  offlineListName,
  REMOVE_SHEET_ITEMS,
  tabFromQuery,
  VIEW_TEXTS,
  viewOf,
  type InteractionDecision,
  type InteractionTab,
  type InteractionView,
} from '@/lib/match-interactions'
import { appendNewRecords, nicknameOf, recordList, recordUserId } from '@/lib/match-records'
import { PAGES, pageUrl } from '@/lib/pages'
import { addRecommendExclusion, removeRecommendExclusion } from '@/lib/recommend-exclusions'
import type { MatchRecord } from '@/types/recommend'

import { backOrMeTab } from './match-nav'

// The interactions page: three tabs (one with three decisions), paged ten at a time, with an
// offline copy per list and answers of superseded loads dropped.

export const CARD_CACHE_KEY = 'recommend_card_cache_v2'
export const REFRESH_FLAG_KEY = 'recommend_refresh_required'

type Paged = ApiEnvelope<{ list?: unknown; total?: unknown } | null | undefined>

const LIST_CALLS: Record<InteractionView, (page: number, size: number) => Promise<Paged>> = {
  viewedMe: getVisitors as (page: number, size: number) => Promise<Paged>,
  'viewedByMe-liked': getMyLikes as (page: number, size: number) => Promise<Paged>,
  'viewedByMe-skipped': getMySkips as (page: number, size: number) => Promise<Paged>,
  'viewedByMe-browsed': getBrowseHistory,
  mutual: getMutualLikes as (page: number, size: number) => Promise<Paged>,
}

const REMOVE_CALLS: Partial<Record<InteractionView, (userId: number, mode: RemoveMode) => Promise<unknown>>> = {
  viewedMe: removeVisitorRecord,
  'viewedByMe-liked': removeLikedRecord,
  'viewedByMe-skipped': removeSkippedRecord,
  'viewedByMe-browsed': (userId) => hideBrowseRecord(userId),
}

const MUTUAL_CHAT_TEXT = '开通会员后可以直接向对方发起聊天。你仍可在消息页回复已经收到的消息。'

export function useInteractions() {
  const state = reactive({
    tab: 'viewedMe' as InteractionTab,
    decision: 'liked' as InteractionDecision,
    records: [] as MatchRecord[],
    page: 1,
    loading: false,
    finished: false,
    offline: isOffline(),
    emptyTitle: '',
    emptyHint: '',
  })
  let loadCounter = 0

  const view = computed(() => viewOf(state.tab, state.decision))
  const texts = computed(() => VIEW_TEXTS[view.value])
  const canRemove = computed(() => state.tab !== 'mutual')

  function showOfflineCopy(): void {
    const ownId = currentUserId()
    if (!ownId) return
    state.records = recordList(readOfflineList(offlineListName(view.value), ownId).items)
  }

  function saveCopy(): void {
    saveOfflineList(offlineListName(view.value), currentUserId(), state.records, INTERACTIONS_OFFLINE_LIMIT)
  }

  async function load(reset: boolean): Promise<void> {
    if (!reset && (state.loading || state.finished)) return
    const ticket = ++loadCounter
    const startedFor = view.value
    if (reset) {
      state.page = 1
      state.finished = false
      if (!state.records.length) showOfflineCopy()
    }
    state.loading = true
    const page = state.page
    try {
      const res = await LIST_CALLS[startedFor](page, INTERACTIONS_PAGE_SIZE)
      if (ticket !== loadCounter || view.value !== startedFor) return
      const data = res?.data && typeof res.data === 'object' ? res.data : {}
      const items = recordList(data.list)
      const total = Number(data.total) > 0 ? Number(data.total) : items.length
      state.emptyTitle = VIEW_TEXTS[startedFor].emptyTitle
      state.emptyHint = VIEW_TEXTS[startedFor].emptyHint
      state.records = reset ? items : appendNewRecords(state.records, items)
      state.offline = false
      saveCopy()
      state.finished = items.length < INTERACTIONS_PAGE_SIZE || state.records.length >= total
      if (!state.finished) state.page = page + 1
    } catch {
      if (ticket !== loadCounter) return
      state.offline = true
      state.emptyTitle = OFFLINE_TEXTS.emptyTitle
      state.emptyHint = OFFLINE_TEXTS.emptyHint
      if (!state.records.length) showOfflineCopy()
    } finally {
      if (ticket === loadCounter) state.loading = false
    }
  }

  function onPageLoad(query: Record<string, string>): void {
    state.tab = tabFromQuery(query.tab)
    state.decision = decisionFromQuery(query.decision)
    showOfflineCopy()
  }

  function switchTo(tab: InteractionTab, decision: InteractionDecision): void {
    state.tab = tab
    state.decision = decision
    state.records = []
    showOfflineCopy()
    void load(true)
  }

  function chooseTab(tab: InteractionTab): void {
    if (tab !== state.tab) switchTo(tab, state.decision)
  }

  function chooseDecision(decision: InteractionDecision): void {
    if (decision !== state.decision) switchTo(state.tab, decision)
  }

  async function removeRecord(record: MatchRecord): Promise<void> {
    const remove = REMOVE_CALLS[view.value]
    const userId = recordUserId(record)
    if (!remove || !userId) return
    const index = await showActionSheet({ itemList: REMOVE_SHEET_ITEMS })
    if (index !== 0 && index !== 1) return
    const mode: RemoveMode = index === 0 ? 'block' : 'recommend'
    try {
      await remove(userId, mode)
    } catch {
      return
    }
    const ownId = currentUserId()
    try {
      removeStorageSync(CARD_CACHE_KEY)
      if (mode === 'recommend') setStorageSync(REFRESH_FLAG_KEY, '1')
    } catch {
      // the home page refetches on its own schedule
    }
    if (mode === 'block') addRecommendExclusion(ownId, userId)
    else removeRecommendExclusion(ownId, userId)
    showToast({ title: mode === 'block' ? '已移除，将不再推荐' : '已移除，将重新推荐', icon: 'none' })
    state.records = state.records.filter((item) => recordUserId(item) !== userId)
    saveCopy()
  }

  async function sendMessage(record: MatchRecord): Promise<void> {
    const userId = recordUserId(record)
    if (!userId) return
    if (state.tab !== 'mutual' && !isMember()) {
      await offerMembership(MUTUAL_CHAT_TEXT)
      return
    }
    await chatWith(userId, nicknameOf(record), Number(record.session_id) || 0)
  }

  function openProfile(record: MatchRecord): void {
    const id = recordUserId(record)
    if (id) void navigateTo(pageUrl(PAGES.profileDetail, { id }))
  }


  return { state, view, texts, canRemove, load, onPageLoad, chooseTab, chooseDecision, removeRecord, sendMessage, openProfile, goBack: backOrMeTab }
}

export type Interactions = ReturnType<typeof useInteractions>
