import type { ServerContext } from '../../core/context.ts'
import { isMatched } from '../match/model.ts'
import { findUser, type UserRecord } from '../user/model.ts'
import { summaryOf } from '../user/views.ts'
import { commentCount, isLikedBy, likeCount, type CommentRecord, type PostRecord } from './model.ts'

const ANONYMOUS_NAME = '匿名用户'

/** An anonymous author is shown without name, picture or id to everyone but the author. */
function authorOf(ctx: ServerContext, viewer: UserRecord, post: PostRecord) {
  const author = findUser(ctx, post.user_id)
  if (!author) return { id: 0, nickname: '' }
  if (post.is_anonymous === 1 && author.id !== viewer.id) return { id: 0, nickname: ANONYMOUS_NAME, avatar: '' }
  return summaryOf(ctx, viewer, author)
}

export function postOf(ctx: ServerContext, viewer: UserRecord, post: PostRecord) {
  // an anonymous post names its author to the author alone: neither the id nor the match flag
  // may tell anyone else who wrote it
  const hidden = post.is_anonymous === 1 && post.user_id !== viewer.id
  const record = {
    id: post.id,
    user_id: post.user_id,
    user: authorOf(ctx, viewer, post),
    content: post.content,
    images: post.images,
    video_url: post.video_url,
    topic_id: post.topic_id,
    is_anonymous: post.is_anonymous,
    created_at: post.created_at,
    liked: isLikedBy(ctx, post.id, viewer.id),
    like_count: likeCount(ctx, post.id),
    comment_count: commentCount(ctx, post.id),
    view_count: post.views,
    matched: post.user_id !== viewer.id && isMatched(ctx, viewer.id, post.user_id),
  }
  if (!hidden) return record
  const { user_id: _author, matched: _matched, ...anonymous } = record
  return anonymous
}

export function commentOf(ctx: ServerContext, viewer: UserRecord, comment: CommentRecord) {
  const author = findUser(ctx, comment.user_id)
  const to = comment.to_user_id ? findUser(ctx, comment.to_user_id) : undefined
  return {
    ...comment,
    user: author ? summaryOf(ctx, viewer, author) : { id: 0, nickname: '' },
    to_user: to ? { id: to.id, nickname: to.profile.nickname } : null,
  }
}
