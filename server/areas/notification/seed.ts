import type { SeedContext } from '../../core/area.ts'
import { findSession } from '../chat/model.ts'
import { castOf } from '../user/seed.ts'
import { findUser } from '../user/model.ts'
import { addNotice, type NewNotice } from './model.ts'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export function seedNotifications(seed: SeedContext): void {
  const { ctx, iso } = seed
  const { linxia, zhouzhou, men, women } = castOf(seed)
  const nameOf = (id: number) => findUser(ctx, id)?.profile.nickname ?? ''
  const add = (user: number, type: NewNotice['type'], actor: number, agoMs: number, fields: Partial<NewNotice> = {}) =>
    addNotice(ctx, { user_id: user, type, actor_id: actor, target_id: 0, title: '', content: '', at: iso(agoMs), ...fields })

  const m = (i: number) => men[i] as number
  const w = (i: number) => women[i] as number
  add(linxia, 'like', m(3), 10 * HOUR, { title: `${nameOf(m(3))} 喜欢了你`, content: '去看看 TA 的资料吧', is_read: 1 })
  add(linxia, 'like', m(4), 20 * HOUR, { title: `${nameOf(m(4))} 喜欢了你`, content: '去看看 TA 的资料吧' })
  add(linxia, 'follow', m(10), 2 * DAY, { title: `${nameOf(m(10))} 关注了你`, content: '', is_read: 1 })
  // the match leads into the conversation the chat seed opened for it
  const matchSession = findSession(ctx, linxia, m(2))?.id ?? 0
  add(linxia, 'match', m(2), 3 * HOUR, { title: `你和 ${nameOf(m(2))} 互相喜欢了`, content: '现在可以开始聊天了', target_id: matchSession })
  add(linxia, 'friend_request', m(11), 5 * HOUR, { title: `${nameOf(m(11))} 请求添加你为好友`, content: '你好，想认识一下你' })
  add(linxia, 'push', 0, 1 * DAY, { title: '欢迎来到 Miravo', content: '完善资料可以获得更多推荐机会', target_id: 1 })
  add(zhouzhou, 'like', w(1), 14 * HOUR, { title: `${nameOf(w(1))} 喜欢了你`, content: '去看看 TA 的资料吧' })
  add(zhouzhou, 'like', w(2), 21 * HOUR, { title: `${nameOf(w(2))} 喜欢了你`, content: '去看看 TA 的资料吧' })
}
