import { apiGet, apiPost } from '@/core/request'

// Thin wrappers of /chat/...; every POST here drops the cached /chat/ GETs.

type Body = Record<string, unknown>
const sid = (id: number) => Number(id)

export const getChatSessions = () => apiGet<unknown[]>('/chat/sessions')
export const markSessionRead = (id: number) => apiPost<null>(`/chat/sessions/${sid(id)}/read`)
export const markSessionUnread = (id: number) => apiPost<null>(`/chat/sessions/${sid(id)}/unread`)
export const hideChatSession = (id: number) => apiPost<null>(`/chat/sessions/${sid(id)}/hide`)
export const deleteChatSession = (id: number) => apiPost<null>(`/chat/sessions/${sid(id)}/delete`)

export const getChatMessages = (sessionId: number, page = 1, size = 20) =>
  apiGet<{ list: unknown[] }>('/chat/messages', { session_id: sessionId, page, size })
export const searchChatMessages = (keyword: string, limit = 50) => apiGet<unknown[]>('/chat/search', { keyword, limit })
export const sendChatMessage = (message: Body) => apiPost<Record<string, unknown>>('/chat/send', message)
export const recallChatMessage = (id: number) => apiPost<null>(`/chat/messages/${sid(id)}/recall`)
export const deleteChatMessage = (id: number) => apiPost<null>(`/chat/messages/${sid(id)}/delete`)
export const clearAllChatMessages = () => apiPost<null>('/chat/messages/clear-all')

export const startChat = (targetUserId: number) => apiPost<{ session_id: number }>('/chat/start', { target_user_id: targetUserId })
export const startServiceChat = () => apiPost<{ session_id: number; peer: Record<string, unknown> }>('/chat/service/start')
export const submitReport = (body: Body) => apiPost<null>('/chat/report', body)
export const blockUser = (targetUserId: number) => apiPost<null>('/chat/block', { target_user_id: targetUserId })
export const unblockUser = (targetUserId: number) => apiPost<null>('/chat/unblock', { target_user_id: targetUserId })
export const getBlockStatus = (targetUserId: number) =>
  apiGet<{ is_blocked?: number | boolean; blocked_by_me?: number | boolean; blocked_me?: number | boolean }>('/chat/block/status', {
    target_user_id: targetUserId,
  })
export const getBlockList = () => apiGet<unknown[]>('/chat/block/list')
export const getUnreadTotal = () => apiGet<{ unread?: number }>('/chat/unread/total')
