/*
 * Joins the notice list, the announcements, the unread counts, the tap actions and the live socket
 * around one reactive state object that they all write to. load() shows stored copies first, runs
 * the three requests together and opens the socket only when they have ended. From then on tab
 * changes, taps and pushes drive further requests. unload() must be called when the page goes, or
 * the socket stays open.
 */
import { reactive } from 'vue'

import { getAnnouncements } from '@/api/app'
import { getUnreadNotificationCounts } from '@/api/notification'
import { isOffline } from '@/api/transport/offline'
import { ANNOUNCEMENT_TAB, withLiveNotice, type NoticeTabKey } from '@/lib/notification-centre'
import { readNotificationItem } from '@/lib/notification-records'

import { saveAnnouncements, storedAnnouncements } from './announcement-copy'
import { noCounts, type CentreState } from './centre-state'
import { useNoticeActions } from './use-notice-actions'
import { useNoticeList } from './use-notice-list'
import { useNoticeSocket } from './use-notice-socket'

// The notification centre: notices by tab, the announcements, the unread counts and live notices.
// Nothing reloads on show: lists and counts change by the user's actions and the socket only.

export function useNotificationCentre() {
  const state = reactive<CentreState>({
    tab: 'all',
    notices: [],
    announcements: [],
    announcementUnread: 0,
    counts: noCounts(),
    offline: isOffline(),
  })
  const notices = useNoticeList(state)
  // onLiveNotice is a function declaration further down, so it is hoisted and can be passed here.
  const socket = useNoticeSocket(onLiveNotice)
  // Set by unload() and read after the first loads, since the page can close while they are on
  // their way.
  let closed = false
  // the latest ask wins: an earlier answer arriving late must not bring back older counts or lists
  let countsAsked = 0
  // Counted apart from the counts, so asking for one does not invalidate an answer of the other.
  let announcementsAsked = 0

  async function refreshCounts(): Promise<void> {
    // If ask 1 is still pending when ask 2 starts, the counter is 2, and the answer to ask 1 finds
    // 1 !== 2 and is dropped.
    const mine = ++countsAsked
    try {
      const counts = (await getUnreadNotificationCounts()).data
      if (mine !== countsAsked) return
      state.counts = counts
      // Kept next to the counts because marking all as read sets it to zero on its own; each fresh
      // answer brings both back in line.
      state.announcementUnread = counts.announcement
    } catch {
      // the shown counts stay
    }
  }

  function showStoredAnnouncements(): void {
    if (!state.announcements.length) state.announcements = storedAnnouncements()
  }

  async function loadAnnouncements(): Promise<void> {
    const mine = ++announcementsAsked
    try {
      const list = (await getAnnouncements()).data ?? []
      if (mine !== announcementsAsked) return
      state.announcements = list
      state.offline = false
      saveAnnouncements(list)
    } catch {
      // A late failure of an older ask must not raise the offline flag over a newer result.
      if (mine !== announcementsAsked) return
      state.offline = true
      showStoredAnnouncements()
    }
  }

  const actions = useNoticeActions(state, refreshCounts)

  function onLiveNotice(data: Record<string, unknown>): void {
    // Pushed data is unchecked, and what the reader cannot turn into a notice is ignored, counts
    // included.
    const notice = readNotificationItem(data)
    if (!notice) return
    if (notice.type === 'push') void loadAnnouncements()
    else if (notice.id) {
      // A falsy result means there is nothing to add, such as an id already listed or a kind
      // outside the current tab.
      const next = withLiveNotice(state.notices, notice, state.tab, Date.now())
      if (next) state.notices = next
    }
    void refreshCounts()
  }

  async function load(): Promise<void> {
    notices.showStored()
    showStoredAnnouncements()
    await Promise.all([notices.load(true), loadAnnouncements(), refreshCounts()])
    // After unload() nobody would close a socket opened here.
    if (!closed) socket.open()
  }

  function chooseTab(key: NoticeTabKey): void {
    if (key === state.tab) return
    state.tab = key
    if (key === ANNOUNCEMENT_TAB) {
      // a notice load of the former tab is no longer anyone's
      notices.drop()
      showStoredAnnouncements()
      void loadAnnouncements()
      return
    }
    // Emptied before loading, so that the new tab's stored copy or first page does not follow the
    // former tab's notices.
    state.notices = []
    void notices.load(true)
  }

  function loadMore(): void {
    if (state.tab !== ANNOUNCEMENT_TAB) void notices.load()
  }

  function unload(): void {
    closed = true
    socket.close()
  }

  return { state, loading: notices.loading, done: notices.done, load, chooseTab, loadMore, unload, ...actions }
}

export type NotificationCentre = ReturnType<typeof useNotificationCentre>
