import type { ChatSessionRecord, MessageRecord, State } from './state.ts'

export interface NewMessage {
  from_user_id: number
  to_user_id: number
  content: string
  content_type: number
  text_style?: string
  is_read?: number
}

export function addMessage(state: State, session: ChatSessionRecord, input: NewMessage, at: string): MessageRecord {
  const message: MessageRecord = {
    id: state.nextIds.message++,
    session_id: session.id,
    from_user_id: input.from_user_id,
    to_user_id: input.to_user_id,
    content: input.content,
    content_type: input.content_type,
    text_style: input.text_style ?? 'normal',
    is_read: input.is_read ?? 0,
    created_at: at,
    recalled_at: null,
    deleted_for: new Set(),
  }
  state.messages.set(message.id, message)
  session.updated_at = at
  // A new message brings a hidden or deleted conversation back for both sides.
  session.hidden_for.clear()
  return message
}

/** Messages of a session the viewer still sees, oldest first. */
export function visibleMessages(state: State, sessionId: number, viewerId: number): MessageRecord[] {
  const list: MessageRecord[] = []
  for (const message of state.messages.values()) {
    if (message.session_id === sessionId && !message.deleted_for.has(viewerId)) list.push(message)
  }
  return list
}

export function unreadCount(state: State, session: ChatSessionRecord, viewerId: number): number {
  const count = visibleMessages(state, session.id, viewerId).filter(
    (message) => message.to_user_id === viewerId && message.is_read === 0 && !message.recalled_at,
  ).length
  return count === 0 && session.marked_unread.has(viewerId) ? 1 : count
}

export function markSessionRead(state: State, session: ChatSessionRecord, viewerId: number): void {
  session.marked_unread.delete(viewerId)
  for (const message of state.messages.values()) {
    if (message.session_id === session.id && message.to_user_id === viewerId) message.is_read = 1
  }
}

export const sessionsOf = (state: State, userId: number) =>
  [...state.chatSessions.values()].filter((session) => session.user_ids.includes(userId))
