import { resolveMediaUrl } from '@/api/transport/media-url'
import type { UserSummary } from '@/types/user'

import { albumPhotoUrls } from '@/lib/album-photos'

// Which pictures may stand for a user, in the order they are tried.

export type AvatarUser = Pick<UserSummary, 'id' | 'nickname' | 'avatar' | 'photos'> & { __remoteAvatar?: string }

export const AVATAR_FALLBACK_CHAR = '?'
export const FALLBACK_FONT_MIN = 24
export const FALLBACK_FONT_SHARE = 0.34

/**
 * The avatar, then the album photos, as stored (trimmed), without two that load the same address.
 * The own record kept on this device shows a local copy in `avatar`; its server address is tried instead.
 */
export function avatarCandidates(user: Partial<AvatarUser> | null | undefined): string[] {
  if (!user) return []
  const avatar = typeof user.__remoteAvatar === 'string' ? user.__remoteAvatar : user.avatar
  const all = [typeof avatar === 'string' ? avatar.trim() : '', ...albumPhotoUrls(user.photos)]
  const seen = new Set<string>()
  const candidates: string[] = []
  for (const address of all) {
    const resolved = resolveMediaUrl(address)
    if (!resolved || seen.has(resolved)) continue
    seen.add(resolved)
    candidates.push(address)
  }
  return candidates
}

/** The first of avatarCandidates without resolving any address, so reading it sets nothing up. */
export function firstAvatarCandidate(user: Partial<AvatarUser> | null | undefined): string {
  if (!user) return ''
  const avatar = typeof user.__remoteAvatar === 'string' ? user.__remoteAvatar : user.avatar
  const own = typeof avatar === 'string' ? avatar.trim() : ''
  return own || albumPhotoUrls(user.photos)[0] || ''
}

/** The first character of the trimmed nickname, or "?". */
export function avatarInitial(nickname: unknown): string {
  const text = typeof nickname === 'string' ? nickname.trim() : ''
  return text ? Array.from(text)[0] : AVATAR_FALLBACK_CHAR
}

/** Font size of the initial, in layout units. */
export function avatarInitialFontSize(size: number): number {
  return Math.max(FALLBACK_FONT_MIN, Math.round(FALLBACK_FONT_SHARE * size))
}
