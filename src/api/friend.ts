import { apiGet, apiPost } from '@/api/transport/request'
import type { FriendEntry, FriendRequest, FriendSearchHit, FriendStatus } from '@/types/friend'

// Wrappers of /friend/...; these answers never come from the GET cache.

export const searchFriendUsers = (keyword: string) => apiGet<FriendSearchHit[]>('/friend/search', { keyword })
export const getFriendStatus = (userId: number) => apiGet<FriendStatus>('/friend/status', { target_user_id: Number(userId) })
export const createFriendRequest = (body: { target_user_id: number; message: string }) => apiPost<null>('/friend/request', { ...body })
export const getFriendRequests = () => apiGet<FriendRequest[]>('/friend/requests')
export const acceptFriendRequest = (requestId: number) => apiPost<null>('/friend/accept', { request_id: Number(requestId) })
export const rejectFriendRequest = (requestId: number) => apiPost<null>('/friend/reject', { request_id: Number(requestId) })
export const getFriendList = () => apiGet<FriendEntry[]>('/friend/list')
export const removeFriend = (userId: number) => apiPost<null>('/friend/delete', { target_user_id: Number(userId) })
