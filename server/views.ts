/** Records as the client receives them; internal fields (phone, password, position) never leave here. */
import { memberLevel } from './accounts.ts'
import { unreadCount, visibleMessages } from './chat-model.ts'
import { distanceMeters } from './cities.ts'
import type { ServerContext } from './context.ts'
import { profileCompleteness, TEXT_FIELDS } from './profile-fields.ts'
import { isFollowing, isFriend, isMatched, likes, peerOf } from './relations.ts'
import type { ChatSessionRecord, MessageRecord, UserRecord } from './state.ts'

export const RECALLED_PREVIEW = '撤回了一条消息'

type Viewer = UserRecord | null

/** Online state stays hidden from others when the user asked for it. */
const lastActiveFor = (viewer: Viewer, user: UserRecord) =>
  viewer?.id !== user.id && user.settings.hide_online === 1 ? '' : user.last_active_at

function distanceFor(viewer: Viewer, user: UserRecord): number | undefined {
  if (!viewer || viewer.id === user.id || viewer.settings.show_distance !== 1) return undefined
  if (!viewer.location || !user.location) return undefined
  return Math.round(distanceMeters(viewer.location, user.location))
}

export function summaryOf(ctx: ServerContext, viewer: Viewer, user: UserRecord) {
  const p = user.profile
  const distance = distanceFor(viewer, user)
  return {
    id: user.id,
    user_code: user.user_code,
    nickname: p.nickname,
    avatar: p.avatar,
    photos: p.photos,
    gender: p.gender,
    age: p.age,
    height: p.height,
    education: p.education,
    city_name: p.city_name,
    occupation: p.occupation,
    self_intro: p.self_intro,
    partner_expectation: p.partner_expectation,
    profile_complete: profileCompleteness(p),
    member_level: memberLevel(user, ctx.now()),
    auth_real_name: user.auth.real_name,
    auth_face: user.auth.face,
    is_official: user.is_official,
    last_active_at: lastActiveFor(viewer, user),
    ...(distance === undefined ? {} : { distance_meters: distance }),
  }
}

export function profileOf(ctx: ServerContext, viewer: Viewer, user: UserRecord) {
  const p = user.profile
  const own = viewer?.id === user.id
  const texts = Object.fromEntries(TEXT_FIELDS.map((field) => [field, p[field]]))
  const relation =
    viewer && !own
      ? {
          liked_by_me: likes(ctx.state, viewer.id, user.id) ? 1 : 0,
          matched: isMatched(ctx.state, viewer.id, user.id) ? 1 : 0,
          is_friend: isFriend(ctx.state, viewer.id, user.id) ? 1 : 0,
          is_following: isFollowing(ctx.state, viewer.id, user.id) ? 1 : 0,
        }
      : {}
  return {
    ...summaryOf(ctx, viewer, user),
    ...texts,
    marital_status: p.marital_status,
    has_child: p.has_child,
    partner_age_min: p.partner_age_min,
    partner_age_max: p.partner_age_max,
    ip_province: p.ip_province,
    profile_tags: p.profile_tags,
    profile_background: p.profile_background,
    profile_views: user.profile_views,
    auth_education: user.auth.education,
    created_at: user.created_at,
    ...(own
      ? { avatar_face_descriptor: p.avatar_face_descriptor, reference_face_descriptor: p.reference_face_descriptor }
      : {}),
    ...relation,
  }
}

export function ownProfileOf(ctx: ServerContext, user: UserRecord) {
  const level = memberLevel(user, ctx.now())
  return {
    user: profileOf(ctx, user, user),
    phone: user.phone,
    points: user.points,
    member_level: level,
    member_expire_at: level > 0 ? user.member_expire_at : null,
    has_password: user.password ? 1 : 0,
    mbti: user.profile.mbti,
  }
}

export function messageOf(ctx: ServerContext, message: MessageRecord, viewer: Viewer) {
  const sender = ctx.state.users.get(message.from_user_id)
  return {
    id: message.id,
    session_id: message.session_id,
    from_user_id: message.from_user_id,
    to_user_id: message.to_user_id,
    content: message.recalled_at ? '' : message.content,
    content_type: message.content_type,
    text_style: message.text_style,
    is_read: message.is_read,
    created_at: message.created_at,
    ...(message.recalled_at ? { recalled_at: message.recalled_at } : {}),
    user: sender ? summaryOf(ctx, viewer, sender) : { id: message.from_user_id, nickname: '', avatar: '' },
  }
}

export function sessionOf(ctx: ServerContext, session: ChatSessionRecord, viewer: UserRecord) {
  const peer = ctx.state.users.get(peerOf(session, viewer.id))
  const last = visibleMessages(ctx.state, session.id, viewer.id).at(-1)
  const unread = unreadCount(ctx.state, session, viewer.id)
  return {
    session_id: session.id,
    id: session.id,
    peer: peer ? summaryOf(ctx, viewer, peer) : null,
    last_message: last ? (last.recalled_at ? RECALLED_PREVIEW : last.content) : '',
    last_message_type: last?.content_type ?? 0,
    last_message_at: last ? (last.recalled_at ?? last.created_at) : session.updated_at,
    unread,
    unread_count: unread,
    matched: peer && isMatched(ctx.state, viewer.id, peer.id) ? 1 : 0,
    created_at: session.created_at,
    updated_at: session.updated_at,
  }
}
