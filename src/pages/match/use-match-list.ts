import { computed, reactive } from 'vue'

import { navigateTo } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { resolveMediaUrl } from '@/api/transport/media-url'
import { submitRecommendAction } from '@/api/recommend'
import { chatWith, isMember, offerMembership } from '@/core/chat-gate'
import { currentUserId, isOffline, readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { usePager, type PageAnswer } from '@/composables/use-pager'
import { prefetchThumbnails } from '@/lib/image-thumbnail-cache'
import { appendNewRecords, isFlag, nicknameOf, readMatchRecords, recordUserId } from '@/lib/match-records'
import { PAGES, pageUrl } from '@/lib/pages'
import { addRecommendExclusion } from '@/lib/recommend-exclusions'
import type { MatchRecord } from '@/types/recommend'

import { LIST_OFFLINE_LIMIT, MATCH_LISTS, type MatchListKind } from './match-lists'
import { backOrMeTab } from './match-nav'

// One like or visitor list: offline copy first, then the fetch its table entry names.

const WHO_CHAT_TEXT = '开通会员后可以直接发起聊天；对方已经喜欢了你，也建议先点击“喜欢 TA”。'
const VISITOR_CHAT_TEXT = '开通会员后可以直接向访客发起聊天。你仍可在消息页回复已经收到的消息。'

type ListPage = PageAnswer<MatchRecord> & { total: number }

export function useMatchList(kind: MatchListKind) {
  const rules = MATCH_LISTS[kind]
  // a list without paging is one page that is always the last
  const pager = usePager<MatchRecord, ListPage>({
    fetchPage: async (page) => {
      const { list, total } = await rules.fetch(page)
      return { items: list, total, done: !rules.pageSize || list.length < rules.pageSize }
    },
    apply: (items, page, answer) => {
      // a person shows once: a page boundary can move between requests (records are keyed by user id)
      state.records = appendNewRecords(page > 1 ? state.records : [], items)
      state.total = answer.total
      state.offline = false
      saveOfflineList(rules.offlineName, currentUserId(), state.records, LIST_OFFLINE_LIMIT)
      warmThumbnails()
    },
    onError: () => {
      if (!state.records.length) showOfflineCopy()
      if (rules.showsFailure) state.offline = true
    },
  })

  const state = reactive({
    records: [] as MatchRecord[],
    loading: pager.loading,
    offline: rules.showsFailure ? isOffline() : false,
    finished: pager.done,
    total: 0,
  })

  const count = computed(() => (rules.count === 'total' ? state.total : state.records.length))
  const emptyTexts = computed(() => (state.offline ? rules.offlineEmpty : rules.empty))

  function warmThumbnails(): void {
    if (!rules.prefetchThumbnails) return
    prefetchThumbnails(state.records.map((record) => resolveMediaUrl(record.user.avatar)).filter(Boolean))
  }

  function showOfflineCopy(): void {
    const ownId = currentUserId()
    if (!ownId) return
    state.records = readMatchRecords(readOfflineList(rules.offlineName, ownId).items)
    state.total = state.records.length
    warmThumbnails()
  }

  /** Page 1 again (every show), or the next page; the paged list refuses both while one is on its way. */
  async function fetch(next = false): Promise<void> {
    if (rules.pageSize && (pager.loading.value || (next && pager.done.value))) return
    if (!state.records.length) showOfflineCopy()
    await pager.load(!next)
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
      matched = (await submitRecommendAction({ to_user_id: id, action: 'like' })).data.matched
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
    if (id && record.session_id) void chatWith(id, nicknameOf(record), record.session_id)
  }

  return { rules, state, count, emptyTexts, fetch, openProfile, likeBack, messageLiker, messageVisitor, chatMutual, goBack: backOrMeTab }
}

export type MatchList = ReturnType<typeof useMatchList>
