import { asList, asRecord, isRecord, toFlag, toId, toText, type UnknownRecord } from './guards'
import { readUserSummary } from './user-summary'
import type { FriendEntry, FriendRequest, FriendSearchHit, FriendStatus } from '@/types/friend'

// Readers of the friend answers and of their offline copies. The request and friend lists read as
// null when the answer is no list at all: their pages then keep the stored copy and say the
// network is down.

function recordsOf<T>(value: unknown, read: (item: UnknownRecord) => T): T[] {
  return asList(value).filter(isRecord).map(read)
}

export function readFriendSearchHits(data: unknown): FriendSearchHit[] {
  return recordsOf(data, (item) => ({ user: readUserSummary(item.user), is_friend: toFlag(item.is_friend), requested: toFlag(item.requested) }))
}

const readRequest = (item: UnknownRecord): FriendRequest => ({ id: toId(item.id), user: readUserSummary(item.user), message: toText(item.message) })
const readEntry = (item: UnknownRecord): FriendEntry => ({ user: readUserSummary(item.user), blocked_by_me: toFlag(item.blocked_by_me) })

export function readFriendRequests(data: unknown): FriendRequest[] | null {
  return Array.isArray(data) ? recordsOf(data, readRequest) : null
}

export function readFriendEntries(data: unknown): FriendEntry[] | null {
  return Array.isArray(data) ? recordsOf(data, readEntry) : null
}

export function readFriendStatus(data: unknown): FriendStatus {
  return { is_friend: toFlag(asRecord(data).is_friend) }
}
