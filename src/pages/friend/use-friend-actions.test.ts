/*
 * Checks what the friend row's actions do to the friend list, the bus and the screen. The chat and
 * friend requests, dialogs and navigation are mocks, while the list state and the bus are real.
 * Each test calls setUp for a list with one friend, runs an action on that row, then reads the
 * row, the recorded events and the mock calls. The shared defaults come from beforeEach, and a
 * test overrides only the answers it needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock calls are lifted above the imports, so their factories can only use values that are
 * hoisted too.
 */
const fakes = vi.hoisted(() => ({
  block: vi.fn(),
  unblock: vi.fn(),
  start: vi.fn(),
  remove: vi.fn(),
  modal: vi.fn(),
  sheet: vi.fn(),
  toast: vi.fn(),
  navigateTo: vi.fn(async () => undefined),
}))
vi.mock('@/api/chat', () => ({ blockUser: fakes.block, unblockUser: fakes.unblock, startChat: fakes.start }))
vi.mock('@/api/friend', () => ({ removeFriend: fakes.remove, getFriendRequests: vi.fn(), getFriendList: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showModal: fakes.modal, showActionSheet: fakes.sheet, showToast: fakes.toast }))
vi.mock('@/platform/navigation', () => ({ navigateTo: fakes.navigateTo }))

import { bus } from '@/lib/bus'

import { useFriendActions } from './use-friend-actions'
import { useFriendLists } from './use-friend-lists'

const ok = <T>(data: T) => Promise.resolve({ code: 0, message: '', data })
/**
 * Rejects with a plain object, not an Error. Being a function, it creates the rejection only when
 * the mock is called, so none sits unhandled.
 */
const refused = () => Promise.reject({ code: 500, message: '操作失败' })

function setUp(blocked = false) {
  const lists = useFriendLists()
  lists.state.friends = [{ user: { id: 7, nickname: '阿青' }, blocked_by_me: blocked }]
  const events: unknown[] = []
  // The wildcard handler gets every event with its name, so the array also shows the order of
  // emission.
  bus.on('*', (type, payload) => events.push([type, payload]))
  return { lists, actions: useFriendActions(lists), events }
}

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the default answers are set again
  // below; navigateTo keeps the one it was created with.
  vi.clearAllMocks()
  // setUp never unsubscribes its handler, so those of earlier tests are dropped here.
  bus.all.clear()
  localStorage.setItem('userInfo', JSON.stringify({ id: 9 }))
  fakes.modal.mockResolvedValue({ confirm: true, cancel: false })
  for (const call of [fakes.block, fakes.unblock, fakes.remove]) call.mockImplementation(() => ok(null))
  fakes.start.mockImplementation(() => ok({ session_id: 55 }))
})

describe('a friend row', () => {
  it('opens the chat with the session, the id and the name', async () => {
    const { lists, actions } = setUp()
    await actions.openChat(lists.state.friends[0])
    expect(fakes.modal).not.toHaveBeenCalled()
    // 55 comes from the mocked startChat answer, 7 is the friend's id, and the name is
    // percent-encoded as UTF-8.
    expect(fakes.navigateTo).toHaveBeenCalledWith('/pages/chat/chat-room?session_id=55&peer_id=7&name=%E9%98%BF%E9%9D%92')
  })

  it('a friend I blocked is unblocked first, quietly, and then the chat opens; declining opens nothing', async () => {
    const { lists, actions, events } = setUp(true)
    // Only the first dialog is declined; the second openChat falls back to the confirming default.
    fakes.modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await actions.openChat(lists.state.friends[0])
    expect([fakes.unblock.mock.calls.length, fakes.navigateTo.mock.calls.length]).toEqual([0, 0])

    await actions.openChat(lists.state.friends[0])
    expect(fakes.modal).toHaveBeenLastCalledWith({ title: '已拉黑该好友', content: '解除拉黑后才能继续发消息。', confirmText: '解除拉黑' })
    expect(fakes.unblock).toHaveBeenCalledWith(7)
    expect(lists.state.friends[0].blocked_by_me).toBe(false)
    expect(fakes.navigateTo).toHaveBeenCalledTimes(1)
    // Unblocking on the way to a chat emits no event and shows no toast, unlike unblocking from
    // the sheet.
    expect([events, fakes.toast.mock.calls]).toEqual([[], []])
  })

  it.each([
    { blocked: false, index: 1, call: 'block', event: { userId: 7, blockedByMe: true }, toast: '已拉黑', after: true },
    { blocked: true, index: 1, call: 'unblock', event: { userId: 7, blockedByMe: false }, toast: '已取消拉黑', after: false },
  ] as const)('the sheet item $index of a friend blocked=$blocked calls $call', async ({ blocked, index, call, event, toast, after }) => {
    const { lists, actions, events } = setUp(blocked)
    // The sheet answers with a zero-based index: 1 is the middle item, which blocks or unblocks
    // depending on the row.
    fakes.sheet.mockResolvedValue(index)
    await actions.showActions(lists.state.friends[0])
    expect(fakes.sheet).toHaveBeenCalledWith({ itemList: ['发消息', blocked ? '取消拉黑' : '拉黑', '删除好友'] })
    expect(fakes[call]).toHaveBeenCalledWith(7)
    expect(lists.state.friends[0].blocked_by_me).toBe(after)
    expect(events).toEqual([['relation:changed', event]])
    expect(fakes.toast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
  })

  it('blocking asks first, in the warning colour', async () => {
    const { lists, actions } = setUp()
    fakes.sheet.mockResolvedValue(1)
    await actions.showActions(lists.state.friends[0])
    expect(fakes.modal).toHaveBeenCalledWith({ title: '拉黑好友', content: '拉黑「阿青」后，双方将无法继续发消息。', confirmText: '拉黑', confirmColor: 'var(--app-danger)' })
  })

  it('removing asks, drops the friend and tells the others in order; a failed removal changes nothing', async () => {
    const { lists, actions, events } = setUp()
    fakes.sheet.mockResolvedValue(2)
    // Only the first removal fails; the second call below gets the default success.
    fakes.remove.mockImplementationOnce(refused)
    await actions.showActions(lists.state.friends[0])
    // The action must also resolve after the refusal, or the await above would throw.
    expect([lists.state.friends.length, events.length, fakes.toast.mock.calls.length]).toEqual([1, 0, 0])

    await actions.showActions(lists.state.friends[0])
    expect(fakes.modal).toHaveBeenLastCalledWith({
      title: '删除好友',
      content: '删除「阿青」后，需要重新添加好友才能继续聊天。',
      confirmText: '删除好友',
      confirmColor: 'var(--app-danger)',
    })
    expect(lists.state.friends).toEqual([])
    // Array order counts here: friend-list-changed must come before relation:changed.
    expect(events).toEqual([
      ['friend-list-changed', { userId: 7 }],
      ['relation:changed', { userId: 7, isFriend: false }],
    ])
    expect(fakes.toast).toHaveBeenCalledWith({ title: '好友已删除', icon: 'none' })
  })
})
