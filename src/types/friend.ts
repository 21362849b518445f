import type { UserSummary } from './user'

// Friend records, as the readers of lib/ give them.

export interface FriendSearchHit {
  user: UserSummary
  is_friend: boolean
  /** A request of mine is pending; the page sets it after sending one. */
  requested: boolean
}

export interface FriendRequest {
  /** The request's id; 0 when the server sent none. */
  id: number
  user: UserSummary
  message: string
}

export interface FriendEntry {
  user: UserSummary
  /** The page flips it after blocking or unblocking. */
  blocked_by_me: boolean
}

export interface FriendStatus {
  is_friend: boolean
}
