/*
 * Runs the blacklist and the follow lists through real offline storage, with the API, dialogs,
 * toasts, navigation and thumbnail prefetch faked. Stored copies carry the signed-in user's id in
 * their key, so the setup writes that user to localStorage before each test. The tests then
 * compare what a list shows with what its stored copy holds after a refresh or an unblock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factories run while the imports below are being loaded, before an ordinary const here
 * would be initialised, so the fakes have to come from vi.hoisted.
 */
const fakes = vi.hoisted(() => ({
  list: vi.fn(),
  unblock: vi.fn(),
  following: vi.fn(),
  followers: vi.fn(),
  modal: vi.fn(),
  toast: vi.fn(),
  navigateTo: vi.fn(),
  prefetch: vi.fn(),
}))
vi.mock('@/api/chat', () => ({ getBlockList: fakes.list, unblockUser: fakes.unblock }))
vi.mock('@/api/user', () => ({ getFollowing: fakes.following, getFollowers: fakes.followers }))
vi.mock('@/platform/ui', () => ({ showModal: fakes.modal, showToast: fakes.toast }))
vi.mock('@/platform/navigation', () => ({ navigateTo: fakes.navigateTo }))
vi.mock('@/lib/image-thumbnail-cache', () => ({ prefetchThumbnails: fakes.prefetch }))

import { saveOfflineList } from '@/api/transport/offline'
import { getApiBaseUrl } from '@/api/transport/origin'

import { useBlacklist } from './use-blacklist'
import { useFollowList } from './use-follow-list'

const OWN = 9
const person = (id: number, avatar = '') => ({ id, nickname: `用户${id}`, avatar })
const ok = <T>(data: T) => Promise.resolve({ code: 0, message: '', data })
/**
 * The entry is JSON inside a JSON string, hence the two parses. A missing entry parses to null and
 * fails at .items, so a list that was never saved cannot pass.
 */
const stored = (name: string) => JSON.parse(JSON.parse(localStorage.getItem(`offline_list_v1:${name}:${OWN}`)!)).items

beforeEach(() => {
  // This forgets recorded calls but leaves implementations in place, so the answers tests depend
  // on by default are set again below.
  vi.clearAllMocks()
  localStorage.setItem('userInfo', JSON.stringify({ id: OWN }))
  fakes.modal.mockResolvedValue({ confirm: true, cancel: false })
  fakes.unblock.mockImplementation(() => ok(null))
})

describe('the blacklist', () => {
  it('shows the stored copy until the answer replaces it, and keeps it when the answer does not come', async () => {
    saveOfflineList('blacklist', OWN, [person(1)])
    let answer: (value: unknown) => void = () => undefined
    fakes.list.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const blacklist = useBlacklist()
    const showing = blacklist.refresh()
    // Nothing has been awaited since refresh() was called, so the stored copy has to be shown
    // synchronously, before the pending read ends.
    expect(blacklist.users.value.map((u) => u.id)).toEqual([1])
    answer({ code: 0, message: '', data: [person(2), person(3)] })
    await showing
    expect(blacklist.users.value.map((u) => u.id)).toEqual([2, 3])
    expect(stored('blacklist').map((u: { id: number }) => u.id)).toEqual([2, 3])

    fakes.list.mockImplementation(() => Promise.reject(new Error('down')))
    const again = useBlacklist()
    await again.refresh()
    expect(again.users.value.map((u) => u.id)).toEqual([2, 3])
  })

  it('hands the thumbnail cache the addresses the rows look up', async () => {
    fakes.list.mockImplementation(() => ok([person(1, '/uploads/a.jpg'), person(2)]))
    await useBlacklist().refresh()
    // The relative avatar gets the API base in front, and the person without one still takes a
    // place as an empty string.
    expect(fakes.prefetch).toHaveBeenLastCalledWith([`${getApiBaseUrl()}/uploads/a.jpg`, ''])
  })

  it('unblocking the last user empties the list and its stored copy; a failed unblock keeps the row', async () => {
    fakes.list.mockImplementation(() => ok([person(4)]))
    const blacklist = useBlacklist()
    await blacklist.refresh()
    // Only the first unblock is refused; the second falls back to the accepting default from the
    // setup.
    fakes.unblock.mockImplementationOnce(() => Promise.reject({ code: 500, message: '' }))
    await blacklist.unblock(blacklist.users.value[0])
    expect([blacklist.users.value.length, fakes.toast.mock.calls.length]).toEqual([1, 0])

    await blacklist.unblock(blacklist.users.value[0])
    expect(fakes.modal).toHaveBeenLastCalledWith({ title: '解除拉黑', content: '解除后可以恢复与「用户4」的私信聊天，确认解除吗？', confirmText: '解除' })
    expect(fakes.unblock).toHaveBeenLastCalledWith(4)
    expect([blacklist.users.value, stored('blacklist')]).toEqual([[], []])
    expect(fakes.toast).toHaveBeenCalledWith({ title: '已解除拉黑', icon: 'none' })
  })
})

describe('the follow lists', () => {
  it('keep a stored copy per type, of at most 200', async () => {
    fakes.following.mockImplementation(() => ok(Array.from({ length: 250 }, (_, i) => person(i + 1))))
    fakes.followers.mockImplementation(() => ok([person(6), person(7)]))
    const following = useFollowList({ type: 'following' })
    const followers = useFollowList({ type: 'followers' })
    expect([following.type, followers.type]).toEqual(['following', 'followers'])
    // Both lists refresh at once under the same user, so a shared storage name would leave one
    // count wrong: 250 people are cut to 200, and 2 stay 2.
    await Promise.all([following.refresh(), followers.refresh()])
    expect(stored('follow-list-following').length).toBe(200)
    expect(stored('follow-list-followers').length).toBe(2)
  })
})
