import type { UserProfile, UserSummary } from './user'

// Records of the recommendation and match interface, as the server sends them.

/** A recommended person: a profile-shaped record, every field but the id optional. */
export type RecommendCard = UserProfile

export interface RecommendPage {
  list: RecommendCard[]
  /** Truthy: today's free views are used up. */
  limit_reached?: boolean | number
  /** Truthy: no further candidates. */
  exhausted?: boolean | number
}

/** The filter of the condition search or the featured deck, sent as the list's query. */
export type SearchFilter = Record<string, unknown>

export interface MatchRecord {
  user: UserSummary
  /** 0 or absent: no conversation yet. */
  session_id?: number
  matched?: boolean | number
  liked_by_me?: boolean | number
  liked_at?: string
  visited_at?: string
  matched_at?: string
}

export interface BrowseHistoryRecord {
  user: UserSummary
  visited_at?: string
}

export interface InteractionCounts {
  who_likes_me_count: number
  liked_by_me_count: number
  visitor_count: number
}

export interface VisitorStats {
  total_views: number
  today_visitors: number
  today_views: number
  yesterday_visitors: number
  history_visitors: number
}

export interface PagedRecords {
  list: MatchRecord[]
  total: number
}

export type RecommendAction = 'like' | 'skip' | 'unlike' | 'superlike'
/** "block": remove and never recommend again; "recommend": remove, may come back. */
export type RemoveMode = 'block' | 'recommend'
