import { apiGet, apiPost, apiRequest } from '@/api/transport/request'

// Thin wrappers of /chat/...; every POST here drops the cached /chat/ GETs.

type Body = Record<string, unknown>
const sid = (id: number) => Number(id)

/** Silent for background reads that fall back to what is shown. */
export const getChatSessions = (silent = false) => apiRequest<unknown[]>({ url: '/chat/sessions', method: 'GET', silent })
export const markSessionRead = (id: number) => apiPost<null>(`/chat/sessions/${sid(id)}/read`)
export const markSessionUnread = (id: number) => apiPost<null>(`/chat/sessions/${sid(id)}/unread`)
export const hideChatSession = (id: number) => apiPost<null>(`/chat/sessions/${sid(id)}/hide`)
export const deleteChatSession = (id: number) => apiPost<null>(`/chat/sessions/${sid(id)}/delete`)

export const getChatMessages = (sessionId: number, page = 1, size = 20, silent = false) =>
  apiRequest<{ list: unknown[] }>({ url: '/chat/messages', method: 'GET', data: { session_id: sessionId, page, size }, silent })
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
export const getBlockStatus = (targetUserId: number, silent = false) =>
  apiRequest<{ is_blocked?: number | boolean; blocked_by_me?: number | boolean; blocked_me?: number | boolean }>({
    url: '/chat/block/status',
    method: 'GET',
    data: { target_user_id: targetUserId },
    silent,
  })
export const getBlockList = () => apiGet<unknown[]>('/chat/block/list')
export const getUnreadTotal = () => apiGet<{ unread?: number }>('/chat/unread/total')
