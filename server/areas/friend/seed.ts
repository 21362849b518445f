import type { SeedContext } from '../../core/area.ts'
import { castOf } from '../user/seed.ts'
import { addRequest } from './model.ts'

const HOUR = 3_600_000

export function seedFriends(seed: SeedContext): void {
  const { linxia, men, women } = castOf(seed)
  addRequest(seed.ctx, men[4] as number, linxia, '你好，想认识一下', seed.iso(3 * HOUR))
  addRequest(seed.ctx, women[3] as number, linxia, '', seed.iso(26 * HOUR))
}
