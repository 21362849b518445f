import { vibrateShort } from '@/platform/device'

// The help texts of the three card buttons, shown on a long press. The tap that ends the press must
// not also press the button, so taps are ignored for a moment after it.

export const HELP_MS = 2400
export const TAP_GUARD_MS = 500
export type HelpKey = 'skip' | 'mail' | 'hi'
export const HELP_TEXTS: Record<HelpKey, string> = {
  skip: '不合适，之后不会再次出现在推荐中',
  mail: '私信 TA，直接进入聊天；会员可直接发起聊天',
  hi: 'Love 表示喜欢 TA；互相喜欢后会立即解锁聊天',
}

interface HelpState {
  tooltip: { cardId: number; key: HelpKey } | null
  /** Taps on the three buttons before this time (epoch ms) are ignored. */
  tapGuardUntil: number
}

export function useButtonHelp(state: HelpState) {
  let helpTimer: ReturnType<typeof setTimeout> | null = null

  function showButtonHelp(card: { id: number }, key: HelpKey): void {
    if (helpTimer) clearTimeout(helpTimer)
    state.tooltip = { cardId: card.id, key }
    state.tapGuardUntil = Date.now() + TAP_GUARD_MS
    vibrateShort()
    helpTimer = setTimeout(() => {
      helpTimer = null
      state.tooltip = null
    }, HELP_MS)
  }

  function dispose(): void {
    if (helpTimer) clearTimeout(helpTimer)
    helpTimer = null
  }

  return { showButtonHelp, dispose }
}
