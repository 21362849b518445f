import { educationLabel } from './format'
import { toNumber } from './guards'
import { fieldText } from './recommend-card'
import type { RecommendCard } from '@/types/recommend'

// What one card of the featured deck shows. Cards come through the recommendation reader, so their
// photos already carry resolved, loadable addresses; the avatar is checked by the caller's rules.

const VIDEO_PHOTO = 1
const THUMBNAILS = 3

/** The picture: the avatar, else the first photo that is not a video; '' for the initial's placeholder. */
export function deckPicture(card: RecommendCard, avatar: (value: unknown) => string): string {
  return avatar(card.avatar) || card.photos.find((photo) => photo.url && Number(photo.type) !== VIDEO_PHOTO)?.url || ''
}

export const deckInitial = (card: RecommendCard) => Array.from(fieldText(card.nickname))[0] ?? '?'

export function deckBadges(card: RecommendCard): string[] {
  const badges: string[] = []
  if (toNumber(card.member_level) > 0) badges.push('VIP')
  if (card.auth_real_name === 1) badges.push('✓ 已实名')
  return badges
}

/** Four chips, always: a missing value says so. */
export function deckChips(card: RecommendCard): string[] {
  const age = toNumber(card.age)
  return [
    fieldText(card.city_name) || '城市待定',
    age > 0 ? `${Math.round(age)}岁` : '年龄待定',
    educationLabel(card.education) || '学历待定',
    fieldText(card.occupation) || '自由职业',
  ]
}

/** Shown only for a face-verified card or one with an MBTI type. */
export function deckTags(card: RecommendCard): string[] {
  const mbti = fieldText(card.mbti)
  const face = card.auth_face === 1
  if (!mbti && !face) return []
  const tags: string[] = []
  if (face) tags.push('已人脸')
  if (mbti) tags.push(mbti)
  if (card.photos.length) tags.push(`${card.photos.length}张照片`)
  return tags
}

export const deckIntro = (card: RecommendCard) => fieldText(card.self_intro) || fieldText(card.signature)

export const deckThumbnails = (card: RecommendCard) => (card.photos.length > 1 ? card.photos.slice(0, THUMBNAILS).map((photo) => photo.url) : [])
