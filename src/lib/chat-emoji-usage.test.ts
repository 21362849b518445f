import { describe, expect, it } from 'vitest'

import { EMOJI_PACKS, STICKER_PACKS } from './chat-emoji-packs'
import { loadEmojiUsage, orderedTabs, recentSection, recordEmojiUsage, type EmojiUsageEntry } from './chat-emoji-usage'

const put = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value))
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')
const entry = (symbol: string, count: number, lastUsed: number, label = '', pack = 'faces'): EmojiUsageEntry => ({
  key: `${symbol}\u0000${label}`,
  symbol,
  label,
  pack,
  count,
  lastUsed,
})

describe('packs', () => {
  it('hold the counts and ends the panel shows', () => {
    expect(EMOJI_PACKS.map((p) => [p.key, p.emojis.length, p.emojis[0], p.emojis[p.emojis.length - 1]])).toEqual([
      ['faces', 89, '😀', '👻'],
      ['gestures', 33, '👍', '🫴'],
      ['love', 26, '❤️', '🌺'],
      ['animals', 29, '🐱', '🐾'],
      ['food', 36, '🍎', '🍺'],
      ['celebrate', 27, '🎉', '🥇'],
    ])
    expect(STICKER_PACKS.map((p) => p.stickers.length)).toEqual([15, 15, 15, 15, 15])
    expect(STICKER_PACKS[2].stickers[3]).toEqual({ symbol: '😮‍💨', label: '叹气' })
  })
})

describe('usage memory', () => {
  it('a new 61st item drops the least used, or itself when every stored one was used more than once', () => {
    const sixty = Array.from({ length: 60 }, (_, i) => entry(`s${i}`, 2, 1000 + i, 'x', 'hi'))
    const withOne = [...sixty.slice(0, 59), entry('old', 1, 5, 'x', 'hi')]
    expect(recordEmojiUsage({ usage: withOne, recent: [] }, { symbol: 'new', label: 'y' }, 'hi', 9000).usage.map((e) => e.symbol)).not.toContain('old')
    const after = recordEmojiUsage({ usage: sixty, recent: [] }, { symbol: '😀', label: '' }, 'faces', 9000)
    expect(after.usage).toEqual(sixty.slice().sort((a, b) => b.lastUsed - a.lastUsed))
    expect(after.recent).toEqual(['😀'])
  })

  it('credits the open tab, and only plain emojis enter the recent list', () => {
    let state = recordEmojiUsage({ usage: [entry('😂', 3, 1)], recent: ['😂'] }, { symbol: '😂', label: '' }, 'gestures', 50)
    expect(state.usage[0]).toMatchObject({ count: 4, pack: 'gestures', lastUsed: 50 })
    state = recordEmojiUsage(state, { symbol: '👋', label: '嗨' }, 'hi', 60)
    expect(stored('chat_recent_emojis_v1')).toEqual(['😂'])
    expect(stored('chat_emoji_usage_v1')).toHaveLength(2)
    expect(orderedTabs(state.usage).map((t) => t.key).slice(0, 3)).toEqual(['faces', 'gestures', 'hi'])
  })

  it('"faces" stays first whatever the counts; ties keep the base order', () => {
    const tabs = orderedTabs([entry('🍎', 9, 1, '', 'food'), entry('😀', 1, 1)])
    expect(tabs.map((t) => t.key)).toEqual(['faces', 'food', 'hi', 'orange-cat', 'tiger', 'panda', 'peach', 'gestures', 'love', 'animals', 'celebrate'])
  })

  it('an unreadable usage list is seeded from the recent list, newest first', () => {
    localStorage.setItem('chat_emoji_usage_v1', '{broken')
    put('chat_recent_emojis_v1', JSON.stringify(['😀', '😂', '👍']))
    expect(loadEmojiUsage(1000).map((e) => [e.symbol, e.pack, e.count, e.lastUsed])).toEqual([
      ['😀', 'faces', 1, 1000],
      ['😂', 'faces', 1, 999],
      ['👍', 'faces', 1, 998],
    ])
  })

  it('reads stored entries leniently and drops those without a symbol', () => {
    put('chat_emoji_usage_v1', [{ symbol: '😀', count: 0 }, { label: 'x' }, { symbol: '👋', label: '嗨', count: 5, pack: 'hi', lastUsed: 3 }])
    expect(loadEmojiUsage(100).map((e) => [e.symbol, e.count, e.pack])).toEqual([
      ['👋', 5, 'hi'],
      ['😀', 1, 'faces'],
    ])
  })

  it('the recent section of an emoji tab fills up with the defaults not used yet', () => {
    expect(recentSection([entry('😂', 2, 1), entry('👋', 1, 1, '嗨', 'hi')], false).map((i) => i.symbol)).toEqual(['😂', '🥺', '😍', '👍', '😊', '😄', '😜'])
    expect(recentSection([entry('😂', 2, 1), entry('👋', 1, 1, '嗨', 'hi')], true)).toEqual([{ symbol: '👋', label: '嗨' }])
  })
})
