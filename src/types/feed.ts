import type { UserSummary } from './user'

// Community posts as the server sends them (snake_case, stored as received).

export interface FeedPost {
  id: number
  user_id: number
  user?: UserSummary | null
  content?: string
  /** JSON text of a list of addresses, or the list itself. */
  images?: string | unknown[] | null
  video_url?: string | null
  created_at?: string
  liked?: unknown
  like_count?: number
  comment_count?: number
  view_count?: number
  matched?: unknown
  is_anonymous?: number
  comments?: unknown[]
  [field: string]: unknown
}

export interface FeedListPage {
  list?: FeedPost[]
  size?: number
  total?: number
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
