import type { ServerContext } from '../../core/context.ts'
import { forbidden, notFound } from '../../core/envelope.ts'
import { positiveId } from '../../core/input.ts'
import { defineSlice } from '../../core/slice.ts'

/** `images` is kept in the form it arrived in: a list, its JSON text, or (from old data) anything else. */
export interface PostRecord {
  id: number
  user_id: number
  content: string
  images: unknown
  video_url: string
  topic_id: number
  is_anonymous: 0 | 1
  created_at: string
  likes: Map<number, string>
  views: number
  deleted: boolean
}

export interface CommentRecord {
  id: number
  feed_id: number
  user_id: number
  content: string
  parent_id: number
  to_user_id: number
  created_at: string
}

const slice = defineSlice('feed', () => ({
  posts: new Map<number, PostRecord>(),
  comments: new Map<number, CommentRecord>(),
  nextIds: { post: 1, comment: 1 },
}))

export type NewPost = Omit<PostRecord, 'id' | 'likes' | 'views' | 'deleted'>

export function addPost(ctx: ServerContext, post: NewPost): PostRecord {
  const state = slice(ctx)
  const record: PostRecord = { ...post, id: state.nextIds.post++, likes: new Map(), views: 0, deleted: false }
  state.posts.set(record.id, record)
  return record
}

/** Live posts, newest first. */
export const livePosts = (ctx: ServerContext) =>
  [...slice(ctx).posts.values()].filter((post) => !post.deleted).sort((a, b) => b.id - a.id)

export function postById(ctx: ServerContext, id: unknown): PostRecord {
  const post = slice(ctx).posts.get(positiveId(id))
  if (!post || post.deleted) throw notFound('动态不存在或已删除')
  return post
}

export function ownPost(ctx: ServerContext, id: unknown, userId: number): PostRecord {
  const post = postById(ctx, id)
  if (post.user_id !== userId) throw forbidden('没有操作权限')
  return post
}

export function toggleLike(post: PostRecord, userId: number, at: string): boolean {
  if (post.likes.has(userId)) {
    post.likes.delete(userId)
    return false
  }
  post.likes.set(userId, at)
  return true
}

export function addComment(ctx: ServerContext, comment: Omit<CommentRecord, 'id'>): CommentRecord {
  const state = slice(ctx)
  const record = { ...comment, id: state.nextIds.comment++ }
  state.comments.set(record.id, record)
  return record
}

export const commentsOf = (ctx: ServerContext, feedId: number) =>
  [...slice(ctx).comments.values()].filter((comment) => comment.feed_id === feedId).sort((a, b) => a.id - b.id)

export function removeComment(ctx: ServerContext, id: unknown, userId: number): void {
  const state = slice(ctx)
  const comment = state.comments.get(positiveId(id))
  if (!comment) throw notFound('评论不存在或已删除')
  const post = state.posts.get(comment.feed_id)
  if (comment.user_id !== userId && post?.user_id !== userId) throw forbidden('没有操作权限')
  for (const other of state.comments.values()) if (other.parent_id === comment.id) state.comments.delete(other.id)
  state.comments.delete(comment.id)
}

export function forgetFeeds(ctx: ServerContext, userId: number): void {
  const state = slice(ctx)
  for (const post of state.posts.values()) {
    if (post.user_id === userId) state.posts.delete(post.id)
    else post.likes.delete(userId)
  }
  for (const comment of state.comments.values()) {
    if (comment.user_id === userId || comment.to_user_id === userId || !state.posts.has(comment.feed_id)) state.comments.delete(comment.id)
  }
}
