import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const chatApi = vi.hoisted(() => ({
  getChatSessions: vi.fn(),
  searchChatMessages: vi.fn(),
  markSessionRead: vi.fn(),
  markSessionUnread: vi.fn(),
  hideChatSession: vi.fn(),
  deleteChatSession: vi.fn(),
}))
const badge = vi.hoisted(() => ({ refreshUnreadBadge: vi.fn(() => Promise.resolve(0)), recountUnreadBadge: vi.fn(() => Promise.resolve(0)) }))
const socket = vi.hoisted(() => ({ openPageSocket: vi.fn(() => ({ state: 'open', send: vi.fn(), close: vi.fn() })) }))
vi.mock('@/api/chat', () => chatApi)
vi.mock('@/api/friend', () => ({ getFriendRequests: vi.fn(), getFriendList: vi.fn() }))
vi.mock('@/core/chat-badge', () => badge)
vi.mock('@/core/page-socket', () => socket)

import { markConversationRead } from '@/core/chat-read'
import { userStore } from '@/core/user-store'
import { useSessionList } from './use-session-list'

const ok = (data: unknown) => ({ code: 0, message: '', data })
const session = (id: number, fields: Record<string, unknown> = {}) => ({
  session_id: id,
  peer: { id: 100 + id, nickname: `用户${id}` },
  last_message: '你好',
  last_message_at: '2025-03-01T08:00:00Z',
  unread: 0,
  ...fields,
})

async function setup() {
  localStorage.setItem('token', JSON.stringify('tok'))
  setActivePinia(createPinia())
  userStore().setUser({ id: 12, nickname: '我' })
  chatApi.getChatSessions.mockResolvedValue(ok([session(1), session(2, { unread: 3 })]))
  const list = useSessionList()
  await list.show()
  return list
}

