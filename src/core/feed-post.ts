import { likeFeed } from '@/api/feed'
import { resolveMediaUrl } from '@/api/transport/media-url'
import { isSafeMediaUrl } from '@/lib/media-url'
import { getThumbnail } from '@/lib/image-thumbnail-cache'
import { showToast } from '@/platform/ui'
import type { FeedPost } from '@/types/feed'

// Rules every community screen applies to a post: its pictures and the optimistic like.

export const MAX_POST_PICTURES = 9

/** The post's picture addresses (full size), from a list or its JSON text; anything unreadable gives none. */
export function feedPictureUrls(post: { images?: unknown } | null | undefined): string[] {
  let list: unknown = post?.images
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list.trim() || '[]')
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return list
    .map((item) => resolveMediaUrl(item === null || item === undefined ? '' : String(item)))
    .filter((address) => address !== '' && isSafeMediaUrl(address, 'picture'))
}

/** What a card draws: the cached thumbnail where there is one. */
export function displayPictureUrl(address: string): string {
  return getThumbnail(address) || address
}

/** The video address when it may be played. */
export function feedVideoUrl(post: Pick<FeedPost, 'video_url'>): string {
  const address = resolveMediaUrl(typeof post.video_url === 'string' ? post.video_url : '')
  return isSafeMediaUrl(address, 'media') ? address : ''
}

function countAfter(oldCount: number, liked: boolean): number {
  return Math.max(0, oldCount + (liked ? 1 : -1))
}

/** Flips the like at once, then follows the server; each page passes its own set of posts in flight. */
export async function toggleFeedLike(post: FeedPost, inFlight: Set<number>): Promise<void> {
  const id = Number(post.id)
  if (inFlight.has(id)) return
  inFlight.add(id)
  const oldLiked = !!post.liked
  const oldCount = Number(post.like_count) || 0
  post.liked = !oldLiked
  post.like_count = countAfter(oldCount, !oldLiked)
  try {
    // an answer without the field leaves the optimistic state
    const serverLiked = (await likeFeed(id)).data.liked ?? !!post.liked
    if (serverLiked !== post.liked) {
      post.liked = serverLiked
      post.like_count = countAfter(oldCount, serverLiked)
    }
  } catch {
    post.liked = oldLiked
    post.like_count = oldCount
    showToast({ title: '点赞失败，请重试', icon: 'none' })
  } finally {
    inFlight.delete(id)
  }
}
