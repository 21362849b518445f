import { describe, expect, it } from 'vitest'

import type { ServerContext } from '../../core/context.ts'
import { LINXIA, multipart, SHENYI, startTestServer, tablesNaming } from '../../test-support.ts'
import { relayFrame } from '../chat/calls.ts'
import { addFriend } from './social.ts'

const PHONE = '13912345678'
/** Fields that hold a user id. */
const USER_ID_FIELD = /(^|_)id$|Id$|_ids$|^ids$/

/** Where a slice still names the user: ids in id fields, map keys, values and set members, pair keys, the phone. */
function mentions(value: unknown, userId: number, phone: string, path: string, found: string[], field = ''): void {
  const names = (item: unknown, asKey: boolean) =>
    item === phone ||
    (asKey && item === userId) ||
    (asKey && typeof item === 'string' && /^\d+:\d+$/.test(item) && item.split(':').map(Number).includes(userId))
  if (value instanceof Map) {
    for (const [key, item] of value) {
      if (names(key, true) || item === userId) found.push(`${path} key ${String(key)}`)
      mentions(item, userId, phone, `${path}.${String(key)}`, found)
    }
  } else if (value instanceof Set) {
    for (const item of value) if (names(item, true)) found.push(`${path} has ${String(item)}`)
  } else if (Array.isArray(value)) {
    value.forEach((item, index) => {
      if (item === userId && USER_ID_FIELD.test(field)) found.push(`${path}[${index}]`)
      mentions(item, userId, phone, `${path}[${index}]`, found, field)
    })
  } else if (value && typeof value === 'object' && !Buffer.isBuffer(value)) {
    for (const [key, item] of Object.entries(value)) {
      if (names(item, false) || (item === userId && USER_ID_FIELD.test(key))) found.push(`${path}.${key}`)
      mentions(item, userId, phone, `${path}.${key}`, found, key)
    }
  }
}

function slicesNaming(ctx: ServerContext, userId: number, phone: string): Record<string, string[]> {
  const bySlice: Record<string, string[]> = {}
  for (const [key, slice] of ctx.slices) {
    const found: string[] = []
    mentions(slice, userId, phone, key.description ?? '?', found)
    if (found.length) bySlice[key.description ?? '?'] = found
  }
  return bySlice
}

describe('account deletion', () => {
  it('leaves no data naming the user in any area', async () => {
    let ctx: ServerContext | undefined
    const server = await startTestServer({}, { onContext: (context) => (ctx = context) })
    try {
      const { call } = server
      const me = await server.tokenFor(PHONE)
      const linxia = await server.tokenFor(LINXIA)
      const shen = await server.tokenFor(SHENYI)
      const as = (who: { token: string }, method: 'GET' | 'POST', url: string, body?: object) =>
        call(method, url, { token: who.token, body })
      const linxiaSessions = async () => (await as(linxia, 'GET', '/api/chat/sessions')).data as unknown[]
      const linxiaSessionsBefore = (await linxiaSessions()).length

      await call('POST', '/api/user/sms-code', { body: { phone: PHONE } })
      await as(me, 'POST', '/api/recommend/action', { to_user_id: linxia.userId, action: 'like' })
      await as(linxia, 'POST', '/api/recommend/action', { to_user_id: me.userId, action: 'like' })
      await as(me, 'POST', '/api/recommend/view', { user_id: linxia.userId })
      await as(linxia, 'POST', '/api/recommend/view', { user_id: me.userId })
      await as(me, 'POST', `/api/recommend/visitors/${shen.userId}/remove`, { mode: 'block' })
      await as(me, 'POST', `/api/user/browse_history/${linxia.userId}`)
      await as(linxia, 'POST', `/api/user/browse_history/${me.userId}`)
      await as(me, 'POST', '/api/user/follow', { target_user_id: linxia.userId })
      await as(me, 'POST', '/api/notification/announcements/read/1')
      await as(linxia, 'POST', '/api/user/follow', { target_user_id: me.userId })
      await as(me, 'GET', '/api/user/auth/face/challenge')
      const service = await call<{ peer: { id: number } }>('POST', '/api/chat/service/start', { token: me.token })
      await as(me, 'POST', '/api/chat/send', { to_user_id: service.data.peer.id, content: '你好', content_type: 0 })
      await as(linxia, 'POST', '/api/chat/send', { to_user_id: me.userId, content: '在吗', content_type: 0 })
      await as(me, 'POST', '/api/chat/block', { target_user_id: shen.userId })
      await as(shen, 'POST', '/api/chat/block', { target_user_id: me.userId })
      await as(me, 'POST', '/api/chat/report', { target_type: 1, target_id: linxia.userId, reason: '骚扰' })
      await as(linxia, 'POST', '/api/chat/report', { target_type: 1, target_id: me.userId, reason: '骚扰' })
      await as(me, 'POST', '/api/member/claim-free-year', {})
      await as(me, 'POST', '/api/points/signin')
      await as(me, 'POST', '/api/points/recharge', { points: 30 })
      addFriend(ctx!, me.userId, linxia.userId)
      const xunuo = await server.tokenFor('13800000004')
      await as(me, 'POST', '/api/friend/request', { target_user_id: xunuo.userId, message: '你好' })
      await as(xunuo, 'POST', '/api/friend/request', { target_user_id: me.userId, message: '' })
      const upload = await server.app.inject({
        method: 'POST',
        url: '/api/upload',
        ...multipart('a.jpg', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), me.token),
      })
      expect(upload.json().code).toBe(0)
      expect(relayFrame(ctx!, linxia.userId, { type: 'call', to_user_id: me.userId, data: {} })).toBe(true)

      expect(Object.keys(tablesNaming(ctx!, me.userId, PHONE)).sort()).toEqual([
        'chat_members',
        'chat_messages',
        'chat_reports',
        'chat_sessions',
        'friend_requests',
        'match_pairs',
        'match_reactions',
        'match_visits',
        'member_free_year_claims',
        'notification_announcements_read',
        'notification_notices',
        'pay_orders',
        'points_logs',
        'points_signins',
        'recommend_daily_views',
        'recommend_exclusions',
        'sign_in_sessions',
        'upload_files',
        'user_blocks',
        'user_browse_history',
        'user_face_challenges',
        'user_follows',
        'user_friends',
        'user_sms_codes',
        'users',
      ])
      // what lives outside the tables: the call under way and the test inbox of SMS codes
      expect(Object.keys(slicesNaming(ctx!, me.userId, PHONE)).sort()).toEqual(['chat-calls', 'user-cache', 'user-sms-inbox'])

      const challenge = await as(me, 'GET', '/api/user/auth/face/challenge')
      const token = (challenge.data as { challenge_token: string }).challenge_token
      const deleted = await as(me, 'POST', '/api/user/account/delete', { liveness_passed: true, challenge_token: token })
      expect(deleted.code).toBe(0)

      expect(tablesNaming(ctx!, me.userId, PHONE)).toEqual({})
      expect(slicesNaming(ctx!, me.userId, PHONE)).toEqual({})
      expect(await linxiaSessions()).toHaveLength(linxiaSessionsBefore)
    } finally {
      await server.app.close()
    }
  })
})