beforeEach(() => {
  for (const fn of Object.values(chatApi)) fn.mockReset()
  badge.refreshUnreadBadge.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('back from a chat room', () => {
  // regression: the row of a conversation read live in the room came back counted unread
  it('waits for the room\'s read mark still on its way before the list reloads', async () => {
    const list = await setup()
    list.hide()
    let answer: (value: unknown) => void = () => undefined
    chatApi.markSessionRead.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    void markConversationRead(2)
    chatApi.getChatSessions.mockClear()
    const shown = list.show()
    await vi.waitFor(() => expect(chatApi.markSessionRead).toHaveBeenCalledTimes(1))
    await Promise.resolve()
    expect(chatApi.getChatSessions).not.toHaveBeenCalled()
    chatApi.getChatSessions.mockResolvedValue(ok([session(1), session(2)]))
    answer(ok(null))
    await shown
    expect(chatApi.getChatSessions).toHaveBeenCalledTimes(1)
    expect(list.shownRows.value.map((row) => row.unread)).toEqual([0, 0])
  })
})

describe('live frames', () => {
  it('counts a peer message as unread, but not an own message from another device', async () => {
    const list = await setup()
    list.handlers.new_message({ session_id: 1, from_user_id: 101, content: '{"url":"/a.jpg"}', content_type: 1, created_at: '2025-03-01T09:00:00Z' })
    expect(list.shownRows.value[0]).toMatchObject({ session_id: 1, lastMessage: '图片', unread: 1 })
    expect(badge.refreshUnreadBadge).toHaveBeenCalled()
    badge.refreshUnreadBadge.mockClear()
    list.handlers.new_message({ session_id: 2, from_user_id: 12, content: '好的', content_type: 0, created_at: '2025-03-01T10:00:00Z' })
    expect(list.shownRows.value[0]).toMatchObject({ session_id: 2, lastMessage: '好的', unread: 3 })
    expect(badge.refreshUnreadBadge).not.toHaveBeenCalled()
    const stored = JSON.parse(JSON.parse(localStorage.getItem('offline_list_v1:chat-sessions:12') ?? '""'))
    expect(stored.items.find((s: { session_id: number }) => s.session_id === 2).last_message).toBe('好的')
  })

  it('reloads the list for a message of a conversation it does not show', async () => {
    const list = await setup()
    chatApi.getChatSessions.mockResolvedValue(ok([session(1), session(2), session(9, { unread: 1 })]))
    list.handlers.new_message({ session_id: 9, from_user_id: 109, content: 'hi', content_type: 0 })
    await vi.waitFor(() => expect(list.shownRows.value).toHaveLength(3))
  })

  it('shows a recall of any message of a conversation', async () => {
    const list = await setup()
    list.handlers.message_recalled({ session_id: 2, message_id: 5, recalled_at: '2025-03-01T11:00:00Z' })
    expect(list.shownRows.value[0]).toMatchObject({ session_id: 2, lastMessage: '撤回了一条消息', lastMessageAt: '2025-03-01T11:00:00Z' })
  })
})

describe('chat search', () => {
  it('waits 320 ms, drops an answer that arrives after the text changed, and clears at once', async () => {
    vi.useFakeTimers()
    const list = await setup()
    let answer: (v: unknown) => void = () => undefined
    chatApi.searchChatMessages.mockReturnValueOnce(new Promise((r) => (answer = r)))
    list.onSearchInput('咖')
    await vi.advanceTimersByTimeAsync(319)
    expect(chatApi.searchChatMessages).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(chatApi.searchChatMessages).toHaveBeenCalledWith('咖', 50)
    expect(list.searching.value).toBe(true)

    list.searchText.value = '咖啡'
    answer(ok([{ message_id: 1, session_id: 1, content: '咖', content_type: 0 }]))
    await vi.advanceTimersByTimeAsync(0)
    expect(list.searchResults.value).toEqual([])
    expect(list.searching.value).toBe(false)

    chatApi.searchChatMessages.mockResolvedValueOnce(ok([{ message_id: 2, session_id: 1, content: '咖啡', content_type: 0 }]))
    list.onSearchInput('咖啡')
    await vi.advanceTimersByTimeAsync(320)
    expect(list.searchResults.value).toHaveLength(1)

    list.onSearchInput('  ')
    expect(list.searchResults.value).toEqual([])
    expect(list.searching.value).toBe(false)
  })

  it('drops the answer of an older run when a newer one started', async () => {
    vi.useFakeTimers()
    const list = await setup()
    let first: (v: unknown) => void = () => undefined
    chatApi.searchChatMessages.mockReturnValueOnce(new Promise((r) => (first = r))).mockResolvedValueOnce(ok([{ message_id: 9, session_id: 1, content: 'b' }]))
    list.onSearchInput('a')
    await vi.advanceTimersByTimeAsync(320)
    list.onSearchInput('a ')
    await vi.advanceTimersByTimeAsync(320)
    first(ok([{ message_id: 1, session_id: 1, content: 'a' }]))
    await vi.advanceTimersByTimeAsync(0)
    expect(list.searchResults.value.map((hit) => hit.message_id)).toEqual([9])
  })
})

describe('rows', () => {
  it('marks a row read, and a failed action leaves it open and unchanged', async () => {
    const list = await setup()
    const row = list.shownRows.value.find((r) => r.session_id === 2)!
    list.openRowKey.value = row.key
    chatApi.markSessionRead.mockRejectedValueOnce({ code: 500 })
    await list.toggleRead(row)
    expect(list.openRowKey.value).toBe(row.key)
    expect(list.shownRows.value.find((r) => r.session_id === 2)!.unread).toBe(3)
    chatApi.markSessionRead.mockResolvedValueOnce(ok(null))
    await list.toggleRead(row)
    expect(list.openRowKey.value).toBe('')
    expect(list.shownRows.value.find((r) => r.session_id === 2)!.unread).toBe(0)
  })

  it('keeps the stored copy and reports the network when the list fails', async () => {
    localStorage.setItem('userInfo', JSON.stringify({ id: 12 }))
    localStorage.setItem('offline_list_v1:chat-sessions:12', JSON.stringify({ savedAt: 1, items: [session(4)] }))
    setActivePinia(createPinia())
    chatApi.getChatSessions.mockRejectedValue(new Error('request:fail'))
    const list = useSessionList()
    await list.show()
    expect(list.networkDown.value).toBe(true)
    expect(list.shownRows.value.map((r) => r.session_id)).toEqual([4])
  })
})
