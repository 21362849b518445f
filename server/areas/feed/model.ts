import type { ServerContext } from '../../core/context.ts'
import { defineTables, inTransaction } from '../../core/db.ts'
import { forbidden, notFound } from '../../core/envelope.ts'
import { positiveId } from '../../core/input.ts'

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
  views: number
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

interface PostRow extends Omit<PostRecord, 'images'> {
  images: string
}

const tables = defineTables(
  'feed',
  `CREATE TABLE IF NOT EXISTS feed_posts (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id INTEGER NOT NULL,
     content TEXT NOT NULL,
     images TEXT NOT NULL,
     video_url TEXT NOT NULL,
     topic_id INTEGER NOT NULL,
     is_anonymous INTEGER NOT NULL,
     created_at TEXT NOT NULL,
     views INTEGER NOT NULL DEFAULT 0,
     deleted INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX IF NOT EXISTS feed_posts_by_author ON feed_posts (user_id);
   CREATE TABLE IF NOT EXISTS feed_likes (
     post_id INTEGER NOT NULL,
     user_id INTEGER NOT NULL,
     liked_at TEXT NOT NULL,
     PRIMARY KEY (post_id, user_id)
   );
   CREATE INDEX IF NOT EXISTS feed_likes_by_user ON feed_likes (user_id);
   CREATE TABLE IF NOT EXISTS feed_comments (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     feed_id INTEGER NOT NULL,
     user_id INTEGER NOT NULL,
     content TEXT NOT NULL,
     parent_id INTEGER NOT NULL,
     to_user_id INTEGER NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE INDEX IF NOT EXISTS feed_comments_by_post ON feed_comments (feed_id, id);
   CREATE INDEX IF NOT EXISTS feed_comments_by_user ON feed_comments (user_id);
   CREATE INDEX IF NOT EXISTS feed_comments_by_parent ON feed_comments (parent_id);`,
  (db) => ({
    insert: db.prepare(
      `INSERT INTO feed_posts (user_id, content, images, video_url, topic_id, is_anonymous, created_at)
       VALUES (@user_id, @content, @images, @video_url, @topic_id, @is_anonymous, @created_at)`,
    ),
    live: db.prepare<[], PostRow>('SELECT * FROM feed_posts WHERE deleted = 0 ORDER BY id DESC'),
    byId: db.prepare<[number], PostRow>('SELECT * FROM feed_posts WHERE id = ? AND deleted = 0'),
    countBy: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM feed_posts WHERE user_id = ? AND deleted = 0'),
    countView: db.prepare('UPDATE feed_posts SET views = views + 1 WHERE id = ?'),
    remove: db.prepare('UPDATE feed_posts SET deleted = 1 WHERE id = ?'),
    liked: db.prepare<[number, number], { one: number }>('SELECT 1 AS one FROM feed_likes WHERE post_id = ? AND user_id = ?'),
    like: db.prepare('INSERT INTO feed_likes (post_id, user_id, liked_at) VALUES (?, ?, ?)'),
    unlike: db.prepare('DELETE FROM feed_likes WHERE post_id = ? AND user_id = ?'),
    likeCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM feed_likes WHERE post_id = ?'),
    likesOf: db.prepare<[number], { user_id: number; liked_at: string }>('SELECT user_id, liked_at FROM feed_likes WHERE post_id = ?'),
    insertComment: db.prepare(
      `INSERT INTO feed_comments (feed_id, user_id, content, parent_id, to_user_id, created_at)
       VALUES (@feed_id, @user_id, @content, @parent_id, @to_user_id, @created_at)`,
    ),
    commentById: db.prepare<[number], CommentRecord>('SELECT * FROM feed_comments WHERE id = ?'),
    commentsOf: db.prepare<[number], CommentRecord>('SELECT * FROM feed_comments WHERE feed_id = ? ORDER BY id'),
    commentCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM feed_comments WHERE feed_id = ?'),
    removeComment: db.prepare('DELETE FROM feed_comments WHERE id = :id OR parent_id = :id'),
    postIdsOf: db.prepare<[number], { id: number }>('SELECT id FROM feed_posts WHERE user_id = ?'),
    forgetPost: [
      db.prepare('DELETE FROM feed_comments WHERE feed_id = ?'),
      db.prepare('DELETE FROM feed_likes WHERE post_id = ?'),
      db.prepare('DELETE FROM feed_posts WHERE id = ?'),
    ],
    forgetActs: [
      db.prepare('DELETE FROM feed_likes WHERE user_id = :user'),
      // replies go with the comment they answer, as when a comment is deleted
      db.prepare(
        'DELETE FROM feed_comments WHERE parent_id IN (SELECT id FROM feed_comments WHERE user_id = :user OR to_user_id = :user)',
      ),
      db.prepare('DELETE FROM feed_comments WHERE user_id = :user OR to_user_id = :user'),
    ],
  }),
)

