import { describe, expect, it } from 'vitest'

import { friendRequestRefusal, readFriendRequestsCopy, readFriendsCopy, saveFriendRequestsCopy, saveFriendsCopy } from './friend-lists'

const user = (id: number) => ({ id, nickname: `u${id}` })

describe('friend offline copies', () => {
  it('keeps the first 200 friends and the first 100 requests', () => {
    saveFriendsCopy(12, Array.from({ length: 250 }, (_, i) => ({ user: user(i + 1), blocked_by_me: false })))
    saveFriendRequestsCopy(12, Array.from({ length: 120 }, (_, i) => ({ id: i + 1, user: user(i + 1), message: '' })))
    const friends = readFriendsCopy(12)
    const requests = readFriendRequestsCopy(12)
    expect([friends.length, friends[199].user.id]).toEqual([200, 200])
    expect([requests.length, requests[99].id]).toEqual([100, 100])
    expect(readFriendsCopy(13)).toEqual([])
  })

  it.each([
    { message: '你们已经是好友了', reading: 'friends' },
    { message: '已发送过好友申请，请等待对方处理', reading: 'requested' },
    { message: '请求失败', reading: '' },
    { message: undefined, reading: '' },
  ])('a refusal saying "$message" reads as "$reading"', ({ message, reading }) => {
    expect(friendRequestRefusal({ code: 400, message, data: null })).toBe(reading)
  })
})
