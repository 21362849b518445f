// The own social figures and lists of the /user/ endpoints.

/** `data` of GET /user/social/summary; a missing counter is 0. */
export interface SocialSummary {
  following_count: number
  follower_count: number
  feed_count: number
}
