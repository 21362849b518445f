import type { PhotoRecord, UserProfile, UserSummary } from './user'

// Records of the recommendation and match interface, as the readers of lib/ give them.

/** A recommended person: a profile-shaped record with a positive id and loadable photo addresses. */
export interface RecommendCard extends UserProfile {
  photos: PhotoRecord[]
}

export interface RecommendPage {
  list: RecommendCard[]
  /** Today's free views are used up. */
  limit_reached: boolean
  /** No further candidates. */
  exhausted: boolean
}

/** The answer of a recorded view. */
export interface RecommendViewAnswer {
  limit_reached: boolean
}

/** The answer of a like, skip or unlike. */
export interface RecommendActionAnswer {
  /** The like made a match. */
  matched: boolean
  /** 0: no conversation yet. */
  session_id: number
}

/** The filter of the condition search or the featured deck, sent as the list's query. */
export type SearchFilter = Record<string, unknown>

export interface MatchRecord {
  user: UserSummary
  /** 0: no conversation yet. */
  session_id: number
  matched: boolean
  liked_by_me: boolean
  liked_at?: string
  visited_at?: string
  matched_at?: string
}

/** A browse history entry: `user` and `visited_at`; the lists read it as a match record. */
export type BrowseHistoryRecord = MatchRecord

/** The me tab's counters; one the server left out is absent. */
export interface InteractionCounts {
  who_likes_me_count?: number
  liked_by_me_count?: number
  visitor_count?: number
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
  /** The server's count; 0 when it sent none. */
  total: number
}

export interface VisitorPage extends PagedRecords {
  stats: VisitorStats
}

export type RecommendAction = 'like' | 'skip' | 'unlike' | 'superlike'
/** "block": remove and never recommend again; "recommend": remove, may come back. */
export type RemoveMode = 'block' | 'recommend'
