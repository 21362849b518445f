import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref, shallowRef } from 'vue'

const fakes = vi.hoisted(() => ({
  block: vi.fn(),
  unblock: vi.fn(),
  report: vi.fn(),
  friendStatus: vi.fn(),
  friendRequest: vi.fn(),
  friendDelete: vi.fn(),
  action: vi.fn(),
  profile: vi.fn(),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
  sheet: vi.fn(async () => 1),
  toast: vi.fn(),
  back: vi.fn(),
  navigateTo: vi.fn(),
}))
vi.mock('@/api/chat', () => ({ blockUser: fakes.block, unblockUser: fakes.unblock, submitReport: fakes.report }))
vi.mock('@/api/friend', () => ({ getFriendStatus: fakes.friendStatus, createFriendRequest: fakes.friendRequest, removeFriend: fakes.friendDelete }))
vi.mock('@/api/recommend', () => ({ submitRecommendAction: fakes.action }))
vi.mock('@/api/user', () => ({ getUserProfile: fakes.profile }))
vi.mock('@/platform/ui', () => ({ showModal: fakes.modal, showActionSheet: fakes.sheet, showToast: fakes.toast, previewImage: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ navigateBack: fakes.back, navigateTo: fakes.navigateTo }))

import { bus } from '@/lib/bus'
import { isChatDnd } from '@/lib/chat-dnd'
import { getRecommendExclusions } from '@/lib/recommend-exclusions'
import { readProfileAnswer } from '@/lib/user-records'

import type { RelationFlags } from './chat-room-state'
import { relationRows, useChatRelations, type RelationRoom } from './use-chat-relations'

const OWN = 5
const PEER = 42
const ok = <T>(data: T) => ({ code: 0, message: '', data })

function room(flags = {}): RelationRoom {
  const state = ref<RelationFlags>({ likedPeer: false, isFriend: false, dnd: false, blockedByMe: false, blockedMe: false, ...flags })
  return {
    peerId: ref(PEER),
    ownId: ref(OWN),
    peerName: ref('%E5%91%A8%E8%88%9F'),
    peerCard: shallowRef(null),
    messages: shallowRef([]),
    flags: state,
    setFlags: (change) => {
      state.value = { ...state.value, ...change }
    },
  }
}

const labels = (flags: Parameters<typeof relationRows>[0]) => relationRows(flags).map((r) => r.label)
const none = { isFriend: false, dnd: false, likedPeer: false, blockedByMe: false, blockedMe: false }

beforeEach(() => {
  vi.clearAllMocks()
  bus.all.clear()
})

describe('menu rows', () => {
  it.each([
    ['a stranger', none, ['查看资料', '添加好友', '消息免打扰', '喜欢 TA', '举报', '拉黑']],
    ['a liked friend on do-not-disturb', { ...none, isFriend: true, dnd: true, likedPeer: true }, ['查看资料', '删除好友', '取消免打扰', '取消喜欢', '举报', '拉黑']],
    ['blocked by me', { ...none, blockedByMe: true }, ['查看资料', '添加好友', '消息免打扰', '喜欢 TA', '举报', '解除拉黑']],
    ['blocked both ways', { ...none, blockedByMe: true, blockedMe: true }, ['查看资料', '添加好友', '消息免打扰', '喜欢 TA', '举报', '对方已拉黑你']],
  ])('%s', (_name, flags, expected) => {
    expect(labels(flags)).toEqual(expected)
  })
})

