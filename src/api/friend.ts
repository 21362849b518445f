import { apiGet, apiPost, readAnswer } from '@/api/transport/request'
import { readFriendEntries, readFriendRequests, readFriendSearchHits, readFriendStatus } from '@/lib/friend-records'

// Wrappers of /friend/...; these answers never come from the GET cache. Each answer's `data` is read
// into the records of types/friend; the request and friend lists are null when the answer held no list.

export const searchFriendUsers = (keyword: string) => readAnswer(apiGet('/friend/search', { keyword }), readFriendSearchHits)
export const getFriendStatus = (userId: number) => readAnswer(apiGet('/friend/status', { target_user_id: Number(userId) }), readFriendStatus)
export const createFriendRequest = (body: { target_user_id: number; message: string }) => apiPost<null>('/friend/request', { ...body })
export const getFriendRequests = () => readAnswer(apiGet('/friend/requests'), readFriendRequests)
export const acceptFriendRequest = (requestId: number) => apiPost<null>('/friend/accept', { request_id: Number(requestId) })
export const rejectFriendRequest = (requestId: number) => apiPost<null>('/friend/reject', { request_id: Number(requestId) })
export const getFriendList = () => readAnswer(apiGet('/friend/list'), readFriendEntries)
export const removeFriend = (userId: number) => apiPost<null>('/friend/delete', { target_user_id: Number(userId) })
