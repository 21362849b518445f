import type { NotificationItem, UnreadSummary } from '@/types/notification'

import { toId, toText } from './guards'
import { PAGES, pageUrl } from './pages'

// Rules of the notification centre: its tabs, where a notice leads, its picture and a live notice.

export type NoticeTabKey = 'all' | 'interaction' | 'system' | 'announcement'

export interface NoticeTab {
  key: NoticeTabKey
  label: string
  /** The group the list request names. */
  group: string
  /** The notice kinds the tab lists; null for every kind. */
  keeps: ReadonlySet<string> | null
  badge: keyof UnreadSummary
}

export const NOTICE_TABS: readonly NoticeTab[] = [
  { key: 'all', label: '全部', group: '', keeps: null, badge: 'unread' },
  { key: 'interaction', label: '互动', group: 'interaction', keeps: new Set(['like', 'comment', 'follow', 'match', 'friend_accepted']), badge: 'interaction' },
  { key: 'system', label: '系统', group: 'system', keeps: new Set(['group_apply', 'friend_request']), badge: 'system' },
  { key: 'announcement', label: '平台公告', group: '', keeps: null, badge: 'announcement' },
]

export const ANNOUNCEMENT_TAB: NoticeTabKey = 'announcement'

export function noticeTab(key: NoticeTabKey): NoticeTab {
  return NOTICE_TABS.find((tab) => tab.key === key) ?? NOTICE_TABS[0]!
}

export const tabKeeps = (key: NoticeTabKey, type: string): boolean => noticeTab(key).keeps?.has(type) ?? true

/** The notices of a page or a stored copy that the tab lists: the server may send others for a group. */
export const keptNotices = (key: NoticeTabKey, list: readonly NotificationItem[]) => list.filter((notice) => tabKeeps(key, notice.type))

/** The stored copy of a notice tab. */
export const noticeListName = (key: NoticeTabKey) => `notifications-${key}`

export interface NoticeDestination {
  url: string
  /** The address is a tab page. */
  tab: boolean
}

const chatRoomOf = (notice: NotificationItem, matched: boolean) =>
  pageUrl(PAGES.chatRoom, {
    session_id: toId(notice.target_id),
    peer_id: toId(notice.actor_id),
    name: toText(notice.actor?.nickname),
    matched: matched ? 1 : undefined,
  })

const hasTarget = (notice: NotificationItem) => toId(notice.target_id) > 0
const hasActor = (notice: NotificationItem) => toId(notice.actor_id) > 0

interface NoticeRoute {
  /** The kinds of the row; null for any. */
  types: ReadonlySet<string> | null
  when: (notice: NotificationItem) => boolean
  to: (notice: NotificationItem) => NoticeDestination
}

const page = (url: string): NoticeDestination => ({ url, tab: false })
const always = () => true

// the first row that matches leads
const NOTICE_ROUTES: readonly NoticeRoute[] = [
  { types: new Set(['match']), when: (n) => hasTarget(n) && hasActor(n), to: (n) => page(chatRoomOf(n, true)) },
  { types: new Set(['feed', 'like', 'comment']), when: hasTarget, to: (n) => page(pageUrl(PAGES.postDetail, { id: toId(n.target_id) })) },
  { types: new Set(['message']), when: (n) => hasTarget(n) && hasActor(n), to: (n) => page(chatRoomOf(n, false)) },
  { types: new Set(['group_apply']), when: always, to: () => ({ url: PAGES.sessionList, tab: true }) },
  { types: new Set(['friend_request']), when: always, to: () => page(pageUrl(PAGES.friendAdd, { tab: 'incoming' })) },
  { types: new Set(['friend_accepted']), when: always, to: () => page(pageUrl(PAGES.friendAdd, { tab: 'list' })) },
  { types: new Set(['push']), when: hasTarget, to: (n) => page(pageUrl(PAGES.announcementDetail, { id: toId(n.target_id) })) },
  { types: null, when: hasActor, to: (n) => page(pageUrl(PAGES.profileDetail, { id: toId(n.actor_id) })) },
]

/** Where a tap on the notice leads; null when it stays where it is. */
export function noticeDestination(notice: NotificationItem): NoticeDestination | null {
  const route = NOTICE_ROUTES.find((row) => (!row.types || row.types.has(notice.type)) && row.when(notice))
  return route ? route.to(notice) : null
}

/** Names of the app's icon set: the like, message, follow, match, users and bell icons. */
export type NoticeIconName = 'heart' | 'comment' | 'add-user' | 'match' | 'users' | 'bell'

const ICON_OF: Readonly<Record<string, NoticeIconName>> = {
  like: 'heart',
  comment: 'comment',
  message: 'comment',
  follow: 'add-user',
  match: 'match',
  friend_request: 'users',
  friend_accepted: 'users',
  group_apply: 'users',
}

/** The icon in place of a missing actor picture; push and unknown kinds get the bell. */
export const noticeIconOf = (type: string): NoticeIconName => (Object.hasOwn(ICON_OF, type) ? ICON_OF[type]! : 'bell')

/**
 * The list with a live notice on top, or null when the tab does not list its kind or the notice is
 * already listed (a reload and the socket can both bring it). Until the list is reloaded it shows
 * unread, at its arrival time, with the icon of its kind.
 */
export function withLiveNotice(list: readonly NotificationItem[], notice: NotificationItem, tab: NoticeTabKey, now: number): NotificationItem[] | null {
  if (!tabKeeps(tab, notice.type) || list.some((item) => item.id === notice.id)) return null
  const { actor: _actor, ...fields } = notice
  return [{ ...fields, is_read: 0, created_at: new Date(now).toISOString() }, ...list]
}

/** Unread when the server says 0 (or says nothing). */
export const isUnreadNotice = (notice: NotificationItem) => !notice.is_read
