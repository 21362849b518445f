/*
 * Keeps the list of own posts and fills it page by page. The pager calls `fetchPage`, then `apply`
 * merges the page into `posts`, lowers the shared `offline` flag, stores the list under the user's
 * id and reports a count through `onCount`. A failed fetch raises `offline` and turns to the
 * stored copy.
 */
import { ref, type Ref } from 'vue'

import { getFeedList } from '@/api/feed'
import { currentUserId, readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { usePager, type PageAnswer } from '@/composables/use-pager'
import { readFeedPosts } from '@/lib/feed-records'
import { prefetchThumbnails } from '@/lib/image-thumbnail-cache'
import type { FeedPost } from '@/types/feed'

import { MY_DYNAMICS_PAGE_SIZE, prefetchAddresses, withPictureList } from './my-dynamics-rules'

// The own posts, ten a page; their stored copy is also what the post detail falls back on.

const COPY_NAME = 'my-feeds'
const COPY_LIMIT = 80
const NO_TOPIC = 0

type PostsPage = PageAnswer<FeedPost> & { total: number }

export function useMyDynamicsPosts(offline: Ref<boolean>, onCount: (count: number) => void) {
  const posts = ref<FeedPost[]>([])

  const pager = usePager<FeedPost, PostsPage>({
    fetchPage: async (page) => {
      const { list, total, received } = (await getFeedList('mine', page, MY_DYNAMICS_PAGE_SIZE, NO_TOPIC)).data
      // The end is judged by `received`, not by the length of `list`: 10 received keep paging
      // open, 3 received end it.
      return { items: list.map(withPictureList), total, done: received < MY_DYNAMICS_PAGE_SIZE }
    },
    apply: (items, page, answer) => {
      posts.value = page > 1 ? [...posts.value, ...items] : items
      offline.value = false
      prefetchThumbnails(prefetchAddresses(items))
      saveOfflineList(COPY_NAME, currentUserId(), posts.value, COPY_LIMIT)
      // A total of 0 or a missing one falls back to the posts loaded so far, 13 after pages of 10
      // and 3.
      onCount(answer.total || posts.value.length)
    },
    onError: () => {
      offline.value = true
      showStored()
    },
  })

  /** The stored copy, only while nothing is shown. */
  function showStored(): void {
    const ownId = currentUserId()
    if (!ownId || posts.value.length) return
    posts.value = readFeedPosts(readOfflineList(COPY_NAME, ownId).items).map(withPictureList)
    prefetchThumbnails(prefetchAddresses(posts.value))
  }

  function remove(id: number): void {
    // The stored copy is not rewritten here; it changes when the next page is applied.
    posts.value = posts.value.filter((post) => post.id !== id)
  }

  return { items: posts, loading: pager.loading, done: pager.done, showStored, load: pager.load, reset: pager.reset, remove }
}
