import { feedPictureUrls } from '@/core/feed-post'
import { toId, toText } from '@/lib/guards'
import { userOf } from '@/lib/match-records'
import { serverMinuteText } from '@/lib/notification-time'
import type { FeedInteraction, FeedPost } from '@/types/feed'
import type { MatchRecord } from '@/types/recommend'
import type { UserSummary } from '@/types/user'

// Display and paging rules of the own dynamics page.

export const MY_DYNAMICS_PAGE_SIZE = 10
const PREFETCH_PER_POST = 9
const PREFETCH_PER_BATCH = 48

/** The post as this page keeps it: `images` as its list of loadable addresses. */
export const withPictureList = (post: FeedPost): FeedPost => ({ ...post, images: feedPictureUrls(post) })

/** What to warm in the thumbnail cache for a batch of posts: the first 9 pictures of each, 48 at most. */
export function prefetchAddresses(posts: readonly FeedPost[]): string[] {
  return posts.flatMap((post) => feedPictureUrls(post).slice(0, PREFETCH_PER_POST)).slice(0, PREFETCH_PER_BATCH)
}

/**
 * A records tab is complete after a short page, or once it holds the server's total. Without a
 * total only a short page ends it: a full page may have more behind it.
 */
export function recordsFinished(pageLength: number, shown: number, total: number): boolean {
  return pageLength < MY_DYNAMICS_PAGE_SIZE || (total > 0 && shown >= total)
}

export function ownName(user: Partial<UserSummary> | null | undefined): string {
  return toText(user?.nickname) || '我'
}

export function ownIdText(user: Partial<UserSummary> | null | undefined): string {
  const code = toText(user?.user_code)
  return `ID：${code || `用户 #${toId(user?.id)}`}`
}

export const isLikeInteraction = (item: FeedInteraction) => item.type === 'like'

export function interactionLine(item: FeedInteraction): string {
  const verb = isLikeInteraction(item) ? '赞了你的动态' : '评论了你的动态'
  const name = toText(item.actor?.nickname)
  return name ? `${name} ${verb}` : verb
}

/** The liked post's text for a like, the comment for a comment. */
export const interactionText = (item: FeedInteraction) => (isLikeInteraction(item) ? item.feed_content : item.content)

export function browseLine(user: Partial<UserSummary> | null | undefined): string {
  return `${toText(user?.city_name) || '未知城市'} · ${toText(user?.occupation) || '未知职业'}`
}

/** A row of the interactions or browse tab: whose, two lines of text and the time. */
export interface PersonRow {
  key: string
  user: UserSummary | null
  line: string
  text: string
  time: string
}

export const interactionRows = (list: readonly FeedInteraction[]): PersonRow[] =>
  list.map((item, index) => ({ key: `${index}`, user: item.actor, line: interactionLine(item), text: interactionText(item), time: serverMinuteText(item.created_at) }))

export const browseRows = (list: readonly MatchRecord[]): PersonRow[] =>
  list.map((record, index) => {
    const user = userOf(record)
    return { key: `${toId(user.id)}-${index}`, user, line: toText(user.nickname), text: browseLine(user), time: serverMinuteText(record.visited_at) }
  })
