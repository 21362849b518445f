import { describe, expect, it } from 'vitest'

import type { ServerContext } from '../../core/context.ts'
import { LINXIA, multipart, SHENYI, startTestServer, ZHOUZHOU } from '../../test-support.ts'
import { relayFrame } from '../chat/calls.ts'
import { addFriend } from './social.ts'
import { slicesNaming, tablesNaming } from './traces.ts'

const PHONE = '13912345678'

describe('account deletion', () => {
  it('leaves no data naming the user in any area', async () => {
    let ctx: ServerContext | undefined
    const server = await startTestServer({}, { onContext: (context) => (ctx = context) })
    try {
      const { call } = server
      const me = await server.tokenFor(PHONE)
      const linxia = await server.tokenFor(LINXIA)
      const shen = await server.tokenFor(SHENYI)
      const zhou = await server.tokenFor(ZHOUZHOU)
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
      await as(me, 'POST', '/api/friend/request', { target_user_id: zhou.userId, message: '你好' })
      await as(zhou, 'POST', '/api/friend/request', { target_user_id: me.userId, message: '你好' })
      // posts both ways: the user's own with others' likes and comments, and the user's on others' posts
      await as(me, 'POST', '/api/feed/create', { content: '我的动态' })
      await as(linxia, 'POST', '/api/feed/create', { content: '林夏的动态' })
      const posts = (await as(me, 'GET', '/api/feed/list')).data as { list: Array<{ id: number; user: { id: number } }> }
      const mine = posts.list.find((post) => post.user.id === me.userId)!
      const hers = posts.list.find((post) => post.user.id === linxia.userId)!
      await as(linxia, 'POST', '/api/feed/like', { feed_id: mine.id })
      await as(linxia, 'POST', '/api/feed/comment', { feed_id: mine.id, content: '真好' })
      await as(me, 'POST', '/api/feed/like', { feed_id: hers.id })
      const comment = await as(me, 'POST', '/api/feed/comment', { feed_id: hers.id, content: '不错' })
      await as(linxia, 'POST', '/api/feed/comment', {
        feed_id: hers.id,
        content: '谢谢',
        parent_id: (comment.data as { id: number }).id,
        to_user_id: me.userId,
      })
      // a reply under the user's comment between two others goes with the comment, as when it is deleted
      await as(zhou, 'POST', '/api/feed/comment', {
        feed_id: hers.id,
        content: '同意',
        parent_id: (comment.data as { id: number }).id,
        to_user_id: linxia.userId,
      })
      const upload = await server.app.inject({
        method: 'POST',
        url: '/api/upload',
        ...multipart('a.jpg', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), me.token),
      })
      expect(upload.json().code).toBe(0)
      const report = await server.app.inject({
        method: 'POST',
        url: '/api/upload',
        ...multipart('report.pdf', 'application/pdf', Buffer.from('%PDF-1.4 report'), me.token),
      })
      const submitted = await as(me, 'POST', '/api/user/auth/education', {
        school: '复旦大学',
        education: 3,
        verify_code: '',
        report_url: report.json().data.url,
      })
      expect(submitted.code).toBe(0)
      expect(relayFrame(ctx!, linxia.userId, { type: 'call', to_user_id: me.userId, data: {} })).toBe(true)

      expect(Object.keys(tablesNaming(ctx!, me.userId, PHONE)).sort()).toEqual([
        'chat_members',
        'chat_messages',
        'chat_reports',
        'chat_sessions',
        'feed_comments',
        'feed_likes',
        'feed_posts',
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
        'verify_education_submissions',
      ])
      // what lives outside the tables: the call under way and the test inbox of SMS codes
      expect(Object.keys(slicesNaming(ctx!, me.userId, PHONE)).sort()).toEqual(['chat-calls', 'user-cache', 'user-sms-inbox'])

      const challenge = await as(me, 'GET', '/api/user/auth/face/challenge')
      const token = (challenge.data as { challenge_token: string }).challenge_token
      const deleted = await as(me, 'POST', '/api/user/account/delete', { liveness_passed: true, challenge_token: token })
      expect(deleted.code).toBe(0)

      expect(tablesNaming(ctx!, me.userId, PHONE)).toEqual({})
      const orphanReplies = ctx!.db
        .prepare('SELECT COUNT(*) AS n FROM feed_comments c WHERE c.parent_id > 0 AND NOT EXISTS (SELECT 1 FROM feed_comments p WHERE p.id = c.parent_id)')
        .get() as { n: number }
      expect(orphanReplies.n).toBe(0)
      expect(slicesNaming(ctx!, me.userId, PHONE)).toEqual({})
      expect(await linxiaSessions()).toHaveLength(linxiaSessionsBefore)
    } finally {
      await server.app.close()
    }
  })
})
