/*
 * Exercises useFriendLists with the friend API and the toast replaced by fakes, while the stored
 * copies, localStorage and the bus stay real. Each test sets what the fakes answer, calls the
 * composable and checks its state, the stored copy or the emitted events. The covered rules are
 * the fallback to stored copies, the dropping of overtaken answers, and the order in which an
 * accept reloads and then announces.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are moved above the imports, so the fakes they use must be created by
 * vi.hoisted to exist by then.
 */
const fakes = vi.hoisted(() => ({
  requests: vi.fn(),
  friends: vi.fn(),
  accept: vi.fn(),
  reject: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/api/friend', () => ({
  getFriendRequests: fakes.requests,
  getFriendList: fakes.friends,
  acceptFriendRequest: fakes.accept,
  rejectFriendRequest: fakes.reject,
}))
vi.mock('@/platform/ui', () => ({ showToast: fakes.toast }))

import { saveFriendRequestsCopy, saveFriendsCopy } from '@/core/friend-lists'
import { bus } from '@/lib/bus'

import { useFriendLists } from './use-friend-lists'

const OWN = 9
const user = (id: number) => ({ id, nickname: `用户${id}` })
const request = (id: number, from: number) => ({ id, user: user(from), message: '' })
const friend = (id: number, blocked = false) => ({ user: user(id), blocked_by_me: blocked })
const ok = <T>(data: T) => Promise.resolve({ code: 0, message: '', data })
/**
 * The stored value is JSON text wrapped in a second JSON string, hence two parses before items can
 * be read. A missing copy makes this throw, which fails the test.
 */
const stored = (name: string) => JSON.parse(JSON.parse(localStorage.getItem(`offline_list_v1:${name}:${OWN}`)!)).items

// Clearing wipes recorded calls but does not put back a replaced answer, so accept and reject get
// their successful defaults again before each test. The user id written here is the one the copies
// are saved under.
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.setItem('userInfo', JSON.stringify({ id: OWN }))
  fakes.accept.mockImplementation(() => ok(null))
  fakes.reject.mockImplementation(() => ok(null))
})

describe('the friend page lists', () => {
  it('shows the stored copies first and keeps them, offline, when the answer holds no list', async () => {
    saveFriendRequestsCopy(OWN, [request(1, 21)])
    saveFriendsCopy(OWN, [friend(31)])
    // This answer resolves, but its data is an object and not an array, so it counts as no list
    // and takes the failure path.
    fakes.requests.mockImplementation(() => ok({ list: [] }))
    const lists = useFriendLists()
    lists.fillFromCache()
    expect(lists.state.requests.map((r) => r.id)).toEqual([1])
    await lists.loadRequests()
    // The single friend comes from fillFromCache above; no friends request was made.
    expect([lists.state.offline, lists.state.requests.length, lists.state.friends.length]).toEqual([true, 1, 1])

    // The second item has a string where the user object belongs. It is filtered out, so only id 2
    // reaches the state and the stored copy.
    fakes.requests.mockImplementation(() => ok([request(2, 22), { id: 3, user: 'x' }]))
    await lists.loadRequests()
    expect(lists.state.offline).toBe(false)
    expect(lists.state.requests.map((r) => r.id)).toEqual([2])
    expect(stored('friend-requests').map((r: { id: number }) => r.id)).toEqual([2])
  })

  it('a failed load with nothing shown takes the stored copy; an answer overtaken by a newer load is dropped', async () => {
    saveFriendsCopy(OWN, [friend(31)])
    fakes.friends.mockImplementation(() => Promise.reject(new Error('down')))
    const lists = useFriendLists()
    await lists.loadFriends()
    expect(lists.state.friends.map((f) => f.user.id)).toEqual([31])

    // Holds the first load open: its promise resolves only when answerSlow is called. The second
    // load shows friend 32 meanwhile, and when 33 arrives late the pager ignores it, so 32 stays.
    let answerSlow: (value: unknown) => void = () => undefined
    fakes.friends.mockImplementationOnce(() => new Promise((resolve) => (answerSlow = resolve)))
    const slow = lists.loadFriends()
    fakes.friends.mockImplementationOnce(() => ok([friend(32)]))
    await lists.loadFriends()
    answerSlow({ code: 0, message: '', data: [friend(33)] })
    await slow
    expect(lists.state.friends.map((f) => f.user.id)).toEqual([32])
  })

  it('accepting reloads both lists before it tells the others; a refused accept changes nothing', async () => {
    fakes.requests.mockImplementation(() => ok([]))
    fakes.friends.mockImplementation(() => ok([friend(21)]))
    const seen: string[] = []
    // Naming lists before its declaration works because this body first runs on an emit, after the
    // composable exists. The friends count in the text shows that the reload had finished when the
    // event fired.
    const record = (name: string) => (payload: unknown) => seen.push(`${name} ${JSON.stringify(payload)} friends=${lists.state.friends.length}`)
    bus.on('friend-list-changed', record('friend-list-changed'))
    bus.on('relation:changed', record('relation:changed'))
    const lists = useFriendLists()

    expect(await lists.accept(request(1, 21))).toBe(true)
    expect(fakes.accept).toHaveBeenCalledWith(1)
    expect(fakes.toast).toHaveBeenCalledWith({ title: '已通过好友申请', icon: 'none' })
    expect(seen).toEqual(['friend-list-changed {"userId":21} friends=1', 'relation:changed {"userId":21,"isFriend":true} friends=1'])

    // Emptied in place, since the recorders hold this same array.
    seen.length = 0
    fakes.toast.mockClear()
    fakes.accept.mockImplementation(() => Promise.reject({ code: 404, message: '好友申请不存在或已处理' }))
    expect(await lists.accept(request(2, 22))).toBe(false)
    expect([seen, fakes.toast.mock.calls]).toEqual([[], []])
    // The bus is shared by the whole module, so the recorders are taken off before the next test.
    bus.all.clear()
  })

  it('rejecting says so and reloads the requests; removing a friend rewrites the stored list at once', async () => {
    fakes.requests.mockImplementation(() => ok([]))
    fakes.friends.mockImplementation(() => ok([friend(31), friend(32)]))
    const lists = useFriendLists()
    await lists.loadFriends()
    await lists.reject(request(1, 21))
    expect(fakes.reject).toHaveBeenCalledWith(1)
    expect(fakes.toast).toHaveBeenCalledWith({ title: '已拒绝', icon: 'none' })
    // loadFriends does not touch this fake, so the one call is the reload made by reject.
    expect(fakes.requests).toHaveBeenCalledTimes(1)

    // setBlocked changes only the state. The copy is written by dropFriend, which saves the whole
    // list, so the stored entry carries the block flag too.
    lists.setBlocked(31, true)
    lists.dropFriend(32)
    expect(lists.state.friends).toEqual([friend(31, true)])
    expect(stored('friends')).toEqual([friend(31, true)])
  })
})
