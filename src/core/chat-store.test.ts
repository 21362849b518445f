import { describe, expect, it, vi } from 'vitest'

import type { ChatMessage } from '@/types/chat'

import { clearAllChatHistory, clearChatHistory, loadChatHistory, saveChatHistory } from './chat-store'

const put = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value))
const entry = (id: number, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  from_user_id: 1,
  to_user_id: 2,
  content: 'x',
  content_type: 0,
  created_at: '2026-12-28T10:00:00.000Z',
  ...over,
})

describe('local history', () => {
  it('stores nothing for session 0 and reads nothing there, even when a list is stored', () => {
    put('chat_private_0', [entry(1)])
    saveChatHistory(0, [entry(2)])
    expect(loadChatHistory(0)).toEqual([])
    expect(JSON.parse(localStorage.getItem('chat_private_0') as string)).toEqual([entry(1)])
  })

  it('leaves out entries still sending and keeps failed ones with their client fields', () => {
    const failed = entry(-5, { __status: 'failed', __clientId: -5, __optimisticKey: 'media-1', __uploadProgress: 40 })
    saveChatHistory(7, [entry(1), entry(-4, { __status: 'sending' }), failed])
    expect(loadChatHistory(7)).toEqual([entry(1), failed])
  })

  it('reads a damaged copy into messages: junk entries drop, wrong types become safe values', () => {
    put('chat_private_7', [null, 'x', [1], { id: '3', from_user_id: 2, content: 5, content_type: '1', created_at: 7, __status: 'lost', __clientId: 4 }])
    expect(loadChatHistory(7)).toEqual([{ id: 3, from_user_id: 2, to_user_id: 0, content: '5', content_type: 1, created_at: new Date(7).toISOString() }])
  })

  it('writes the list as the JSON of its entries, each as it stands now', () => {
    const first = entry(1)
    const second = entry(2)
    saveChatHistory(7, [first, second])
    const recalled = { ...second, recalled_at: '2026-12-28T11:00:00.000Z', content: '' }
    saveChatHistory(7, [first, recalled, entry(3)])
    expect(localStorage.getItem('chat_private_7')).toBe(JSON.stringify([first, recalled, entry(3)]))
    expect(loadChatHistory(7)).toEqual([first, recalled, entry(3)])
  })

  it('with saving off reads an empty list but keeps what is stored, and reads it again once on', () => {
    saveChatHistory(7, [entry(1)])
    put('chat_setting_save_history', '0')
    expect(loadChatHistory(7)).toEqual([])
    saveChatHistory(7, [entry(2)])
    put('chat_setting_save_history', '1')
    expect(loadChatHistory(7)).toEqual([entry(1)])
  })

  it.each([
    ['a text', 'not a list', []],
    ['an object', { id: 1 }, []],
    ['JSON text of a list', JSON.stringify([entry(3)]), [entry(3)]],
  ])('reads %s', (_name, value, expected) => {
    put('chat_private_7', value)
    expect(loadChatHistory(7)).toEqual(expected)
  })

  it('a full store keeps the older copy without throwing', () => {
    saveChatHistory(7, [entry(1)])
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    expect(() => saveChatHistory(7, [entry(2)])).not.toThrow()
    full.mockRestore()
    expect(loadChatHistory(7)).toEqual([entry(1)])
  })

  it('clearing all removes private and group lists only', () => {
    for (const key of ['chat_private_1', 'chat_group_x', 'chat_peer_card_1', 'chat_voice_played_5', 'chat_setting_save_history']) put(key, '1')
    clearAllChatHistory()
    expect(Object.keys(localStorage).sort()).toEqual(['chat_peer_card_1', 'chat_setting_save_history', 'chat_voice_played_5'])
    put('chat_private_3', [])
    clearChatHistory(0)
    clearChatHistory(3)
    expect(localStorage.getItem('chat_private_3')).toBeNull()
  })
})
