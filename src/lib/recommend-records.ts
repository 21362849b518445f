import { parsePhotos } from './album-photos'
import { asList, asRecord, isRecord, toId } from './guards'
import { readUserProfile } from './user-summary'
import type { RecommendActionAnswer, RecommendCard, RecommendPage, RecommendViewAnswer } from '@/types/recommend'

// Readers of the recommendation answers: the candidate list, a recorded view and a decision.
// The server's "truthy" flags (limit reached, exhausted, matched) read as booleans.

export interface PhotoRules {
  /** Turns a stored address into one the client loads (the server origin for upload paths). */
  resolve: (address: string) => string
  /** Whether the resolved address may be loaded as a picture. */
  loadable: (address: string) => boolean
}

/** A card with a positive id and the photos that carry a loadable address; null for anything else. */
export function readRecommendCard(value: unknown, photos: PhotoRules): RecommendCard | null {
  if (!isRecord(value) || !toId(value.id)) return null
  const profile = readUserProfile(value)
  const shown = parsePhotos(profile.photos)
    .map((photo) => ({ ...photo, url: photos.resolve(photo.url) }))
    .filter((photo) => photo.url && photos.loadable(photo.url))
  return { ...profile, photos: shown }
}

export function readRecommendCards(value: unknown, photos: PhotoRules): RecommendCard[] {
  const cards: RecommendCard[] = []
  for (const item of asList(value)) {
    const card = readRecommendCard(item, photos)
    if (card) cards.push(card)
  }
  return cards
}

export function readRecommendPage(data: unknown, photos: PhotoRules): RecommendPage {
  const page = asRecord(data)
  return { list: readRecommendCards(page.list, photos), limit_reached: !!page.limit_reached, exhausted: !!page.exhausted }
}

export function readViewAnswer(data: unknown): RecommendViewAnswer {
  return { limit_reached: !!asRecord(data).limit_reached }
}

export function readActionAnswer(data: unknown): RecommendActionAnswer {
  const answer = asRecord(data)
  return { matched: !!answer.matched, session_id: toId(answer.session_id) }
}
