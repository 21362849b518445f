import { computed, reactive } from 'vue'

import { navigateTo } from '@/platform/navigation'
import { showModal } from '@/platform/ui'
import { getVisitors, getWhoLikesMe } from '@/api/recommend'
import { isMember } from '@/core/chat-gate'
import { currentUserId, readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { isFlag, readMatchRecords, readVisitorStats, recordUserId } from '@/lib/match-records'
import { PAGES, pageUrl } from '@/lib/pages'
import type { MatchRecord, VisitorStats } from '@/types/recommend'

import { backOrMeTab } from './match-nav'

// The likes page: people who liked me and recent visitors, the latter locked for non-members.

export type LikesTab = 'who' | 'visitors'

export const LIKES_OFFLINE_LIMIT = 100
export const VISITORS_SIZE = 50

export const STAT_CELLS: ReadonlyArray<{ key: keyof VisitorStats; label: string }> = [
  { key: 'total_views', label: '总浏览量' },
  { key: 'today_visitors', label: '今日访客' },
  { key: 'today_views', label: '今日浏览量' },
  { key: 'yesterday_visitors', label: '昨日来访' },
  { key: 'history_visitors', label: '历史来访' },
]

const EMPTY_STATS: VisitorStats = Object.freeze(readVisitorStats(null))

export const likesTabFromQuery = (value: unknown): LikesTab => (value === 'visitors' ? 'visitors' : 'who')

export function useLikes() {
  const state = reactive({
    tab: 'who' as LikesTab,
    records: [] as MatchRecord[],
    stats: EMPTY_STATS,
    loading: false,
  })

  const member = computed(() => isMember())
  const isLocked = (record: MatchRecord) => state.tab === 'visitors' && !member.value && !isFlag(record.matched)
  const statValue = (key: keyof VisitorStats) => state.stats[key]

  const listName = (tab: LikesTab) => `likes-${tab}`

  function showOfflineCopy(): void {
    const ownId = currentUserId()
    if (ownId) state.records = readMatchRecords(readOfflineList(listName(state.tab), ownId).items)
  }

  async function load(): Promise<void> {
    const tab = state.tab
    if (!state.records.length) showOfflineCopy()
    if (!state.records.length) state.loading = true
    try {
      let records: MatchRecord[]
      let stats = EMPTY_STATS
      if (tab === 'who') {
        records = (await getWhoLikesMe()).data
      } else {
        const page = (await getVisitors(1, VISITORS_SIZE)).data
        records = page.list
        stats = page.stats
      }
      // an answer for a tab the user has left is neither shown nor stored
      if (state.tab !== tab) return
      state.records = records
      if (tab === 'visitors') state.stats = stats
      saveOfflineList(listName(tab), currentUserId(), records, LIKES_OFFLINE_LIMIT)
    } catch {
      if (state.tab === tab && !state.records.length) showOfflineCopy()
    } finally {
      // every outcome ends the loading state, or a failed first load would spin for ever
      if (state.tab === tab) state.loading = false
    }
  }

  function onPageLoad(query: Record<string, string>): void {
    state.tab = likesTabFromQuery(query.tab)
    showOfflineCopy()
  }

  function chooseTab(tab: LikesTab): void {
    if (tab === state.tab) return
    state.tab = tab
    state.records = []
    state.stats = EMPTY_STATS
    state.loading = false
    showOfflineCopy()
    void load()
  }

  async function openRecord(record: MatchRecord): Promise<void> {
    if (isLocked(record)) {
      const res = await showModal({ title: '会员专属', content: '开通会员后可解锁完整头像、昵称和资料信息', confirmText: '去开通' })
      if (res.confirm) void navigateTo(PAGES.memberCenter)
      return
    }
    const id = recordUserId(record)
    if (id) void navigateTo(pageUrl(PAGES.profileDetail, { id }))
  }

  const openMemberCenter = () => void navigateTo(PAGES.memberCenter)
  const openMutualLikes = () => void navigateTo(PAGES.mutualLikes)


  return { state, member, isLocked, statValue, load, onPageLoad, chooseTab, openRecord, openMemberCenter, openMutualLikes, goBack: backOrMeTab }
}
