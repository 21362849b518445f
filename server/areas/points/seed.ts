import type { SeedContext } from '../../core/area.ts'
import { findUser } from '../user/model.ts'
import { castOf } from '../user/seed.ts'
import { seedLog } from './model.ts'

const DAY_MS = 86_400_000

// A short history behind the seeded balances; no random draws, so later seeds stay as they were.
const HISTORY = [
  { action: 'profile', remark: '完善资料奖励', points: 20, daysAgo: 20 },
  { action: 'signin', remark: '每日签到', points: 5, daysAgo: 3 },
  { action: 'liked', remark: '被喜欢', points: 2, daysAgo: 2 },
  { action: 'signin', remark: '每日签到', points: 5, daysAgo: 1 },
]

export function seedPoints(seed: SeedContext): void {
  const cast = castOf(seed)
  for (const id of [cast.linxia, cast.shenyi, cast.xunuo]) {
    const user = findUser(seed.ctx, id)
    if (!user) continue
    seedLog(
      seed.ctx,
      user,
      HISTORY.map(({ daysAgo, ...entry }) => ({ ...entry, at: seed.now - daysAgo * DAY_MS })),
    )
  }
}
