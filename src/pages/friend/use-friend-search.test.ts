/*
 * Exercises useFriendSearch with the API and the dialogs faked. The tests follow a keyword through
 * search into the hits, then one hit through the dialog and the request until it is marked as
 * requested. They also pin down what must stay unchanged when a search fails, a dialog is
 * cancelled or a request is refused.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const fakes = vi.hoisted(() => ({ search: vi.fn(), request: vi.fn(), modal: vi.fn(), toast: vi.fn() }))
vi.mock('@/api/friend', () => ({ searchFriendUsers: fakes.search, createFriendRequest: fakes.request }))
vi.mock('@/platform/ui', () => ({ showModal: fakes.modal, showToast: fakes.toast }))

import { useFriendSearch } from './use-friend-search'

const hit = (id: number, extra = {}) => ({ user: { id, nickname: `用户${id}` }, is_friend: false, requested: false, ...extra })
const ok = <T>(data: T) => Promise.resolve({ code: 0, message: '', data })

beforeEach(() => {
  vi.clearAllMocks()
  // The hit with user id 0 is there to be filtered out: two hits come back and only id 1 is shown.
  fakes.search.mockImplementation(() => ok([hit(1), hit(0)]))
  fakes.request.mockImplementation(() => ok(null))
})

describe('searching for friends', () => {
  it('searches the trimmed keyword, never a blank one, and keeps the last hits when a search fails', async () => {
    const search = useFriendSearch()
    search.state.keyword = '   '
    await search.search()
    expect(fakes.search).not.toHaveBeenCalled()
    expect(search.state.searched).toBe(false)

    search.state.keyword = ' 林夏 '
    await search.search()
    expect(fakes.search).toHaveBeenCalledWith('林夏')
    expect(search.state.hits.map((h) => h.user.id)).toEqual([1])
    expect(search.state.searched).toBe(true)

    fakes.search.mockImplementation(() => Promise.reject({ code: 500, message: '' }))
    // searchFor sets the keyword before it searches, so the new keyword stays although the search
    // fails and the old hit remains.
    await search.searchFor('880002')
    expect([search.state.keyword, search.state.hits.length]).toEqual(['880002', 1])
  })

  // A confirmed dialog may return no content at all; the request must then carry an empty message,
  // not undefined.
  it.each([
    { typed: '你好', sent: '你好' },
    { typed: undefined, sent: '' },
  ])('asks with the typed note ($typed), then marks the hit asked', async ({ typed, sent }) => {
    fakes.modal.mockResolvedValue({ confirm: true, cancel: false, content: typed })
    const search = useFriendSearch()
    search.state.keyword = 'x'
    await search.search()
    // The hit has to come from the state, because requestFriend finds the one to mark by identity;
    // an equal copy would match nothing.
    await search.requestFriend(search.state.hits[0])
    expect(fakes.modal).toHaveBeenCalledWith({ title: '添加「用户1」', editable: true, placeholderText: '说一句验证消息', confirmText: '发送' })
    expect(fakes.request).toHaveBeenCalledWith({ target_user_id: 1, message: sent })
    // Read from the state again, since marking replaces the hit with a changed copy.
    expect(search.state.hits[0].requested).toBe(true)
    expect(fakes.toast).toHaveBeenCalledWith({ title: '申请已发送', icon: 'none' })
  })

  it('a cancelled dialog sends nothing; a refused request leaves the hit as it was', async () => {
    const search = useFriendSearch()
    search.state.keyword = 'x'
    await search.search()
    fakes.modal.mockResolvedValue({ confirm: false, cancel: true })
    await search.requestFriend(search.state.hits[0])
    expect(fakes.request).not.toHaveBeenCalled()

    fakes.modal.mockResolvedValue({ confirm: true, cancel: false, content: '' })
    // The dialog is confirmed this time, so the rejection comes from the request itself, which
    // must skip both the mark and the toast.
    fakes.request.mockImplementation(() => Promise.reject({ code: 400, message: '已发送过好友申请，请等待对方处理' }))
    await search.requestFriend(search.state.hits[0])
    expect(search.state.hits[0].requested).toBe(false)
    expect(fakes.toast).not.toHaveBeenCalled()
  })
})
