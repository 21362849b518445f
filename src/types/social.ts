import type { BrowseHistoryRecord } from './recommend'

// The own social figures and lists of the /user/ endpoints.

/** `data` of GET /user/social/summary; a missing counter is 0. */
export interface SocialSummary {
  following_count: number
  follower_count: number
  feed_count: number
}

/** `data` of GET /user/browse_history. */
export interface BrowseHistoryPage {
  list: BrowseHistoryRecord[]
  /** Records on the server; 0 when the answer does not say. */
  total: number
}
