import { startChat } from '@/api/chat'
import { deleteFeed, likeFeed } from '@/api/feed'
import { resolveMediaUrl } from '@/api/transport/media-url'
import { isAnonymousPost } from '@/lib/feed-card'
import { isSafeMediaUrl } from '@/lib/media-url'
import { getThumbnail } from '@/lib/image-thumbnail-cache'
import { PAGES, pageUrl } from '@/lib/pages'
import { navigateTo } from '@/platform/navigation'
import { showModal, showToast } from '@/platform/ui'
import type { FeedPost } from '@/types/feed'

// Rules every community screen applies to a post: its pictures, the optimistic like, the private
// chat with its author and its deletion.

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

export const ANONYMOUS_REFUSED_TEXT = '匿名动态不支持此操作'

/**
 * True, after saying so, when the post is anonymous: acting on its author (hiding them, writing to
 * them) would tell who wrote it, or act on nobody.
 */
export function refusedAsAnonymous(post: FeedPost): boolean {
  if (!isAnonymousPost(post)) return false
  showToast({ title: ANONYMOUS_REFUSED_TEXT, icon: 'none' })
  return true
}

/** Opens the chat with the post's author (`peerId`); only matched users may write privately. */
export async function openPostChat(post: FeedPost, peerId: number): Promise<void> {
  if (refusedAsAnonymous(post)) return
  if (!post.matched) {
    await showModal({ title: '私信解锁', content: '相互喜欢后才能解锁私信聊天', confirmText: '知道了' })
    return
  }
  try {
    const sessionId = Number((await startChat(peerId)).data?.session_id)
    if (!sessionId) return
    const name = typeof post.user?.nickname === 'string' ? post.user.nickname : ''
    void navigateTo(pageUrl(PAGES.chatRoom, { session_id: sessionId, peer_id: peerId, name }))
  } catch {
    // the request layer has said why
  }
}

/** Asks, then deletes the post; true once the server has deleted it. The own dynamics page captions its confirm "删除". */
export async function deletePostAfterConfirm(postId: number, confirmText?: string): Promise<boolean> {
  const answer = await showModal({ title: '删除动态', content: '确认删除这条动态吗？删除后不可恢复', ...(confirmText ? { confirmText } : {}) })
  if (!answer.confirm) return false
  try {
    await deleteFeed(postId)
  } catch {
    return false
  }
  showToast({ title: '已删除', icon: 'none' })
  return true
}
