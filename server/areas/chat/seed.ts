import type { SeedContext } from '../../core/area.ts'
import { inTransaction } from '../../core/db.ts'
import { allUsers } from '../user/model.ts'
import { castOf } from '../user/seed.ts'
import { block } from '../user/social.ts'
import { addMessage, ensureSession } from './model.ts'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

type Line = [from: number, text: string, agoMs: number, read?: boolean]

export function seedChats(seed: SeedContext): void {
  const { ctx, iso } = seed
  const { linxia, shenyi, official, men, women } = castOf(seed)
  const m = (index: number) => men[index] as number
  const conversation = (a: number, b: number, lines: Line[]) => {
    const session = ensureSession(ctx, a, b, iso((lines[0]?.[2] ?? 0) + MINUTE))
    for (const [from, content, agoMs, read] of lines) {
      const message = { from_user_id: from, to_user_id: from === a ? b : a, content, content_type: 0, is_read: read === false ? 0 : 1 }
      addMessage(ctx, session, message, iso(agoMs))
    }
  }

  block(ctx, linxia, m(20), iso(5 * DAY))
  conversation(linxia, m(0), [
    [m(0), '你好呀，看到你也喜欢旅行', 2 * HOUR],
    [linxia, '是呀，最近刚从大理回来', 110 * MINUTE],
    [m(0), '大理好玩吗？一直想去', 100 * MINUTE],
    [m(0), '周末有空一起喝杯咖啡吗？', 20 * MINUTE, false],
    [m(0), '我知道一家很安静的店', 19 * MINUTE, false],
  ])
  conversation(linxia, m(1), [
    [linxia, '你的照片拍得真好', 26 * HOUR],
    [m(1), '谢谢，都是手机随手拍的', 25 * HOUR],
    [linxia, '哈哈，那你很有天赋', 24 * HOUR],
  ])
  conversation(linxia, m(2), [[m(2), '嗨，很高兴和你匹配', 40 * MINUTE, false]])
  conversation(linxia, official, [
    [official, '欢迎来到 Miravo！完成实名和人脸认证可以提升资料可信度，有任何问题都可以联系我们。', 3 * DAY, false],
  ])
  conversation(shenyi, women[6] as number, [[women[6] as number, '你也在北京吗？', 17 * HOUR, false]])
}

const BULK_SESSIONS = 200

/** Many messages between seeded users other than the demo accounts, for the benchmark of chat reads. */
export function addBulkMessages(ctx: SeedContext['ctx'], count: number, now: number): void {
  const others = allUsers(ctx).filter((user) => !user.phone && !user.is_official).map((user) => user.id)
  const pairs: [number, number][] = []
  for (let i = 0; i < others.length && pairs.length < BULK_SESSIONS; i++) {
    for (let j = i + 1; j < others.length && pairs.length < BULK_SESSIONS; j++) pairs.push([others[i] as number, others[j] as number])
  }
  inTransaction(ctx, () => {
    for (let i = 0; i < count; i++) {
      const [a, b] = pairs[i % pairs.length] as [number, number]
      const [from, to] = i % 2 ? [a, b] : [b, a]
      const at = new Date(now - (count - i) * 1000).toISOString()
      const session = ensureSession(ctx, a, b, at)
      addMessage(ctx, session, { from_user_id: from, to_user_id: to, content: `第${i + 1}条`, content_type: 0, is_read: i % 3 ? 1 : 0 }, at)
    }
  })
}
