import { runWhenIdle } from '@/platform/device'
import { resolveMediaUrl } from '@/api/transport/media-url'
import { feedPictureUrls } from '@/core/feed-post'
import { prefetchProfilePhotos, saveProfilePreviews } from '@/core/profile-preview'
import { isAnonymousPost } from '@/lib/feed-card'
import { prefetchThumbnailsWhenIdle } from '@/lib/image-thumbnail-cache'
import type { FeedPost } from '@/types/feed'

// What the community tab fetches ahead for the posts it shows, so a tap opens at once. It is
// background work: it runs in idle moments and never holds up the next page or the list's drawing.

const PREFETCH_POSTS = 8
const PREFETCH_PICTURES_PER_POST = 9
const PREFETCH_ADDRESSES = 48
const WARM_POSITIONS = 3
const WARM_PHOTOS = 3
const IDLE_WAIT_MS = 2000

/** Keeps each named author's preview; the first three of the list also get their first photos. */
export function warmAuthors(list: readonly FeedPost[]): void {
  // an anonymous post in the first places is skipped, not replaced
  const named = list.map((post) => (isAnonymousPost(post) || !post.user || !post.user.id ? null : post.user))
  runWhenIdle(() => {
    saveProfilePreviews(named)
    named.slice(0, WARM_POSITIONS).forEach((user) => user && prefetchProfilePhotos(user, WARM_PHOTOS))
  }, IDLE_WAIT_MS)
}

/** The avatars and pictures of the first posts of a list, as thumbnails are asked for them. */
export function feedMediaAddresses(list: readonly FeedPost[]): string[] {
  const addresses: string[] = []
  for (const post of list.slice(0, PREFETCH_POSTS)) {
    const avatar = resolveMediaUrl(post.user?.avatar)
    if (avatar) addresses.push(avatar)
    addresses.push(...feedPictureUrls(post).slice(0, PREFETCH_PICTURES_PER_POST))
  }
  return addresses.slice(0, PREFETCH_ADDRESSES)
}

/** Avatars and pictures of the first posts, as thumbnails made in idle moments. */
export function prefetchFeedMedia(list: readonly FeedPost[]): void {
  prefetchThumbnailsWhenIdle(feedMediaAddresses(list))
}
