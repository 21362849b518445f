import type { SeedContext } from '../../core/area.ts'
import { recordVisit, setReaction } from '../recommend/model.ts'
import { castOf } from '../user/seed.ts'

const HOUR = 60 * 60_000

// Records the like and visitor lists must handle beside the common ones: a mutual like that has no
// conversation yet, and a matched visitor whom a non-member sees unlocked.
export function seedMatchEdges(seed: SeedContext): void {
  const { ctx, iso } = seed
  const { shenyi, xunuo, men, women } = castOf(seed)
  const m15 = men[15]
  const w6 = women[6]
  // 徐诺 answers a like from the list, so the match has no chat session yet
  if (m15) setReaction(ctx, xunuo, m15, 'like', iso(3 * HOUR))
  // 沈怡 and this visitor like each other: the visit shows unlocked to a non-member
  if (w6) recordVisit(ctx, w6, shenyi, iso(1 * HOUR))
}
