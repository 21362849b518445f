import { resolveMediaUrl } from '@/api/transport/media-url'
import { feedPictureUrls } from '@/core/feed-post'
import { prefetchProfilePhotos, saveProfilePreview } from '@/core/profile-preview'
import { isAnonymousPost } from '@/lib/feed-card'
import { prefetchThumbnails } from '@/lib/image-thumbnail-cache'
import type { FeedPost } from '@/types/feed'

// What the community tab fetches ahead for the posts it shows, so a tap opens at once.

const PREFETCH_POSTS = 8
const PREFETCH_PICTURES_PER_POST = 9
const PREFETCH_ADDRESSES = 48
const WARM_POSITIONS = 3
const WARM_PHOTOS = 3

/** Keeps each named author's preview; the first three of the list also get their first photos. */
export function warmAuthors(list: readonly FeedPost[]): void {
  list.forEach((post, index) => {
    // an anonymous post in the first places is skipped, not replaced
    if (isAnonymousPost(post) || !post.user || !post.user.id) return
    saveProfilePreview(post.user)
    if (index < WARM_POSITIONS) prefetchProfilePhotos(post.user, WARM_PHOTOS)
  })
}

/** Avatars and pictures of the first posts, as thumbnails. */
export function prefetchFeedMedia(list: readonly FeedPost[]): void {
  const addresses: string[] = []
  for (const post of list.slice(0, PREFETCH_POSTS)) {
    const avatar = resolveMediaUrl(post.user?.avatar)
    if (avatar) addresses.push(avatar)
    addresses.push(...feedPictureUrls(post).slice(0, PREFETCH_PICTURES_PER_POST))
  }
  prefetchThumbnails(addresses.slice(0, PREFETCH_ADDRESSES))
}
