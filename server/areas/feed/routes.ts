import type { ServerContext } from '../../core/context.ts'
import { badRequest, forbidden, ok } from '../../core/envelope.ts'
import { flag, inputOf, isMediaAddress, pageOf, paginate, positiveId, text, wholeNumber } from '../../core/input.ts'
import type { Routes } from '../../core/routes.ts'
import { notify } from '../notification/notify.ts'
import { isPictureAddress } from '../upload/model.ts'
import { findUser, type UserRecord } from '../user/model.ts'
import { blockedEitherWay, refusedByBlock } from '../user/social.ts'
import { summaryOf } from '../user/views.ts'
import {
  addComment,
  addPost,
  commentsOf,
  countPostView,
  likeCount,
  likesOf,
  livePosts,
  ownPost,
  postById,
  removeComment,
  removePost,
  toggleLike,
  type PostRecord,
} from './model.ts'
import { commentOf, postOf } from './views.ts'
import { userOf } from '../user/signed-in.ts'

const FEED_PAGE_SIZE = 10
const FEED_MAX_PAGE_SIZE = 20
const CONTENT_MAX = 500
const COMMENT_MAX = 300
const MAX_PICTURES = 9
const INTERACTIONS_PAGE_SIZE = 20
/** How much of a post or comment a notice repeats. */
const NOTICE_EXCERPT = 60

function pictureList(value: unknown): string[] {
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value)) throw badRequest('图片格式不正确')
  if (value.length > MAX_PICTURES) throw badRequest(`最多上传${MAX_PICTURES}张图片`)
  return value.map((item) => {
    const address = typeof item === 'string' ? item.trim() : ''
    if (!isMediaAddress(address)) throw badRequest('图片地址无效')
    return address
  })
}

function videoAddress(value: unknown): string {
  const address = typeof value === 'string' ? value.trim() : ''
  if (address && !isMediaAddress(address)) throw badRequest('视频地址无效')
  return address
}

