import { apiGet, apiPost, apiRequest, readAnswer } from '@/api/transport/request'
import {
  readBlockStatus,
  readChatSessions,
  readMessagePage,
  readNothing,
  readSearchHits,
  readSendResult,
  readServiceChat,
  readStartedChat,
  readUnreadTotal,
} from '@/lib/chat-records'
import { readUserSummaries } from '@/lib/user-records'

// Wrappers of /chat/...: each answer's `data` is read into the chat records once, here. Every POST
// drops the cached /chat/ GETs.

type Body = Record<string, unknown>
const sid = (id: number) => Number(id)

/** Silent for background reads that fall back to what is shown; `data` is null when the answer held no list. */
export const getChatSessions = (silent = false) => readAnswer(apiRequest({ url: '/chat/sessions', method: 'GET', silent }), readChatSessions)
/** Silent when the chat room marks what it showed: a failure there is tried again on the next mark. */
export const markSessionRead = (id: number, silent = false) =>
  readAnswer(apiRequest({ url: `/chat/sessions/${sid(id)}/read`, method: 'POST', silent }), readNothing)
export const markSessionUnread = (id: number) => readAnswer(apiPost(`/chat/sessions/${sid(id)}/unread`), readNothing)
export const hideChatSession = (id: number) => readAnswer(apiPost(`/chat/sessions/${sid(id)}/hide`), readNothing)
export const deleteChatSession = (id: number) => readAnswer(apiPost(`/chat/sessions/${sid(id)}/delete`), readNothing)

export const getChatMessages = (sessionId: number, page = 1, size = 20, silent = false) =>
  readAnswer(apiRequest({ url: '/chat/messages', method: 'GET', data: { session_id: sessionId, page, size }, silent }), readMessagePage)
export const searchChatMessages = (keyword: string, limit = 50) => readAnswer(apiGet('/chat/search', { keyword, limit }), readSearchHits)
export const sendChatMessage = (message: Body) => readAnswer(apiPost('/chat/send', message), readSendResult)
export const recallChatMessage = (id: number) => readAnswer(apiPost(`/chat/messages/${sid(id)}/recall`), readNothing)
export const deleteChatMessage = (id: number) => readAnswer(apiPost(`/chat/messages/${sid(id)}/delete`), readNothing)
export const clearAllChatMessages = () => readAnswer(apiPost('/chat/messages/clear-all'), readNothing)

export const startChat = (targetUserId: number) => readAnswer(apiPost('/chat/start', { target_user_id: targetUserId }), readStartedChat)
export const startServiceChat = () => readAnswer(apiPost('/chat/service/start'), readServiceChat)
export const submitReport = (body: Body) => readAnswer(apiPost('/chat/report', body), readNothing)
export const blockUser = (targetUserId: number) => readAnswer(apiPost('/chat/block', { target_user_id: targetUserId }), readNothing)
export const unblockUser = (targetUserId: number) => readAnswer(apiPost('/chat/unblock', { target_user_id: targetUserId }), readNothing)
export const getBlockStatus = (targetUserId: number, silent = false) =>
  readAnswer(apiRequest({ url: '/chat/block/status', method: 'GET', data: { target_user_id: targetUserId }, silent }), readBlockStatus)
/** The users I blocked, each read as a user summary; anything but a list reads as none. */
export const getBlockList = () => readAnswer(apiGet('/chat/block/list'), readUserSummaries)
export const getUnreadTotal = () => readAnswer(apiGet('/chat/unread/total'), readUnreadTotal)