function parseImages(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return ''
  }
}

const postOfRow = ({ images, ...row }: PostRow): PostRecord => ({ ...row, images: parseImages(images) })

export type NewPost = Omit<PostRecord, 'id' | 'views'>

export function addPost(ctx: ServerContext, post: NewPost): PostRecord {
  const id = Number(tables(ctx).insert.run({ ...post, images: JSON.stringify(post.images ?? '') }).lastInsertRowid)
  return { ...post, id, views: 0 }
}

/** Live posts, newest first. */
export const livePosts = (ctx: ServerContext) => tables(ctx).live.all().map(postOfRow)

/** How many live posts the user has. */
export const postCountOf = (ctx: ServerContext, userId: number) => tables(ctx).countBy.get(userId)?.n ?? 0

export function postById(ctx: ServerContext, id: unknown): PostRecord {
  const row = tables(ctx).byId.get(positiveId(id))
  if (!row) throw notFound('动态不存在或已删除')
  return postOfRow(row)
}

export function ownPost(ctx: ServerContext, id: unknown, userId: number): PostRecord {
  const post = postById(ctx, id)
  if (post.user_id !== userId) throw forbidden('没有操作权限')
  return post
}

export const removePost = (ctx: ServerContext, postId: number) => void tables(ctx).remove.run(postId)

export const countPostView = (ctx: ServerContext, postId: number) => void tables(ctx).countView.run(postId)

export const isLikedBy = (ctx: ServerContext, postId: number, userId: number) => tables(ctx).liked.get(postId, userId) !== undefined

export const likeCount = (ctx: ServerContext, postId: number) => tables(ctx).likeCount.get(postId)?.n ?? 0

/** Who liked a post and when. */
export const likesOf = (ctx: ServerContext, postId: number) => tables(ctx).likesOf.all(postId)

/** Likes or takes the like back; answers whether the post is liked afterwards. */
export function toggleLike(ctx: ServerContext, postId: number, userId: number, at: string): boolean {
  const store = tables(ctx)
  if (isLikedBy(ctx, postId, userId)) {
    store.unlike.run(postId, userId)
    return false
  }
  store.like.run(postId, userId, at)
  return true
}

export function addComment(ctx: ServerContext, comment: Omit<CommentRecord, 'id'>): CommentRecord {
  const id = Number(tables(ctx).insertComment.run(comment).lastInsertRowid)
  return { ...comment, id }
}

export const commentsOf = (ctx: ServerContext, feedId: number) => tables(ctx).commentsOf.all(feedId)

export const commentCount = (ctx: ServerContext, feedId: number) => tables(ctx).commentCount.get(feedId)?.n ?? 0

export function removeComment(ctx: ServerContext, id: unknown, userId: number): void {
  const store = tables(ctx)
  const comment = store.commentById.get(positiveId(id))
  if (!comment) throw notFound('评论不存在或已删除')
  const post = store.byId.get(comment.feed_id)
  if (comment.user_id !== userId && post?.user_id !== userId) throw forbidden('没有操作权限')
  store.removeComment.run({ id: comment.id })
}

export function forgetFeeds(ctx: ServerContext, userId: number): void {
  inTransaction(ctx, () => {
    const store = tables(ctx)
    for (const { id } of store.postIdsOf.all(userId)) for (const statement of store.forgetPost) statement.run(id)
    for (const statement of store.forgetActs) statement.run({ user: userId })
  })
}
