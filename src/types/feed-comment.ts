import type { UserSummary } from './user'

/** One comment or reply as the server sends it; replies always hang under a top-level comment. */
export interface FeedComment {
  /** Negative (minus the send time) while the send runs. */
  id: number
  feed_id: number
  user_id: number
  /** 0 or missing for a top-level comment. */
  parent_id?: number
  /** Whom a reply answers; 0 otherwise. */
  to_user_id?: number
  content: string
  created_at?: string
  user?: UserSummary | null
  __pending?: boolean
  [field: string]: unknown
}
