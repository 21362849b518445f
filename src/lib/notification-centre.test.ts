import { describe, expect, it } from 'vitest'

import type { NotificationItem } from '@/types/notification'

import { keptNotices, noticeDestination, noticeIconOf, withLiveNotice } from './notification-centre'

const notice = (fields: Partial<NotificationItem>): NotificationItem => ({ id: 1, type: 'like', ...fields })

describe('where a notice leads', () => {
  it.each([
    ['match with session and actor', { type: 'match', target_id: 9, actor_id: 4, actor: { id: 4, nickname: '林 夏&' } }, '/pages/chat/chat-room?session_id=9&peer_id=4&name=%E6%9E%97%20%E5%A4%8F%26&matched=1'],
    ['match without a session: the profile', { type: 'match', actor_id: 4 }, '/pages/user/profile-detail?id=4'],
    ['like of a post', { type: 'like', target_id: 12, actor_id: 4 }, '/pages/community/detail?id=12'],
    ['like of the person: the profile', { type: 'like', target_id: 0, actor_id: 4 }, '/pages/user/profile-detail?id=4'],
    ['comment', { type: 'comment', target_id: 12 }, '/pages/community/detail?id=12'],
    ['feed', { type: 'feed', target_id: 3 }, '/pages/community/detail?id=3'],
    ['message', { type: 'message', target_id: 9, actor_id: 4 }, '/pages/chat/chat-room?session_id=9&peer_id=4'],
    ['friend request', { type: 'friend_request', actor_id: 4 }, '/pages/friend/add?tab=incoming'],
    ['friend accepted', { type: 'friend_accepted', actor_id: 4 }, '/pages/friend/add?tab=list'],
    ['push', { type: 'push', target_id: 2 }, '/pages/announcement/detail?id=2'],
    ['an unknown kind with an actor', { type: 'gift', actor_id: 5 }, '/pages/user/profile-detail?id=5'],
  ])('%s', (_name, fields, url) => {
    expect(noticeDestination(notice(fields))).toEqual({ url, tab: false })
  })

  it('a group application opens the messages tab; a notice with nothing to open stays', () => {
    expect(noticeDestination(notice({ type: 'group_apply' }))).toEqual({ url: '/pages/chat/session-list', tab: true })
    expect(noticeDestination(notice({ type: 'match', target_id: 9 }))).toBeNull()
    expect(noticeDestination(notice({ type: 'push' }))).toBeNull()
  })
})

describe('tabs and pictures', () => {
  it('a tab keeps only its kinds, whatever the server returns for its group', () => {
    const list = [notice({ id: 1, type: 'group_apply' }), notice({ id: 2, type: 'like' }), notice({ id: 3, type: 'push' })]
    expect(keptNotices('system', list).map((n) => n.id)).toEqual([1])
    expect(keptNotices('interaction', list).map((n) => n.id)).toEqual([2])
    expect(keptNotices('all', list).map((n) => n.id)).toEqual([1, 2, 3])
  })

  it.each([
    ['like', 'heart'],
    ['comment', 'comment'],
    ['message', 'comment'],
    ['follow', 'add-user'],
    ['match', 'match'],
    ['friend_request', 'users'],
    ['friend_accepted', 'users'],
    ['group_apply', 'users'],
    ['push', 'bell'],
    ['toString', 'bell'],
  ])('a %s notice without a picture shows the %s icon', (type, icon) => {
    expect(noticeIconOf(type)).toBe(icon)
  })
})

describe('a live notice', () => {
  const NOW = Date.parse('2025-03-01T10:00:00Z')
  const live = notice({ id: 7, type: 'like', is_read: 1, created_at: '2020-01-01T00:00:00Z', actor: { id: 4, avatar: '/uploads/a.jpg' } })

  it('goes on top, unread, at its arrival time and without its actor', () => {
    const list = withLiveNotice([notice({ id: 3 })], live, 'all', NOW)
    expect(list?.map((n) => n.id)).toEqual([7, 3])
    expect(list?.[0]).toEqual({ id: 7, type: 'like', is_read: 0, created_at: '2025-03-01T10:00:00.000Z' })
  })

  it('is left out by a tab that does not list its kind, and when it is listed already', () => {
    expect(withLiveNotice([], live, 'system', NOW)).toBeNull()
    expect(withLiveNotice([notice({ id: 7 })], live, 'all', NOW)).toBeNull()
  })
})