export function registerFeedRoutes(app: Routes, ctx: ServerContext): void {
  // others see a post while its author exists, shows their posts and no block stands between them
  const visibleTo = (viewer: UserRecord) => (post: PostRecord) =>
    post.user_id === viewer.id ||
    (findUser(ctx, post.user_id)?.settings.show_feeds === 1 && !blockedEitherWay(ctx, viewer.id, post.user_id))

  /** A post the user may like or comment on: there, and its author not blocked either way. */
  const reachablePost = (user: UserRecord, id: unknown): PostRecord => {
    const post = postById(ctx, id)
    if (post.user_id === user.id) return post
    // the same refusal for a hidden author's post as for a missing one: it shows the blocked user nothing
    const refusal = refusedByBlock(ctx, user.id, post.user_id)
    if (refusal) throw forbidden(refusal)
    return post
  }

  const feedPage = (viewer: UserRecord, posts: PostRecord[], query: Record<string, unknown>) => {
    const { page, size } = pageOf(query, FEED_PAGE_SIZE)
    const applied = Math.min(size, FEED_MAX_PAGE_SIZE)
    const list = paginate(posts, { page, size: applied }).map((post) => postOf(ctx, viewer, post))
    return ok({ list, size: applied, total: posts.length })
  }

  app.get('/feed/list', async (request) => {
    const viewer = userOf(request)
    const query = inputOf(request.query)
    const mine = text(query, 'type') === 'mine'
    const posts = livePosts(ctx).filter(mine ? (post) => post.user_id === viewer.id : visibleTo(viewer))
    return feedPage(viewer, posts, query)
  })

  app.get<{ Params: { id: string } }>('/user/profile/:id/feeds', async (request) => {
    const viewer = userOf(request)
    const authorId = positiveId(request.params.id)
    // someone else's anonymous posts never show under their name
    const posts = livePosts(ctx).filter(
      (post) => post.user_id === authorId && visibleTo(viewer)(post) && (authorId === viewer.id || post.is_anonymous !== 1),
    )
    const { list, total } = feedPage(viewer, posts, inputOf(request.query)).data
    return ok({ list, total })
  })

  app.get<{ Params: { id: string } }>('/feed/detail/:id', async (request) => {
    const viewer = userOf(request)
    const post = postById(ctx, request.params.id)
    if (!visibleTo(viewer)(post)) throw badRequest('动态不存在或已删除')
    if (post.user_id !== viewer.id) countPostView(ctx, post.id)
    const seen = post.user_id === viewer.id ? post : { ...post, views: post.views + 1 }
    return ok({ ...postOf(ctx, viewer, seen), comments: commentsOf(ctx, post.id).map((c) => commentOf(ctx, viewer, c)) })
  })

  app.post('/feed/create', async (request) => {
    const user = userOf(request)
    const body = inputOf(request.body)
    const content = text(body, 'content')
    if (content.length > CONTENT_MAX) throw badRequest(`内容不能超过${CONTENT_MAX}字`)
    const images = pictureList(body.images)
    if (images.some((address) => !isPictureAddress(ctx, address))) throw badRequest('图片格式不正确，请重新上传')
    const video = videoAddress(body.video_url)
    if (!content && !images.length && !video) throw badRequest('请填写内容或添加图片')
    addPost(ctx, {
      user_id: user.id,
      content,
      images: video ? '[]' : JSON.stringify(images),
      video_url: video,
      topic_id: wholeNumber(body.topic_id) ?? 0,
      is_anonymous: flag(body.is_anonymous) === 1 ? 1 : 0,
      created_at: new Date(ctx.now()).toISOString(),
    })
    return ok(null)
  })

  app.post('/feed/like', async (request) => {
    const user = userOf(request)
    const post = reachablePost(user, inputOf(request.body).feed_id)
    const liked = toggleLike(ctx, post.id, user.id, new Date(ctx.now()).toISOString())
    if (liked) notify(ctx, { user_id: post.user_id, type: 'like', actor_id: user.id, target_id: post.id, title: `${user.profile.nickname} 赞了你的动态`, content: post.content.slice(0, NOTICE_EXCERPT) })
    return ok({ liked, like_count: likeCount(ctx, post.id) })
  })

  app.post('/feed/delete', async (request) => {
    const user = userOf(request)
    removePost(ctx, ownPost(ctx, inputOf(request.body).feed_id, user.id).id)
    return ok(null)
  })

  app.post('/feed/comment', async (request) => {
    const user = userOf(request)
    const body = inputOf(request.body)
    const post = reachablePost(user, body.feed_id)
    const content = text(body, 'content')
    if (!content) throw badRequest('请输入评论内容')
    if (content.length > COMMENT_MAX) throw badRequest(`评论不能超过${COMMENT_MAX}字`)
    const parentId = wholeNumber(body.parent_id) ?? 0
    const toUserId = wholeNumber(body.to_user_id) ?? 0
    const comment = addComment(ctx, {
      feed_id: post.id,
      user_id: user.id,
      content,
      parent_id: parentId > 0 ? parentId : 0,
      to_user_id: toUserId > 0 && findUser(ctx, toUserId) ? toUserId : 0,
      created_at: new Date(ctx.now()).toISOString(),
    })
    const excerpt = content.slice(0, NOTICE_EXCERPT)
    notify(ctx, { user_id: post.user_id, type: 'comment', actor_id: user.id, target_id: post.id, title: `${user.profile.nickname} 评论了你的动态`, content: excerpt })
    if (comment.to_user_id && comment.to_user_id !== post.user_id) {
      notify(ctx, { user_id: comment.to_user_id, type: 'comment', actor_id: user.id, target_id: post.id, title: `${user.profile.nickname} 回复了你的评论`, content: excerpt })
    }
    return ok(commentOf(ctx, user, comment))
  })

  app.post<{ Params: { id: string } }>('/feed/comment/:id/delete', async (request) => {
    removeComment(ctx, request.params.id, userOf(request).id)
    return ok(null)
  })

  app.get('/feed/my/interactions', async (request) => {
    const user = userOf(request)
    const items: Array<{ type: string; created_at: string; actor: unknown; feed_id: number; feed_content: string; content: string }> = []
    for (const post of livePosts(ctx).filter((p) => p.user_id === user.id)) {
      for (const { user_id: likerId, liked_at: at } of likesOf(ctx, post.id)) {
        const liker = findUser(ctx, likerId)
        if (liker && likerId !== user.id) items.push({ type: 'like', created_at: at, actor: summaryOf(ctx, user, liker), feed_id: post.id, feed_content: post.content, content: '' })
      }
      for (const comment of commentsOf(ctx, post.id)) {
        const author = findUser(ctx, comment.user_id)
        if (author && comment.user_id !== user.id) {
          items.push({ type: 'comment', created_at: comment.created_at, actor: summaryOf(ctx, user, author), feed_id: post.id, feed_content: post.content, content: comment.content })
        }
      }
    }
    items.sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
    const paging = pageOf(inputOf(request.query), INTERACTIONS_PAGE_SIZE)
    return ok({ list: paginate(items, paging), total: items.length })
  })
}
