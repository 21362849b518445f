import { describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ getFriendRequests: vi.fn(), getFriendList: vi.fn() }))
vi.mock('@/api/friend', () => api)

import { readFriendEntries, readFriendRequests } from '@/lib/friend-records'

import { fetchFriendRequests, fetchFriends, friendRequestRefusal, readFriendRequestsCopy, readFriendsCopy, saveFriendRequestsCopy, saveFriendsCopy } from './friend-lists'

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

  it('fetches the lists into their copies, without rows that cannot be answered or opened', async () => {
    localStorage.setItem('userInfo', JSON.stringify({ id: 12 }))
    api.getFriendRequests.mockResolvedValue({ code: 0, message: '', data: readFriendRequests([{ id: 1, user: user(2) }, { id: 0, user: user(3) }, { id: 4, user: 'x' }]) })
    api.getFriendList.mockResolvedValue({ code: 0, message: '', data: readFriendEntries([{ user: user(5) }, { user: null }]) })
    expect((await fetchFriendRequests())?.map((r) => r.id)).toEqual([1])
    expect((await fetchFriends())?.map((f) => f.user.id)).toEqual([5])
    expect(readFriendRequestsCopy(12).map((r) => r.id)).toEqual([1])

    api.getFriendRequests.mockRejectedValue(new Error('down'))
    api.getFriendList.mockResolvedValue({ code: 0, message: '', data: null })
    expect([await fetchFriendRequests(), await fetchFriends()]).toEqual([null, null])
    expect(readFriendsCopy(12).map((f) => f.user.id)).toEqual([5])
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
