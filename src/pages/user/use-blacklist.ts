/*
 * Feeds the blocked users into the shared relation list and adds an unblock that asks first, calls
 * the server and only then removes the row.
 */
import { showModal, showToast } from '@/platform/ui'
import { getBlockList, unblockUser } from '@/api/chat'
import { toText } from '@/lib/guards'
import type { UserSummary } from '@/types/user'

import { useRelationList } from './use-relation-list'

// The people I blocked, each to be let back.

export const BLACKLIST = 'blacklist'
export const BLACKLIST_LIMIT = 100

export function useBlacklist() {
  const list = useRelationList({ offlineName: BLACKLIST, limit: BLACKLIST_LIMIT, fetch: getBlockList })

  async function unblock(user: UserSummary): Promise<void> {
    const answer = await showModal({
      title: '解除拉黑',
      content: `解除后可以恢复与「${toText(user.nickname)}」的私信聊天，确认解除吗？`,
      confirmText: '解除',
    })
    if (!answer.confirm) return
    try {
      await unblockUser(user.id)
    } catch {
      // The row and its stored copy stay, so the user can try again.
      return
    }
    list.drop(user.id)
    showToast({ title: '已解除拉黑', icon: 'none' })
  }

  return { ...list, unblock }
}
