import type { UserSummary } from './user'

// Chat records as the server sends them (snake_case); client-only fields begin with two underscores.

/** 0 text or sticker, 1 image, 2 voice, 3 video, 4 system line, 5 gift, 6 location, 7 file, 8 note, 9 quote, 10 chat record. */
export type ChatContentType = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10

export const CONTENT_TYPE = {
  text: 0,
  image: 1,
  voice: 2,
  video: 3,
  system: 4,
  gift: 5,
  location: 6,
  file: 7,
  note: 8,
  quote: 9,
  chatRecord: 10,
} as const

export const TEXT_STYLES = ['glow', 'gradient', 'bubble', 'elegant', 'neon', 'sunset', 'ocean', 'royal', 'candy'] as const
export type TextEffect = (typeof TEXT_STYLES)[number]
export type TextStyle = 'normal' | 'sticker' | TextEffect

export type ChatMessageStatus = 'sending' | 'failed' | ''

export interface ChatMessage {
  /** > 0 from the server; negative for entries made on this device. */
  id: number
  session_id?: number
  from_user_id: number
  to_user_id: number
  content: string
  content_type: number
  text_style?: string
  is_read?: number
  created_at: string
  recalled_at?: string | null
  user?: UserSummary
  /** The sender's own id of the message, made on the sending device and kept across retries. */
  client_msg_id?: string
  __status?: ChatMessageStatus
  __clientId?: number
  /** Ties a media send's upload to its entry; a retry uploads again under the same key. */
  __optimisticKey?: string
  __uploadProgress?: number
  __systemKind?: 'send-failed'
}

export interface StickerContent {
  symbol: string
  label: string
}

export interface MediaContent {
  url: string
  size?: number
  mime?: string
  name?: string
  duration?: number
  original?: boolean
  /** Set only while this device uploads the file: `url` is then its local preview. */
  local?: boolean
}

export interface GiftContent {
  name: string
  icon: string
}

export interface QuoteContent {
  text: string
  quote: { message_id: number; name: string; summary: string }
}

export interface ChatRecordContent {
  title: string
  rows: Array<{ name: string; summary: string }>
}

export interface ChatSession {
  session_id: number
  peer: UserSummary
  last_message: string
  last_message_at: string
  unread: number
  matched?: number | boolean
}

/** An item of GET /chat/search. */
export interface ChatSearchHit {
  message_id: number
  session_id: number
  peer?: UserSummary
  created_at?: string
  content?: string
  content_type?: number
  text_style?: string
}

/** `data` of POST /chat/send, read: a refusal, or the stored message (none when the answer held no message). */
export type SendMessageResult = { allowed: false; message: string } | { allowed: true; stored: ChatMessage | null }

/** `data` of GET /chat/block/status. */
export interface BlockStatus {
  is_blocked: boolean
  blocked_by_me: boolean
  blocked_me: boolean
}

/** `data` of POST /chat/start. */
export interface StartedChat {
  session_id: number
}

/** `data` of POST /chat/service/start: the operator's conversation. */
export interface ServiceChat {
  session_id: number
  peer: UserSummary | null
}

export interface UnreadTotal {
  unread: number
}

export interface RecallRecord {
  message_id: number
  session_id?: number
  recalled_at?: string
}

export interface DeleteRecord {
  message_id: number
  session_id: number
}

/** Frames the server pushes to chat screens, by type. */
export type ChatFrameType =
  | 'new_message'
  | 'message_recalled'
  | 'message_deleted'
  | 'friend_request'
  | 'friend_accepted'
  | 'friend_deleted'
  | 'unmatch'
  | 'system'
  | 'call'
  | 'call_accept'
  | 'call_reject'
  | 'call_cancel'
  | 'call_end'
  | 'call_signal'
  | 'call_ice'

export const CALL_FRAME_TYPES = ['call', 'call_signal', 'call_ice', 'call_accept', 'call_reject', 'call_cancel', 'call_end'] as const

/** What the composer emits with "send": a text, sticker, gift or location, one message at once. */
export interface ComposerSendPayload {
  content: string
  content_type: number
  text_style: string
  quote?: ChatMessage | null
}

export type MediaContentType = Extract<ChatContentType, 1 | 2 | 3 | 7>

/** Extra fields for the content, plus two controls that never reach it. */
export type MediaOptions = Record<string, unknown> & { compress_image?: boolean; local_preview?: string }

/** One picked or recorded medium the composer hands to the room, which uploads and sends it. */
export interface MediaPick {
  /** An in-memory file, or a path the platform gave. */
  source: Blob | string
  contentType: MediaContentType
  options?: MediaOptions
}
