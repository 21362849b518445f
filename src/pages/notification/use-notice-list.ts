import { getNotifications } from '@/api/notification'
import { currentUserId, readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { usePager, type PageAnswer } from '@/composables/use-pager'
import { ANNOUNCEMENT_TAB, keptNotices, noticeListName, noticeTab } from '@/lib/notification-centre'
import { readNotificationItems } from '@/lib/notification-records'
import type { NotificationItem } from '@/types/notification'

import type { CentreState } from './centre-state'

// The notices of the current tab, twenty a page, with the tab's stored copy while none are loaded.

export const NOTICE_PAGE_SIZE = 20
const COPY_LIMIT = 100

export function useNoticeList(state: CentreState) {
  const pager = usePager<NotificationItem, PageAnswer<NotificationItem>>({
    fetchPage: async (page) => {
      const tab = state.tab
      const { list } = (await getNotifications(page, NOTICE_PAGE_SIZE, noticeTab(tab).group)).data
      // the page size counts what the server sent, kept or not
      return { items: keptNotices(tab, list), done: list.length < NOTICE_PAGE_SIZE }
    },
    // an answer of a former tab never gets here: the switch's reset dropped it
    apply: (items, page) => {
      state.notices = page > 1 ? [...state.notices, ...items] : items
      state.offline = false
      saveOfflineList(noticeListName(state.tab), currentUserId(), state.notices, COPY_LIMIT)
    },
    onError: () => {
      state.offline = true
      if (!state.notices.length) showStored()
    },
  })

  function showStored(): void {
    const ownId = currentUserId()
    if (!ownId || state.tab === ANNOUNCEMENT_TAB) return
    const stored = keptNotices(state.tab, readNotificationItems(readOfflineList(noticeListName(state.tab), ownId).items))
    if (stored.length) state.notices = stored
  }

  /** Page 1 of the current tab with `reset` (a load of another tab on its way is dropped), else the next page. */
  async function load(reset = false): Promise<void> {
    if (reset) showStored()
    if (state.tab === ANNOUNCEMENT_TAB) return
    await pager.load(reset)
  }

  return { loading: pager.loading, done: pager.done, showStored, load, drop: pager.reset }
}
