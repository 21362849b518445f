import type { FeedComment } from '@/types/feed-comment'
import type { FeedInteraction, FeedInteractionPage, FeedLikeResult, FeedListPage, FeedPost } from '@/types/feed'

import { asList, asRecord, isRecord, toId, toInt, toText, type UnknownRecord } from './guards'
import { flagNumberField, intField, isFlagOn, numberField, textField, textOrListField, withTypedFields, type FieldReader } from './record-fields'
import { readUserOrNull } from './user-records'

// Readers of the /feed/ answers: posts, comments, pages and the like state.

const truth: FieldReader = (value) => isFlagOn(value)

const POST_FIELDS: Readonly<Record<string, FieldReader>> = {
  content: textField,
  images: textOrListField,
  video_url: textField,
  created_at: textField,
  liked: truth,
  like_count: numberField,
  comment_count: numberField,
  view_count: numberField,
  matched: truth,
  is_anonymous: flagNumberField,
}

const COMMENT_FIELDS: Readonly<Record<string, FieldReader>> = {
  id: intField,
  feed_id: intField,
  user_id: intField,
  parent_id: intField,
  to_user_id: intField,
  content: textField,
  created_at: textField,
}

function authorOf(source: UnknownRecord): Pick<FeedPost, 'user'> {
  return 'user' in source ? { user: readUserOrNull(source.user) } : {}
}

/** The typed fields of a comment; {} for anything that is no record. */
export function readCommentFields(value: unknown): Partial<FeedComment> {
  return isRecord(value) ? { ...withTypedFields(value, COMMENT_FIELDS), ...authorOf(value) } : {}
}

/** A comment that can be drawn: a record with an id (negative while its send runs); null otherwise. */
export function readFeedComment(value: unknown): FeedComment | null {
  const fields = readCommentFields(value)
  if (!fields.id) return null
  return { ...fields, id: fields.id, feed_id: fields.feed_id ?? 0, user_id: fields.user_id ?? 0, content: fields.content ?? '' }
}

export function readFeedComments(value: unknown): FeedComment[] {
  return asList(value).flatMap((item) => {
    const comment = readFeedComment(item)
    return comment ? [comment] : []
  })
}

/** A post that can be drawn (a record with a positive id); null otherwise. */
export function readFeedPost(value: unknown): FeedPost | null {
  if (!isRecord(value)) return null
  const id = toId(value.id)
  if (!id) return null
  const post: FeedPost = { ...withTypedFields(value, POST_FIELDS), ...authorOf(value), id, user_id: toId(value.user_id) }
  if ('comments' in value) post.comments = readFeedComments(value.comments)
  else delete post.comments
  return post
}

export function readFeedPosts(value: unknown): FeedPost[] {
  return asList(value).flatMap((item) => {
    const post = readFeedPost(item)
    return post ? [post] : []
  })
}

export function readFeedListPage(data: unknown): FeedListPage {
  const source = asRecord(data)
  const received = asList(source.list).length
  return { list: readFeedPosts(source.list), size: Math.max(0, toInt(source.size)), total: Math.max(0, toInt(source.total)), received }
}

export function readFeedLike(data: unknown): FeedLikeResult {
  return isRecord(data) && 'liked' in data ? { liked: isFlagOn(data.liked) } : {}
}

function interactionOf(item: UnknownRecord): FeedInteraction {
  return {
    type: toText(item.type),
    created_at: toText(item.created_at),
    actor: readUserOrNull(item.actor),
    feed_content: toText(item.feed_content),
    content: toText(item.content),
  }
}

export function readFeedInteractionPage(data: unknown): FeedInteractionPage {
  const source = asRecord(data)
  return { list: asList(source.list).filter(isRecord).map(interactionOf), total: Math.max(0, toInt(source.total)) }
}
