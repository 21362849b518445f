import { describe, expect, it } from 'vitest'

import { readFriendEntries, readFriendRequests, readFriendSearchHits, readFriendStatus } from './friend-records'

describe('friend answers', () => {
  it('reads request and friend lists item by item, and an answer without a list as none', () => {
    expect(readFriendRequests([{ id: '4', user: { id: 2, nickname: '阿青' }, message: 7 }, null, 'x'])).toEqual([
      { id: 4, user: { id: 2, nickname: '阿青' }, message: '7' },
    ])
    expect(readFriendEntries([{ user: { id: 3 }, blocked_by_me: 1 }, { blocked_by_me: 'no' }])).toEqual([
      { user: { id: 3 }, blocked_by_me: true },
      { user: { id: 0 }, blocked_by_me: false },
    ])
    // the pages then keep their stored copies and say the network is down
    for (const data of [null, { list: [] }, 'x']) {
      expect(readFriendRequests(data)).toBeNull()
      expect(readFriendEntries(data)).toBeNull()
    }
  })

  it('reads search hits, an empty answer as none', () => {
    expect(readFriendSearchHits([{ user: { id: 5 }, is_friend: true }])).toEqual([{ user: { id: 5 }, is_friend: true, requested: false }])
    expect(readFriendSearchHits(null)).toEqual([])
  })

  it.each([
    [{ is_friend: true }, true],
    [{ is_friend: 1 }, true],
    [{ is_friend: 0 }, false],
    [null, false],
  ])('a friend status %j reads %s', (data, isFriend) => {
    expect(readFriendStatus(data)).toEqual({ is_friend: isFriend })
  })
})
