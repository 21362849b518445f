import { getUnreadNotificationCounts } from '@/api/notification'
import { getFollowing, getProfileOptions } from '@/api/user'
import { refreshUnreadBadge } from '@/core/chat-badge'
import type { userStore } from '@/core/user-store'
import { tagOptionsFrom } from '@/lib/profile-detail'
import { cardId } from '@/lib/recommend-feed'

import type { FeedState } from './home-feed-state'

// What the home tab loads beside its cards: the following list for the follow button, the active
// tag options for the card's tags, and the counts behind the bell and the message tab. Their
// failures show nothing of their own.

export function useHomeExtras(state: FeedState, user: ReturnType<typeof userStore>) {
  async function loadFollowing(): Promise<void> {
    try {
      const res = await getFollowing()
      state.followingIds = res.data.map(cardId).filter(Boolean)
    } catch {
      state.followingIds = []
    }
  }

  async function loadTagOptions(): Promise<void> {
    try {
      const options = tagOptionsFrom((await getProfileOptions()).data)
      // no list: the previous options stay
      if (!options) return
      state.tagLabels = options.labels
      state.tagEmoji = options.emoji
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
