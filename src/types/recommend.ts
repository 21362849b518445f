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

export type LocationMode = 'any' | 'current' | 'city' | 'province'

/**
 * The conditions of the search page, stored for the home tab and sent as its list's query. A
 * field is present only when it narrows something (the age bounds only off their ends, the texts
 * only when not empty, the advanced ones only for members of level 2 or higher). A stored copy is
 * read as it is, so anything else may be in it too.
 */
export interface SearchFilter {
  age_min?: number
  age_max?: number
  height_min?: number
  height_max?: number
  /** Income labels joined by ",". */
  income?: string
  /** Marital codes "0" to "2" joined by ",". */
  marital_status?: string
  /** Education levels "1" to "5" joined by ",". */
  education?: string
  location_mode?: LocationMode
  city_code?: string
  city_name?: string
  province?: string
  occupation?: string
  hometown?: string
  /** 0 no children, 1 children. */
  has_child?: number
  verified_only?: boolean
  member_only?: boolean
  avatar_only?: boolean
  [field: string]: unknown
}

/** The featured deck's filter, sent with its every list request. */
export interface DeckFilter {
  gender: number
  age_min: number
  age_max: number
  /** The chosen city's name, or empty. */
  city_code?: string
  province?: string
  city_name?: string
  /** Education levels joined by ",", or empty. */
  education?: string
}

/** The candidate list's query: one of the filters with its page. */
export type RecommendListQuery = (SearchFilter | DeckFilter) & { page: number; size: number }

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
