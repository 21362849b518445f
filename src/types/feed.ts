import type { FeedComment } from './feed-comment'
import type { UserSummary } from './user'

// Community posts as the server sends them (snake_case), each field read into its own type.

export interface FeedPost {
  id: number
  /** The author; 0 when the answer does not say. */
  user_id: number
  user?: UserSummary | null
  content?: string
  /** JSON text of a list of addresses, or the list itself. */
  images?: string | unknown[]
  video_url?: string
  created_at?: string
  liked?: boolean
  like_count?: number
  comment_count?: number
  view_count?: number
  matched?: boolean
  is_anonymous?: number
  /** Only in the detail answer. */
  comments?: FeedComment[]
  [field: string]: unknown
}

export interface FeedListPage {
  list: FeedPost[]
  /** The page size the server applied; 0 when it does not say. */
  size: number
  total: number
  /** Items the server sent, readable or not: a full page means more may follow. */
  received: number
}

export type FeedListType = 'nearby' | 'mine'

export interface NewFeedPost {
  content: string
  images: string[]
  video_url: string
  topic_id: number
  is_anonymous: number
}

export interface FeedCommentBody {
  feed_id: number
  content: string
  parent_id?: number
  to_user_id?: number
}

/** `data` of POST /feed/like: the state after the server toggled it; left out when the answer does not say. */
export interface FeedLikeResult {
  liked?: boolean
}

/** One like or comment others gave the user's posts. */
export interface FeedInteraction {
  /** "like", anything else is a comment. */
  type: string
  created_at: string
  actor: UserSummary | null
  feed_content: string
  content: string
}

export interface FeedInteractionPage {
  list: FeedInteraction[]
  total: number
}
