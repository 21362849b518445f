import { computed, reactive } from 'vue'

import { getPointsLogs } from '@/api/points'
import { currentUserId, readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { usePager, type PageAnswer } from '@/composables/use-pager'
import {
  activeChips,
  applySheet,
  copyIsComplete,
  defaultFilter,
  defaultSheetFilter,
  filterBadge,
  LEDGER_OFFLINE_LIMIT,
  LEDGER_PAGE_SIZE,
  offlineNameOf,
  sheetOf,
  type SheetFilter,
} from '@/lib/points-ledger'
import { readPointsLogEntries } from '@/lib/points-records'
import type { PointsLogEntry, PointsLogFilter } from '@/types/member'

// The points ledger: pages of the applied filter, each filter with its own offline copy, and the
// sheet where the next filter is put together.

/** A page remembers the filter it was asked with, so its answer is kept under that filter only. */
type LedgerPage = PageAnswer<PointsLogEntry> & { filter: PointsLogFilter }

export function usePointsLogs() {
  const state = reactive({
    entries: [] as PointsLogEntry[],
    finished: false,
    searchText: '',
    sheetOpen: false,
    applied: defaultFilter(),
    sheet: defaultSheetFilter(),
  })

  // a reload supersedes a page on its way: the pager drops that page's late answer
  const pager = usePager<PointsLogEntry, LedgerPage>({
    fetchPage: async (page) => {
      const filter = { ...state.applied }
      const { list } = (await getPointsLogs(page, LEDGER_PAGE_SIZE, filter)).data
      return { items: list, done: list.length < LEDGER_PAGE_SIZE, filter }
    },
    apply: (items, page, answer) => {
      state.entries = page > 1 ? [...state.entries, ...items] : items
      state.finished = items.length < LEDGER_PAGE_SIZE
      saveOfflineList(offlineNameOf(answer.filter), currentUserId(), state.entries, LEDGER_OFFLINE_LIMIT)
    },
    onError: () => {
      if (!state.entries.length) showCopy()
    },
  })

  const loading = pager.loading
  const badge = computed(() => filterBadge(state.applied))
  const chips = computed(() => activeChips(state.applied))

  function showCopy(): void {
    state.entries = readPointsLogEntries(readOfflineList(offlineNameOf(state.applied), currentUserId()).items)
    state.finished = copyIsComplete(state.entries.length)
  }

  /** Page 1 of the applied filter, its offline copy shown meanwhile. */
  function reload(): Promise<void> {
    state.finished = false
    showCopy()
    return pager.load(true)
  }

  function loadMore(): Promise<void> {
    if (pager.loading.value || state.finished) return Promise.resolve()
    return pager.load()
  }

  function show(): Promise<void> {
    state.searchText = state.applied.keyword
    return reload()
  }

  function search(): Promise<void> {
    state.applied = { ...state.applied, keyword: state.searchText.trim() }
    return reload()
  }

  function clear(): Promise<void> {
    state.searchText = ''
    state.applied = defaultFilter()
    state.sheet = defaultSheetFilter()
    return reload()
  }

  function openSheet(): void {
    state.sheet = sheetOf(state.applied)
    state.sheetOpen = true
  }

  function editSheet(change: Partial<SheetFilter>): void {
    state.sheet = { ...state.sheet, ...change }
  }

  function resetSheet(): void {
    state.sheet = defaultSheetFilter()
  }

  function closeSheet(): void {
    state.sheetOpen = false
  }

  function applyFilter(): Promise<void> {
    state.applied = applySheet(state.applied, state.sheet)
    state.sheetOpen = false
    return reload()
  }

  return { state, loading, badge, chips, show, reload, loadMore, search, clear, openSheet, editSheet, resetSheet, closeSheet, applyFilter }
}
