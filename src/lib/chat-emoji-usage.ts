import { getStorageRecord, removeStorageSync, setStorageSync } from '@/platform/storage'

import { EMOJI_PACKS, RECENT_DEFAULTS, STICKER_PACKS, TAB_BASE_ORDER } from './chat-emoji-packs'

// What the user picked in the emoji panel: counts per item (which also order the tabs) and the recent plain emojis.

export const USAGE_KEY = 'chat_emoji_usage_v1'
export const RECENT_KEY = 'chat_recent_emojis_v1'
export const USAGE_LIMIT = 60
export const RECENT_LIMIT = 28
export const RECENT_SECTION_LIMIT = 14
const DEFAULT_PACK = 'faces'

export interface EmojiUsageEntry {
  key: string
  symbol: string
  label: string
  pack: string
  count: number
  lastUsed: number
}

export interface PickedItem {
  symbol: string
  label: string
}

export const usageKey = (item: PickedItem) => `${item.symbol}\u0000${item.label}`

const byUse = (a: EmojiUsageEntry, b: EmojiUsageEntry) => b.count - a.count || b.lastUsed - a.lastUsed

function sortAndCut(entries: EmojiUsageEntry[]): EmojiUsageEntry[] {
  return entries.slice().sort(byUse).slice(0, USAGE_LIMIT)
}

function readList(key: string): unknown[] | null {
  try {
    const value = getStorageRecord<unknown>(key)
    return Array.isArray(value) ? value : null
  } catch {
    return null
  }
}

export function loadRecentEmojis(): string[] {
  const list = readList(RECENT_KEY) ?? []
  return list.filter((item): item is string => typeof item === 'string' && item !== '').slice(0, RECENT_LIMIT)
}

export function loadEmojiUsage(now = Date.now()): EmojiUsageEntry[] {
  const stored = readList(USAGE_KEY)
  if (stored && stored.length) {
    const entries: EmojiUsageEntry[] = []
    stored.forEach((raw, index) => {
      const value = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
      const symbol = typeof value.symbol === 'string' ? value.symbol : value.symbol == null ? '' : String(value.symbol)
      if (!symbol) return
      const label = typeof value.label === 'string' ? value.label : value.label == null ? '' : String(value.label)
      const count = Number(value.count)
      const lastUsed = Number(value.lastUsed)
      entries.push({
        key: typeof value.key === 'string' && value.key ? value.key : usageKey({ symbol, label }),
        symbol,
        label,
        pack: typeof value.pack === 'string' && value.pack ? value.pack : DEFAULT_PACK,
        count: Number.isFinite(count) ? Math.max(1, count) : 1,
        lastUsed: Number.isFinite(lastUsed) && value.lastUsed !== null && value.lastUsed !== '' ? lastUsed : now - index,
      })
    })
    if (entries.length) return sortAndCut(entries)
  }
  return loadRecentEmojis().map((symbol, i) => ({ key: usageKey({ symbol, label: '' }), symbol, label: '', pack: DEFAULT_PACK, count: 1, lastUsed: now - i }))
}

export interface UsageState {
  usage: EmojiUsageEntry[]
  recent: string[]
}

/** The memory after one use of an item while the tab `pack` is open; stored as it is returned. */
export function recordEmojiUsage(state: UsageState, item: PickedItem, pack: string, now = Date.now()): UsageState {
  const key = usageKey(item)
  const found = state.usage.find((entry) => entry.key === key)
  const usage = sortAndCut(
    found
      ? state.usage.map((entry) => (entry === found ? { ...entry, count: entry.count + 1, lastUsed: now, pack } : entry))
      : [...state.usage, { key, symbol: item.symbol, label: item.label, pack, count: 1, lastUsed: now }],
  )
  let recent = state.recent
  try {
    setStorageSync(USAGE_KEY, usage)
  } catch {
    // memory of use is a convenience
  }
  if (!item.label) {
    recent = [item.symbol, ...state.recent.filter((symbol) => symbol !== item.symbol)].slice(0, RECENT_LIMIT)
    try {
      setStorageSync(RECENT_KEY, recent)
    } catch {
      // as above
    }
  }
  return { usage, recent }
}

export function clearEmojiMemory(): UsageState {
  removeStorageSync(USAGE_KEY)
  removeStorageSync(RECENT_KEY)
  return { usage: [], recent: [] }
}

export interface ComposerTab {
  key: string
  icon: string
  sticker: boolean
}

const TABS: Record<string, ComposerTab> = Object.fromEntries([
  ...EMOJI_PACKS.map((p) => [p.key, { key: p.key, icon: p.icon, sticker: false }]),
  ...STICKER_PACKS.map((p) => [p.key, { key: p.key, icon: p.icon, sticker: true }]),
])

/** "faces" first, then the other tabs by how much they were used, ties in base order. */
export function orderedTabs(usage: EmojiUsageEntry[]): ComposerTab[] {
  const sums = new Map<string, number>()
  for (const entry of usage) sums.set(entry.pack, (sums.get(entry.pack) ?? 0) + entry.count)
  const rest = TAB_BASE_ORDER.map((key, index) => ({ key, index, sum: sums.get(key) ?? 0 })).sort((a, b) => b.sum - a.sum || a.index - b.index)
  return [TABS[DEFAULT_PACK], ...rest.map((item) => TABS[item.key])]
}

/** The "最近使用" section of a tab. */
export function recentSection(usage: EmojiUsageEntry[], stickerTab: boolean): PickedItem[] {
  if (stickerTab) return usage.filter((e) => e.label).slice(0, RECENT_SECTION_LIMIT).map(({ symbol, label }) => ({ symbol, label }))
  const used = usage.filter((e) => !e.label).slice(0, RECENT_SECTION_LIMIT).map(({ symbol }) => ({ symbol, label: '' }))
  const defaults = RECENT_DEFAULTS.filter((symbol) => !used.some((e) => e.symbol === symbol)).map((symbol) => ({ symbol, label: '' }))
  return [...used, ...defaults].slice(0, RECENT_SECTION_LIMIT)
}
