import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({ showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })) }))
vi.mock('@/platform/ui', () => ui)

import { showDueChatReminders } from './chat-reminders'

const NOW = 1_700_000_000_000
const KEY = 'chat_reminders_12'
const put = (value: unknown) => localStorage.setItem(KEY, JSON.stringify(value))
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null')

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  ui.showModal.mockClear()
})

afterEach(() => vi.useRealTimers())

describe('showDueChatReminders', () => {
  it('shows the first three of five due summaries and keeps only those still ahead', async () => {
    const ahead = { remind_at: NOW + 60_000, summary: 'later' }
    put([
      { remind_at: NOW - 5000, summary: '约会提醒' },
      ahead,
      { summary: '' },
      { remind_at: NOW, summary: '  回复小美  ' },
      { remind_at: NOW - 1, summary: 'fourth' },
      { remind_at: 'soon', summary: 'fifth' },
    ])
    expect(await showDueChatReminders(12)).toBe(5)
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '聊天提醒',
      content: '约会提醒\n有一条消息提醒\n回复小美',
      showCancel: false,
      confirmText: '知道了',
    })
    expect(stored()).toEqual([ahead])
  })

  it('keeps the last 100 entries still ahead', async () => {
    const future = Array.from({ length: 120 }, (_, i) => ({ remind_at: NOW + 1000 + i, summary: `s${i}` }))
    put([{ remind_at: 0, summary: 'due' }, ...future])
    expect(await showDueChatReminders(12)).toBe(1)
    const kept = stored()
    expect(kept).toHaveLength(100)
    expect(kept[0].summary).toBe('s20')
  })

  it.each([
    { name: 'user id 0', id: 0, list: [{ remind_at: 0 }] },
    { name: 'nothing due', id: 12, list: [{ remind_at: NOW + 1 }] },
    { name: 'a stored value that is not a list', id: 12, list: { remind_at: 0 } },
    { name: 'nothing stored', id: 12, list: undefined },
  ])('shows nothing and resolves 0 for $name', async ({ id, list }) => {
    if (list !== undefined) put(list)
    expect(await showDueChatReminders(id)).toBe(0)
    expect(ui.showModal).not.toHaveBeenCalled()
    if (list !== undefined) expect(stored()).toEqual(list)
  })
})
