import { shallowRef } from 'vue'

import { navigateTo } from '@/platform/navigation'
import { resolveMediaUrl } from '@/api/transport/media-url'
import { currentUserId, readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { usePager } from '@/composables/use-pager'
import { prefetchThumbnails } from '@/lib/image-thumbnail-cache'
import { PAGES, pageUrl } from '@/lib/pages'
import { readUserSummaries } from '@/lib/user-records'
import type { UserSummary } from '@/types/user'

// A whole list of people in one answer with its stored copy: the blacklist and the follow lists.
// The copy shows while the list is empty; a failed answer leaves what is shown.

export interface RelationListOptions {
  offlineName: string
  limit: number
  fetch: () => Promise<{ data: UserSummary[] }>
}

export function useRelationList(options: RelationListOptions) {
  const users = shallowRef<UserSummary[]>([])

  // the rows look their thumbnails up by the resolved address, so that is the one to make
  const warmThumbnails = () => prefetchThumbnails(users.value.map((user) => resolveMediaUrl(user.avatar)))
  const save = () => saveOfflineList(options.offlineName, currentUserId(), users.value, options.limit)

  function showCopy(): void {
    const ownId = currentUserId()
    if (users.value.length || !ownId) return
    users.value = readUserSummaries(readOfflineList(options.offlineName, ownId).items)
    warmThumbnails()
  }

  const pager = usePager<UserSummary>({
    fetchPage: async () => ({ items: (await options.fetch()).data, done: true }),
    apply: (items) => {
      users.value = items
      save()
      warmThumbnails()
    },
    onError: showCopy,
  })

  async function refresh(): Promise<void> {
    showCopy()
    await pager.load(true)
  }

  /** A person leaves the list and its stored copy. */
  function drop(userId: number): void {
    users.value = users.value.filter((user) => user.id !== userId)
    save()
  }

  function openProfile(user: UserSummary): void {
    if (user.id > 0) void navigateTo(pageUrl(PAGES.profileDetail, { id: user.id }))
  }

  return { users, loading: pager.loading, refresh, drop, openProfile }
}
