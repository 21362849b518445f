import { computed, reactive } from 'vue'

import { navigateTo } from '@/platform/navigation'
import type { ApiEnvelope } from '@/api/transport/request'
import {
  getMutualLikes,
  getMyLikes,
  getMySkips,
  getVisitors,
  type PagedRecords,
} from '@/api/recommend'
import { getBrowseHistory } from '@/api/user'
import { chatWith, isMember, offerMembership } from '@/core/chat-gate'
import { currentUserId, isOffline, readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { usePager, type PageAnswer } from '@/composables/use-pager'
import {
  decisionFromQuery,
  INTERACTIONS_OFFLINE_LIMIT,
  INTERACTIONS_PAGE_SIZE,
  OFFLINE_TEXTS,
  offlineListName,
  tabFromQuery,
  VIEW_TEXTS,
  viewOf,
  type InteractionDecision,
  type InteractionTab,
  type InteractionView,
} from '@/lib/match-interactions'
import { appendNewRecords, nicknameOf, readMatchRecords, recordUserId } from '@/lib/match-records'
import { PAGES, pageUrl } from '@/lib/pages'
import type { MatchRecord } from '@/types/recommend'

import { backOrMeTab } from './match-nav'
import { useRecordRemoval } from './use-record-removal'

// The interactions page: three tabs (one with three decisions), paged ten at a time, with an
// offline copy per list; a tab switch starts a new load, which drops the answer of the old one.
// Removing a record is its own piece.

const LIST_CALLS: Record<InteractionView, (page: number, size: number) => Promise<ApiEnvelope<PagedRecords>>> = {
  viewedMe: getVisitors,
  'viewedByMe-liked': getMyLikes,
  'viewedByMe-skipped': getMySkips,
  'viewedByMe-browsed': getBrowseHistory,
  mutual: getMutualLikes,
}

const MUTUAL_CHAT_TEXT = '开通会员后可以直接向对方发起聊天。你仍可在消息页回复已经收到的消息。'

export function useInteractions() {
  const pager = usePager<MatchRecord>({
    fetchPage: async (page): Promise<PageAnswer<MatchRecord>> => {
      const { list, total } = (await LIST_CALLS[view.value](page, INTERACTIONS_PAGE_SIZE)).data
      // a short page ends the list, and so does reaching the server's count (the page's own size without one)
      return { items: list, done: () => list.length < INTERACTIONS_PAGE_SIZE || state.records.length >= (total || list.length) }
    },
    apply: (items, page) => {
      state.emptyTitle = texts.value.emptyTitle
      state.emptyHint = texts.value.emptyHint
      state.records = page === 1 ? items : appendNewRecords(state.records, items)
      state.offline = false
      saveCopy()
    },
    onError: () => {
      state.offline = true
      state.emptyTitle = OFFLINE_TEXTS.emptyTitle
      state.emptyHint = OFFLINE_TEXTS.emptyHint
      if (!state.records.length) showOfflineCopy()
    },
  })

  const state = reactive({
    tab: 'viewedMe' as InteractionTab,
    decision: 'liked' as InteractionDecision,
    records: [] as MatchRecord[],
    loading: pager.loading,
    finished: pager.done,
    offline: isOffline(),
    emptyTitle: '',
    emptyHint: '',
  })

  const view = computed((): InteractionView => viewOf(state.tab, state.decision))
  const texts = computed(() => VIEW_TEXTS[view.value])
  const canRemove = computed(() => state.tab !== 'mutual')

  function showOfflineCopy(): void {
    const ownId = currentUserId()
    if (!ownId) return
    state.records = readMatchRecords(readOfflineList(offlineListName(view.value), ownId).items)
  }

  function saveCopy(): void {
    saveOfflineList(offlineListName(view.value), currentUserId(), state.records, INTERACTIONS_OFFLINE_LIMIT)
  }

  /** A reset load starts at page 1 even while another runs; a next-page load waits its turn. */
  async function load(reset: boolean): Promise<void> {
    if (reset && !state.records.length) showOfflineCopy()
    await pager.load(reset)
  }

  const { removeRecord } = useRecordRemoval(view, (userId) => {
    state.records = state.records.filter((item) => recordUserId(item) !== userId)
    saveCopy()
  })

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

  async function sendMessage(record: MatchRecord): Promise<void> {
    const userId = recordUserId(record)
    if (!userId) return
    if (state.tab !== 'mutual' && !isMember()) {
      await offerMembership(MUTUAL_CHAT_TEXT)
      return
    }
    await chatWith(userId, nicknameOf(record), record.session_id)
  }

  function openProfile(record: MatchRecord): void {
    const id = recordUserId(record)
    if (id) void navigateTo(pageUrl(PAGES.profileDetail, { id }))
  }

  return { state, view, texts, canRemove, load, onPageLoad, chooseTab, chooseDecision, removeRecord, sendMessage, openProfile, goBack: backOrMeTab }
}

export type Interactions = ReturnType<typeof useInteractions>
