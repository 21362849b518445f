import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ markSessionRead: vi.fn() }))
vi.mock('@/api/chat', () => api)
const badge = vi.hoisted(() => ({ recountUnreadBadge: vi.fn() }))
vi.mock('./chat-badge', () => badge)

import { markConversationRead, readMarksSettled } from './chat-read'

type Answer = { resolve: () => void; reject: (err: unknown) => void }
let answers: Answer[] = []
beforeEach(() => {
  answers = []
  api.markSessionRead.mockReset().mockImplementation(
    () => new Promise<void>((resolve, reject) => answers.push({ resolve, reject })),
  )
  badge.recountUnreadBadge.mockReset().mockResolvedValue(0)
})

describe('marking a conversation read', () => {
  it('asked again while a mark is on its way: exactly one more follows, quietly, then the badge is counted', async () => {
    const first = markConversationRead(9)
    void markConversationRead(9)
    void markConversationRead(9)
    expect(api.markSessionRead).toHaveBeenCalledTimes(1)
    expect(api.markSessionRead).toHaveBeenCalledWith(9, true)
    answers[0].reject(new Error('request:fail'))
    await vi.waitFor(() => expect(api.markSessionRead).toHaveBeenCalledTimes(2))
    expect(badge.recountUnreadBadge).not.toHaveBeenCalled()
    answers[1].resolve()
    await first
    expect(api.markSessionRead).toHaveBeenCalledTimes(2)
    expect(badge.recountUnreadBadge).toHaveBeenCalledTimes(1)
  })

  it('the messages tab waits for every mark still on its way', async () => {
    void markConversationRead(9)
    void markConversationRead(12)
    void markConversationRead(0)
    expect(api.markSessionRead.mock.calls.map(([id]) => id)).toEqual([9, 12])
    let settled = false
    const waiting = readMarksSettled().then(() => (settled = true))
    answers[0].resolve()
    await Promise.resolve()
    expect(settled).toBe(false)
    answers[1].reject(new Error('request:fail'))
    await waiting
    expect(settled).toBe(true)
  })
})
