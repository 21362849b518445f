/*
 * Checks how the me tab's counters follow pushed frames and when its socket is open. API calls and
 * the socket are replaced by hoisted mocks, and the fake sockets are collected in `m.sockets`, so
 * a test can push a frame through a handler and see which sockets were closed.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({
  getMyProfile: vi.fn(),
  getAuthStatus: vi.fn(),
  getUnread: vi.fn(),
  getSummary: vi.fn(),
  sockets: [] as Array<{ handlers: Record<string, (data: Record<string, unknown>, type: string) => void>; closed: boolean }>,
}))
vi.mock('@/api/user', () => ({ getMyProfile: m.getMyProfile, getAuthStatus: m.getAuthStatus }))
vi.mock('@/api/notification', () => ({ getUnreadNotificationCounts: m.getUnread }))
vi.mock('@/api/recommend', () => ({ getInteractionSummary: m.getSummary }))
vi.mock('@/core/page-socket', () => ({
  openPageSocket: (options: { handlers: (typeof m.sockets)[number]['handlers'] }) => {
    // The record keeps the handlers for the tests to call; closing merely marks it, so closed
    // sockets can still be told apart.
    const socket = { handlers: options.handlers, closed: false }
    m.sockets.push(socket)
    return {
      state: 'open',
      send: () => undefined,
      close: () => void (socket.closed = true),
    }
  },
}))

import { userStore } from '@/core/user-store'
import { useMyIndex } from './use-my-index'

const ok = (data: unknown) => ({ code: 0, message: '', data })
const openSockets = () => m.sockets.filter((socket) => !socket.closed)

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  // `show` sends a user who is not logged in to the login page, so the store gets a user and a
  // token first.
  userStore().setUser({ id: 5, nickname: '林夏' })
  userStore().token = 't'
  // A new array works because the fake reads `m.sockets` at the moment a socket is opened.
  m.sockets = []
  m.getMyProfile.mockResolvedValue(ok({ user: { id: 5, nickname: '林夏' }, phone: '', points: 0, member_level: 0, member_expire_at: '' }))
  m.getAuthStatus.mockResolvedValue(ok({ real_name: 1, face: 1 }))
  m.getUnread.mockResolvedValue(ok({ unread: 2 }))
  m.getSummary.mockResolvedValue(ok({ who_likes_me_count: 4, liked_by_me_count: 2, visitor_count: 9 }))
})

describe('me tab counters', () => {
  it('a pushed frame replaces the counters whole; one without counters is ignored', async () => {
    const tab = useMyIndex()
    await tab.show()
    expect(tab.counters.value).toEqual({ who_likes_me_count: 4, liked_by_me_count: 2, visitor_count: 9 })
    const push = openSockets()[0]!.handlers.interaction_update!
    // what the socket layer hands on for a frame without `data`, and for unreadable data
    push({}, 'interaction_update')
    // 'many' is no readable count, so the frame yields no counters and the shown ones stay.
    push({ visitor_count: 'many' }, 'interaction_update')
    expect(tab.counters.value).toEqual({ who_likes_me_count: 4, liked_by_me_count: 2, visitor_count: 9 })
    push({ visitor_count: 3 }, 'interaction_update')
    // The two like counts vanish, since a frame is not merged into the old record.
    expect(tab.counters.value).toEqual({ visitor_count: 3 })
  })

  it('a tab switch during the first loads leaves no socket open while the tab is hidden', async () => {
    let answer: (value: unknown) => void = () => undefined
    // Holds the summary request open. It is the last wait before `show` opens the socket, so
    // `hide` can fall exactly in between.
    m.getSummary.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const tab = useMyIndex()
    const showing = tab.show()
    await vi.waitFor(() => expect(m.getSummary).toHaveBeenCalled())
    tab.hide()
    answer(ok({ visitor_count: 1 }))
    await showing
    // `show` ran to its end after `hide`, but found the tab hidden and opened nothing.
    expect(openSockets()).toEqual([])
    // shown again, the tab goes live
    m.getSummary.mockResolvedValue(ok({ visitor_count: 1 }))
    await tab.show()
    expect(openSockets()).toHaveLength(1)
    tab.hide()
    expect(openSockets()).toEqual([])
  })
})
