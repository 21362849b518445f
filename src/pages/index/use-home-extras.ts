import { getUnreadNotificationCounts } from '@/api/notification'
import { getFollowing, getProfileOptions } from '@/api/user'
import { refreshUnreadBadge } from '@/core/chat-badge'
import type { userStore } from '@/core/user-store'
import { asList } from '@/lib/guards'
import { cardId } from '@/lib/recommend-feed'

import type { FeedState } from './home-feed-state'

// What the home tab loads beside its cards: the following list for the follow button, the active
// tag options for the card's tags, and the counts behind the bell and the message tab. Their
// failures show nothing of their own.

export function useHomeExtras(state: FeedState, user: ReturnType<typeof userStore>) {
  async function loadFollowing(): Promise<void> {
    try {
      const res = await getFollowing()
      state.followingIds = asList(res.data).map(cardId).filter(Boolean)
    } catch {
      state.followingIds = []
    }
  }

  async function loadTagOptions(): Promise<void> {
    try {
      const res = await getProfileOptions()
      if (!Array.isArray(res.data)) return
      const labels: string[] = []
      const emoji: Record<string, string> = {}
      for (const option of res.data) {
        if (!option || option.kind !== 'tag' || option.status !== 1) continue
        const label = typeof option.label === 'string' ? option.label.trim() : ''
        if (!label) continue
        labels.push(label)
        emoji[label] = typeof option.emoji === 'string' ? option.emoji : ''
      }
      state.tagLabels = labels
      state.tagEmoji = emoji
    } catch {
      // the previous options stay
    }
  }

  function refreshInBackground(): void {
    user.fetchProfile().catch(() => undefined)
    refreshUnreadBadge().catch(() => undefined)
    getUnreadNotificationCounts().then(
      (res) => (state.notificationCount = res.data.unread),
      () => undefined,
    )
  }

  return { loadFollowing, loadTagOptions, refreshInBackground }
}
