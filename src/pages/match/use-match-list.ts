import { computed, reactive } from 'vue'

import { navigateTo } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { resolveMediaUrl } from '@/api/transport/media-url'
import { submitRecommendAction } from '@/api/recommend'
import { chatWith, isMember, offerMembership } from '@/core/chat-gate'
import { currentUserId, isOffline, readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { prefetchThumbnails } from '@/lib/image-thumbnail-cache'
import { isFlag, nicknameOf, recordList, recordUserId, userOf } from '@/lib/match-records'
import { PAGES, pageUrl } from '@/lib/pages'
import { addRecommendExclusion } from '@/lib/recommend-exclusions'
import type { MatchRecord } from '@/types/recommend'

import { LIST_OFFLINE_LIMIT, MATCH_LISTS, type MatchListKind } from './match-lists'
import { backOrMeTab } from './match-nav'

// One like or visitor list: offline copy first, then the fetch its table entry names.

const WHO_CHAT_TEXT = '开通会员后可以直接发起聊天；对方已经喜欢了你，也建议先点击“喜欢 TA”。'
const VISITOR_CHAT_TEXT = '开通会员后可以直接向访客发起聊天。你仍可在消息页回复已经收到的消息。'

export function useMatchList(kind: MatchListKind) {
  const rules = MATCH_LISTS[kind]
  const state = reactive({
    records: [] as MatchRecord[],
    loading: false,
    offline: rules.showsFailure ? isOffline() : false,
    page: 1,
    finished: false,
    total: 0,
  })

  const count = computed(() => (rules.count === 'total' ? state.total : state.records.length))
  const emptyTexts = computed(() => (state.offline ? rules.offlineEmpty : rules.empty))

  function warmThumbnails(): void {
    if (!rules.prefetchThumbnails) return
    prefetchThumbnails(state.records.map((record) => resolveMediaUrl(userOf(record).avatar)).filter(Boolean))
  }

  function showOfflineCopy(): void {
    const ownId = currentUserId()
    if (!ownId) return
    state.records = recordList(readOfflineList(rules.offlineName, ownId).items)
    state.total = state.records.length
    warmThumbnails()
  }

  async function fetch(next = false): Promise<void> {
    if (rules.pageSize && (state.loading || (next && state.finished))) return
    if (!next) {
      state.page = 1
      state.finished = false
    }
    if (!state.records.length) showOfflineCopy()
    state.loading = true
    const page = state.page
    try {
      const answer = await rules.fetch(page)
      state.records = rules.pageSize && page > 1 ? [...state.records, ...answer.records] : answer.records
      state.total = answer.total
      state.offline = false
      saveOfflineList(rules.offlineName, currentUserId(), state.records, LIST_OFFLINE_LIMIT)
      warmThumbnails()
      if (rules.pageSize) {
        state.finished = answer.records.length < rules.pageSize
        if (!state.finished) state.page = page + 1
      }
    } catch {
      if (!state.records.length) showOfflineCopy()
      if (rules.showsFailure) state.offline = true
    } finally {
      state.loading = false
    }
  }

  function openProfile(record: MatchRecord, from = ''): void {
    const id = recordUserId(record)
    if (id) void navigateTo(pageUrl(PAGES.profileDetail, { id, from }))
  }

  async function likeBack(record: MatchRecord): Promise<void> {
    const id = recordUserId(record)
    if (!id) return
    let matched = false
    try {
      const res = await submitRecommendAction({ to_user_id: id, action: 'like' })
      matched = res?.data?.matched === true || res?.data?.matched === 1
    } catch {
      return
    }
    // a liked person must not come back from the home page's local copy
    addRecommendExclusion(currentUserId(), id)
    state.records = state.records.map((item) => (item === record ? { ...item, matched: true, liked_by_me: true } : item))
    showToast({ title: matched ? '互相喜欢，可以聊天了' : '已喜欢', icon: 'none' })
  }

  async function messageLiker(record: MatchRecord): Promise<void> {
    const id = recordUserId(record)
    if (!id) return
    if (!isMember() && !isFlag(record.matched)) {
      await offerMembership(WHO_CHAT_TEXT)
      return
    }
    await chatWith(id, nicknameOf(record))
  }

  async function messageVisitor(record: MatchRecord): Promise<void> {
    const id = recordUserId(record)
    if (!id) return
    if (!isMember()) {
      await offerMembership(VISITOR_CHAT_TEXT, { cancelText: '稍后' })
      return
    }
    await chatWith(id, nicknameOf(record))
  }

  function chatMutual(record: MatchRecord): void {
    const id = recordUserId(record)
    const session = Number(record.session_id) || 0
    if (id && session) void chatWith(id, nicknameOf(record), session)
  }


  return { rules, state, count, emptyTexts, fetch, openProfile, likeBack, messageLiker, messageVisitor, chatMutual, goBack: backOrMeTab }
}

export type MatchList = ReturnType<typeof useMatchList>
