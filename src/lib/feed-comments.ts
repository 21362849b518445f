import type { FeedComment } from '@/types/feed-comment'

// Comments come as one flat list; the page shows top-level comments with their replies under them.

export const NAMELESS = '村民'

export interface CommentThread {
  comment: FeedComment
  replies: FeedComment[]
}

export const isTopLevel = (comment: Pick<FeedComment, 'parent_id'>) => !Number(comment.parent_id)

/** Top-level comments in list order, each with its replies in list order; replies of a removed comment are not shown. */
export function commentThreads(list: readonly FeedComment[]): CommentThread[] {
  const threads: CommentThread[] = []
  const byId = new Map<number, CommentThread>()
  for (const comment of list) {
    if (!isTopLevel(comment)) continue
    const thread = { comment, replies: [] }
    threads.push(thread)
    byId.set(Number(comment.id), thread)
  }
  for (const comment of list) {
    if (!isTopLevel(comment)) byId.get(Number(comment.parent_id))?.replies.push(comment)
  }
  return threads
}

export function nicknameOf(comment: Pick<FeedComment, 'user'>): string {
  const name = comment.user?.nickname
  return typeof name === 'string' ? name.trim() : ''
}

/** user_id → nickname over every comment that carries one. */
export function commentNicknames(list: readonly FeedComment[]): Map<number, string> {
  const names = new Map<number, string>()
  for (const comment of list) {
    const name = nicknameOf(comment)
    if (name) names.set(Number(comment.user_id), name)
  }
  return names
}

/** Who a reply answers, or '' when it answers nobody but its own writer. */
export function answeredName(reply: FeedComment, names: ReadonlyMap<number, string>): string {
  const to = Number(reply.to_user_id)
  if (!to || to === Number(reply.user_id)) return ''
  return names.get(to) || NAMELESS
}

/** A reply to a reply still hangs under the top-level comment, and answers the reply's writer. */
export function replyFields(target: FeedComment): { parent_id: number; to_user_id: number } {
  const parent = Number(target.parent_id)
  return { parent_id: parent > 0 ? parent : Number(target.id), to_user_id: Number(target.user_id) || 0 }
}

/** Removes by id, compared as numbers (ids arrive as numbers or texts). */
export function withoutComment(list: readonly FeedComment[], id: unknown): FeedComment[] {
  return list.filter((comment) => Number(comment.id) !== Number(id))
}
