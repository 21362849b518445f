import type { SeedContext } from '../../core/area.ts'
import { setReaction } from '../match/model.ts'
import { changeUser, findUser } from '../user/model.ts'
import { castOf } from '../user/seed.ts'
import { leaveVisit } from '../user/social.ts'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

// Part of the pool shows one of the app's preset covers, the rest their first photo.
const PRESET_COVERS = ['cloud-dream', 'wave', 'city-night', 'star-ocean', 'desert', 'lake-view', 'sunset-water', 'pink-cloud']

export function seedRecommendations(seed: SeedContext): void {
  const { ctx, iso } = seed
  const { linxia, zhouzhou, shenyi, xunuo, men, women } = castOf(seed)
  ;[...men, ...women].forEach((id, index) => {
    const cover = `template:${PRESET_COVERS[index % PRESET_COVERS.length]}`
    if (index % 3 === 1) changeUser(ctx, id, (user) => void (user.profile.profile_background = cover))
  })
  const m = (index: number) => men[index] as number
  const w = (index: number) => women[index] as number
  const like = (from: number, to: number, agoMs: number, action: 'like' | 'skip' = 'like') =>
    setReaction(ctx, from, to, action, iso(agoMs))
  const recordVisit = (viewer: number, target: number, at: string) => {
    const user = findUser(ctx, viewer)
    if (user) leaveVisit(ctx, user, target, at)
  }

  // Six men like 林夏; she liked three of them back, so three are matches and three wait for her.
  for (let i = 0; i < 6; i++) like(m(i), linxia, (i + 1) * 5 * HOUR)
  for (let i = 0; i < 3; i++) like(linxia, m(i), (i + 1) * 2 * HOUR)
  like(linxia, m(6), 26 * HOUR)
  like(linxia, m(7), 50 * HOUR)
  like(linxia, m(8), 30 * HOUR, 'skip')
  like(linxia, m(9), 3 * DAY, 'skip')
  const visits: [viewer: number, agoMs: number][] = [
    [m(0), 30 * MINUTE],
    [m(3), 2 * HOUR],
    [m(4), 5 * HOUR],
    [m(10), 26 * HOUR],
    [m(11), 28 * HOUR],
    [m(12), 3 * DAY],
    [m(13), 6 * DAY],
    [w(0), 9 * HOUR],
    [m(3), 4 * DAY],
  ]
  for (const [viewer, agoMs] of visits) recordVisit(viewer, linxia, iso(agoMs))

  for (let i = 0; i < 3; i++) like(w(i + 1), zhouzhou, (i + 2) * 7 * HOUR)
  recordVisit(w(4), zhouzhou, iso(3 * HOUR))

  like(w(5), shenyi, 8 * HOUR)
  like(w(6), shenyi, 20 * HOUR)
  like(shenyi, w(6), 18 * HOUR)

  like(m(15), xunuo, 6 * HOUR)
  like(m(16), xunuo, 30 * HOUR)
  recordVisit(m(17), xunuo, iso(2 * HOUR))

  // Records the like and visitor lists must handle beside the common ones: a mutual like that has
  // no conversation yet (许诺 answers a like from the list), and a matched visitor whom a
  // non-member sees unlocked (沈一 and this visitor like each other).
  const m15 = men[15]
  const w6 = women[6]
  if (m15) like(xunuo, m15, 3 * HOUR)
  if (w6) recordVisit(w6, shenyi, iso(1 * HOUR))
}
