/*
 * Checks how the unread total becomes a badge on the messages tab, and how sign-out clears the
 * badges. The chat request and the tab bar are fakes, while the answer still passes through the
 * real readers, so malformed data is covered too. Several tests hold a request open by keeping its
 * resolver, which lets them control whether an answer lands before or after another call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const chat = vi.hoisted(() => ({ getUnreadTotal: vi.fn() }))
const tabs = vi.hoisted(() => ({ setTabBarBadge: vi.fn(), removeTabBarBadge: vi.fn() }))
// the fake answers raw envelopes; the wrapper's own reader reads them, as in the app
vi.mock('@/api/chat', async () => {
  // Imported inside the factory, because vi.mock is hoisted above the file's ordinary imports.
  const { readAnswer } = await import('@/api/transport/request')
  const { readUnreadTotal } = await import('@/lib/chat-records')
  return { getUnreadTotal: () => readAnswer(chat.getUnreadTotal(), readUnreadTotal) }
})
vi.mock('@/platform/tabbar', () => tabs)

import { clearTabBadges, refreshUnreadBadge } from './chat-badge'

beforeEach(() => {
  // The token is stored as JSON; with it in place a refresh counts as signed in and sends its
  // request.
  localStorage.setItem('token', JSON.stringify('tok'))
  // A full reset, since tests leave lasting return values on this fake; for the tab bar fakes
  // clearing the calls is enough.
  chat.getUnreadTotal.mockReset()
  tabs.setTabBarBadge.mockClear()
  tabs.removeTabBarBadge.mockClear()
})

describe('refreshUnreadBadge', () => {
  // 99 is the last total shown as it is; 100 becomes "99+". A total sent as the string '7' is read
  // as the number 7.
  it.each([
    { unread: 100, badge: '99+' },
    { unread: 99, badge: '99' },
    { unread: 1, badge: '1' },
    { unread: '7', badge: '7' },
  ])('an unread total of $unread shows $badge on the messages tab', async ({ unread, badge }) => {
    chat.getUnreadTotal.mockResolvedValue({ code: 0, message: '', data: { unread } })
    expect(await refreshUnreadBadge()).toBe(Number(unread))
    expect(tabs.setTabBarBadge).toHaveBeenCalledWith({ index: 2, text: badge })
    expect(tabs.removeTabBarBadge).not.toHaveBeenCalled()
  })

  // A missing total or a null data counts as 0, and zero removes the badge instead of showing "0".
  it.each([{ data: { unread: 0 } }, { data: {} }, { data: null }])('removes the badge for $data', async ({ data }) => {
    chat.getUnreadTotal.mockResolvedValue({ code: 0, message: '', data })
    expect(await refreshUnreadBadge()).toBe(0)
    expect(tabs.removeTabBarBadge).toHaveBeenCalledWith({ index: 2 })
  })

  it('resolves 0 and leaves the badge alone when the request fails', async () => {
    chat.getUnreadTotal.mockRejectedValue(new Error('request:fail network'))
    expect(await refreshUnreadBadge()).toBe(0)
    expect(tabs.setTabBarBadge).not.toHaveBeenCalled()
    // A failure also resolves to 0, but unlike a real zero it must not remove a badge that may
    // still be right.
    expect(tabs.removeTabBarBadge).not.toHaveBeenCalled()
  })

  it('sends one request for three callers while it is pending, and a new one afterwards', async () => {
    let answer: (value: unknown) => void = () => undefined
    chat.getUnreadTotal.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    // All three calls start before the answer, so they share one pending request and its result.
    const calls = [refreshUnreadBadge(), refreshUnreadBadge(), refreshUnreadBadge()]
    answer({ code: 0, message: '', data: { unread: 4 } })
    expect(await Promise.all(calls)).toEqual([4, 4, 4])
    expect(chat.getUnreadTotal).toHaveBeenCalledTimes(1)

    chat.getUnreadTotal.mockResolvedValue({ code: 0, message: '', data: { unread: 5 } })
    expect(await refreshUnreadBadge()).toBe(5)
    expect(chat.getUnreadTotal).toHaveBeenCalledTimes(2)
  })

  // a signed-out start must not earn a sign-out answer that reloads the login page under the user
  it('asks nothing while signed out', async () => {
    localStorage.removeItem('token')
    expect(await refreshUnreadBadge()).toBe(0)
    expect(chat.getUnreadTotal).not.toHaveBeenCalled()
    // No request is sent, yet a badge left on the tab is still removed.
    expect(tabs.removeTabBarBadge).toHaveBeenCalledWith({ index: 2 })
  })

  // regression: the previous user's badge stayed after signing out
  it('on sign-out removes every tab badge and drops a count still on its way', async () => {
    let answer: (value: unknown) => void = () => undefined
    chat.getUnreadTotal.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const late = refreshUnreadBadge()
    clearTabBadges()
    // Sorted, because the order in which the four tabs are cleared does not matter.
    expect(tabs.removeTabBarBadge.mock.calls.map(([o]) => o.index).sort()).toEqual([0, 1, 2, 3])
    // the next user's refresh is not merged into the old one
    chat.getUnreadTotal.mockResolvedValueOnce({ code: 0, message: '', data: { unread: 0 } })
    const next = refreshUnreadBadge()
    // The old answer of 1 arrives after sign-out; if it were still applied, the next user would
    // see a badge of "1".
    answer({ code: 0, message: '', data: { unread: 1 } })
    await Promise.all([late, next])
    expect(chat.getUnreadTotal).toHaveBeenCalledTimes(2)
    expect(tabs.setTabBarBadge).not.toHaveBeenCalled()
  })
})
