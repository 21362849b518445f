import type { UserSummary } from './user'

// Friend records as the server sends them.

export interface FriendSearchHit {
  user: UserSummary
  is_friend?: boolean
  /** A request of mine is pending; the page sets it after sending one. */
  requested?: boolean
}

export interface FriendRequest {
  id: number
  user: UserSummary
  message?: string
}

export interface FriendEntry {
  user: UserSummary
  blocked_by_me?: boolean
}

export interface FriendStatus {
  is_friend?: boolean
}
