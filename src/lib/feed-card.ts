import { formatDistance } from './format'
import type { FeedPost } from '@/types/feed'

// What a post card says about its author.

export function isAnonymousPost(post: Pick<FeedPost, 'is_anonymous'>): boolean {
  return Number(post.is_anonymous) === 1
}

/** "匿名", else "实名" for a real-name verified author, else nothing. */
export function authorBadge(post: FeedPost): string {
  if (isAnonymousPost(post)) return '匿名'
  return Number(post.user?.auth_real_name) === 1 ? '实名' : ''
}

/** "距你1.5km", else the author's city, else "同城附近". */
export function postPlaceText(post: FeedPost): string {
  const distance = formatDistance(post.user?.distance_meters)
  if (distance) return `距你${distance}`
  const city = typeof post.user?.city_name === 'string' ? post.user.city_name.trim() : ''
  return city || '同城附近'
}

export function nicknameInitial(nickname: unknown): string {
  const text = typeof nickname === 'string' ? nickname.trim() : ''
  return text ? Array.from(text)[0] : '?'
}

/** "<nickname>的动态", or "我的动态" without a nickname. */
export function feedTabTitle(nickname: unknown): string {
  const text = typeof nickname === 'string' ? nickname.trim() : ''
  return text ? `${text}的动态` : '我的动态'
}

/** Appends the posts not shown yet: paging can hand back a post again when new ones push the list down. */
export function appendNewPosts(shown: readonly FeedPost[], page: readonly FeedPost[]): FeedPost[] {
  const seen = new Set(shown.map((post) => Number(post.id)))
  const added: FeedPost[] = []
  for (const post of page) {
    const id = Number(post.id)
    if (seen.has(id)) continue
    seen.add(id)
    added.push(post)
  }
  return [...shown, ...added]
}
