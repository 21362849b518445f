import { resolveMediaUrl } from '@/api/transport/media-url'
import { isSafeMediaUrl } from '@/lib/media-url'
import { isTemplateBackground } from '@/lib/profile-background'
import { ALBUM_GRID_MAX, DEFAULT_PROFILE_COVER } from '@/lib/recommend-card'
import type { RecommendCard } from '@/types/recommend'

// The pictures a recommendation card shows, and their preparation for the next card: fetched and
// decoded while the current card is on screen, so the swap draws it whole in one frame.

/** A picture address the card may load, or empty. */
export function cardPicture(value: unknown): string {
  const address = resolveMediaUrl(value)
  return isSafeMediaUrl(address, 'picture') ? address : ''
}

export const cardPhotoUrls = (card: RecommendCard): string[] => card.photos.map((photo) => cardPicture(photo.url)).filter(Boolean)

/** The cover picture; empty for a preset background, which is drawn without one. */
export function cardCoverUrl(card: RecommendCard, photoUrls: string[]): string {
  if (isTemplateBackground(card.profile_background)) return ''
  return cardPicture(card.profile_background) || photoUrls[0] || DEFAULT_PROFILE_COVER
}

/** The pictures of the card's first screen and album, once each. */
export function cardPictureUrls(card: RecommendCard): string[] {
  const photos = cardPhotoUrls(card)
  return [...new Set([cardPicture(card.avatar), cardCoverUrl(card, photos), ...photos.slice(0, ALBUM_GRID_MAX)].filter(Boolean))]
}

// held until the next preparation, so the decoded pictures stay in the memory cache
let prepared: HTMLImageElement[] = []

/** Fetches and decodes the card's pictures ahead of its showing. */
export function prepareCardPictures(card: RecommendCard): void {
  prepared = cardPictureUrls(card).map((url) => {
    const image = new Image()
    image.decoding = 'async'
    image.src = url
    image.decode().catch(() => undefined)
    return image
  })
}

/** For tests: what is held ready. */
export const preparedPictures = () => prepared.map((image) => image.src)
