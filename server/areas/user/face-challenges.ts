import type { ServerContext } from '../../core/context.ts'
import { randomHex } from '../../core/random.ts'
import { defineSlice } from '../../core/slice.ts'

// A passed face check hands out a one-time challenge; verification and account deletion take it.

export const FACE_CHALLENGE_TTL_MS = 10 * 60_000

/** Face challenge token to its owner and expiry. */
const challenges = defineSlice('user-face-challenges', () => new Map<string, { userId: number; expiresAt: number }>())

export function issueFaceChallenge(ctx: ServerContext, userId: number): string {
  const token = randomHex(16)
  challenges(ctx).set(token, { userId, expiresAt: ctx.now() + FACE_CHALLENGE_TTL_MS })
  return token
}

/** Uses up a face challenge issued to this user; false when unknown, foreign or expired. */
export function takeFaceChallenge(ctx: ServerContext, userId: number, token: string): boolean {
  const challenge = token ? challenges(ctx).get(token) : undefined
  if (!challenge) return false
  challenges(ctx).delete(token)
  return challenge.userId === userId && challenge.expiresAt > ctx.now()
}

export function forgetFaceChallenges(ctx: ServerContext, userId: number): void {
  const map = challenges(ctx)
  for (const [token, challenge] of map) if (challenge.userId === userId) map.delete(token)
}
