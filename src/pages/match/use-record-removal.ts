/*
 * Asks how to remove a record, tells the server, and only after its consent brings the local side
 * in line: the card cache, the exclusions, the toast and, last, the caller's list. The caller
 * supplies the open view and a callback that takes the person off the screen.
 */
import type { ComputedRef } from 'vue'

import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { showActionSheet, showToast } from '@/platform/ui'
import { removeLikedRecord, removeSkippedRecord, removeVisitorRecord, type RemoveMode } from '@/api/recommend'
import { hideBrowseRecord } from '@/api/user'
import { currentUserId } from '@/api/transport/offline'
import { REMOVE_SHEET_ITEMS, type InteractionView } from '@/lib/match-interactions'
import { recordUserId } from '@/lib/match-records'
import { addRecommendExclusion, removeRecommendExclusion } from '@/lib/recommend-exclusions'
import { CARD_CACHE_KEY, REFRESH_REQUIRED_KEY } from '@/lib/recommend-feed'
import type { MatchRecord } from '@/types/recommend'

// Removing a record of the interactions page, and with it deciding whether the person may be
// recommended again; the home page drops its stored cards and, for "recommend", refetches.

const REMOVE_CALLS: Partial<Record<InteractionView, (userId: number, mode: RemoveMode) => Promise<unknown>>> = {
  viewedMe: removeVisitorRecord,
  'viewedByMe-liked': removeLikedRecord,
  'viewedByMe-skipped': removeSkippedRecord,
  'viewedByMe-browsed': (userId) => hideBrowseRecord(userId),
}

export function useRecordRemoval(view: ComputedRef<InteractionView>, removed: (userId: number) => void) {
  async function removeRecord(record: MatchRecord): Promise<void> {
    // Picked before the sheet opens, so a later change of view can't redirect the removal. The
    // "mutual" view has no entry and ends here.
    const remove = REMOVE_CALLS[view.value]
    const userId = recordUserId(record)
    if (!remove || !userId) return
    const index = await showActionSheet({ itemList: REMOVE_SHEET_ITEMS })
    // Any result other than the two items, such as a cancelled sheet, removes nothing.
    if (index !== 0 && index !== 1) return
    const mode: RemoveMode = index === 0 ? 'block' : 'recommend'
    try {
      await remove(userId, mode)
    } catch {
      return
    }
    const ownId = currentUserId()
    // The server has already removed the record, so a storage error must not stop the steps below.
    try {
      removeStorageSync(CARD_CACHE_KEY)
      if (mode === 'recommend') setStorageSync(REFRESH_REQUIRED_KEY, '1')
    } catch {
      // the home page refetches on its own schedule
    }
    // "recommend" also lifts an earlier exclusion, which would otherwise outlast the removal.
    if (mode === 'block') addRecommendExclusion(ownId, userId)
    else removeRecommendExclusion(ownId, userId)
    showToast({ title: mode === 'block' ? '已移除，将不再推荐' : '已移除，将重新推荐', icon: 'none' })
    removed(userId)
  }

  return { removeRecord }
}