describe('relation actions', () => {
  it('a like that matches emits the change, remembers the exclusion and says so', async () => {
    const r = room()
    const heard = vi.fn()
    bus.on('relation:changed', heard)
    fakes.action.mockResolvedValue(ok({ matched: 1 }))
    await useChatRelations(r).runAction('like')
    expect(fakes.action).toHaveBeenCalledWith({ to_user_id: PEER, action: 'like' })
    expect(r.flags.value.likedPeer).toBe(true)
    expect(getRecommendExclusions(OWN)).toEqual([PEER])
    expect(heard).toHaveBeenCalledWith({ userId: PEER, liked: true, matched: true, isFriend: false })
    expect(fakes.toast).toHaveBeenCalledWith({ title: '你们已互相喜欢', icon: 'none' })
  })

  it('unliking a friend asks with the friend wording and lifts the exclusion', async () => {
    const r = room({ isFriend: true })
    fakes.action.mockResolvedValue(ok({ matched: 1 }))
    await useChatRelations(r).runAction('like')
    expect(getRecommendExclusions(OWN)).toEqual([PEER])
    await useChatRelations(r).runAction('like')
    expect(fakes.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '取消喜欢不会解除好友关系，你们仍然可以继续聊天。确认取消喜欢吗？' }))
    expect(fakes.action).toHaveBeenLastCalledWith({ to_user_id: PEER, action: 'unlike' })
    expect(r.flags.value.likedPeer).toBe(false)
    expect(getRecommendExclusions(OWN)).toEqual([])
  })

  it('a failed block changes nothing; a block that works goes back after 500 ms', async () => {
    vi.useFakeTimers()
    const r = room()
    fakes.block.mockRejectedValueOnce({ code: 500, message: '' })
    await useChatRelations(r).runAction('block')
    expect(r.flags.value.blockedByMe).toBe(false)
    fakes.block.mockResolvedValueOnce(ok(null))
    await useChatRelations(r).runAction('block')
    expect(fakes.modal).toHaveBeenLastCalledWith(expect.objectContaining({ content: '拉黑后你们将无法继续私信，确定拉黑「周舟」？' }))
    expect(r.flags.value).toMatchObject({ blockedByMe: true, blockedMe: false })
    vi.advanceTimersByTime(499)
    expect(fakes.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fakes.back).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  it.each([
    ['已经是好友了', true, false],
    ['已发送过好友申请', false, false],
  ])('a friend request refused with "%s"', async (message, isFriend, toasted) => {
    const r = room()
    fakes.friendRequest.mockRejectedValue({ code: 400, message })
    await useChatRelations(r).runAction('friend-add')
    expect(fakes.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '确认向「周舟」发送好友申请吗？', confirmText: '确认发送' }))
    expect(r.flags.value.isFriend).toBe(isFriend)
    expect(fakes.toast).toHaveBeenCalledTimes(toasted ? 1 : 0)
  })

  it('a cancelled confirmation sends nothing', async () => {
    fakes.modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await useChatRelations(room({ isFriend: true })).runAction('friend-delete')
    expect(fakes.friendDelete).not.toHaveBeenCalled()
  })

  it('do-not-disturb is stored and announced', async () => {
    const r = room()
    const heard = vi.fn()
    bus.on('chat-dnd-changed', heard)
    await useChatRelations(r).runAction('dnd')
    expect(isChatDnd(OWN, PEER)).toBe(true)
    expect(heard).toHaveBeenCalledWith({ peerId: PEER, enabled: true })
    expect(fakes.toast).toHaveBeenCalledWith({ title: '已开启消息免打扰', icon: 'none' })
  })

  it('the quick report sends the chosen reason only', async () => {
    fakes.report.mockResolvedValue(ok(null))
    await useChatRelations(room()).runAction('report')
    expect(fakes.report).toHaveBeenCalledWith({ target_type: 1, target_id: PEER, reason: '广告诈骗' })
    expect(fakes.toast).toHaveBeenCalledWith({ title: '举报已提交', icon: 'none' })
  })
})

describe('loading the relation flags', () => {
  it('takes the like flag from the profile and the friend flag from the friend status', async () => {
    const r = room({ likedPeer: true })
    fakes.profile.mockResolvedValue(ok(readProfileAnswer({ user: { id: PEER, liked_by_me: false } })))
    fakes.friendStatus.mockResolvedValue(ok({ is_friend: true }))
    await useChatRelations(r).loadRelations()
    expect(r.flags.value).toMatchObject({ likedPeer: false, isFriend: true })
  })

  it('either failing alone leaves its flag as it was', async () => {
    const r = room()
    fakes.profile.mockRejectedValue({ code: 404 })
    fakes.friendStatus.mockResolvedValue(ok({ is_friend: 1 }))
    await useChatRelations(r).loadRelations()
    await flushPromises()
    expect(r.flags.value).toMatchObject({ likedPeer: false, isFriend: true })
  })
})

it('the photo row keeps only addresses that are safe to load, resolved against the server', () => {
  const r = room()
  r.peerCard.value = { id: PEER, photos: ['javascript:alert(1)', '/uploads/a.jpg', ' '] }
  const { photos } = useChatRelations(r)
  expect(photos.value).toHaveLength(1)
  expect(photos.value[0]).toMatch(/^https?:\/\/.+\/uploads\/a\.jpg$/)
})
