import { albumPhotoUrls } from './album-photos'

// What the chat room's peer card shows of the peer's summary.

export const PEER_TAG_MAX = 12

type Card = Record<string, unknown> | null | undefined

function textList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (typeof value !== 'string' || !value.trim()) return []
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

const itemText = (value: unknown) => (value === undefined || value === null || typeof value === 'object' ? '' : String(value).trim())
const isSet = (value: unknown) => value !== undefined && value !== null && String(value).trim() !== '' && Number(value) !== 0

/** Tags first, then age, city, occupation and height; trimmed, without blanks or repeats, at most 12. */
export function peerTags(card: Card): string[] {
  if (!card) return []
  const items = [
    ...textList(card.profile_tags).map(itemText),
    isSet(card.age) ? `${itemText(card.age)}岁` : '',
    itemText(card.city_name),
    itemText(card.occupation),
    isSet(card.height) ? `${itemText(card.height)}cm` : '',
  ]
  const tags: string[] = []
  for (const item of items) if (item && !tags.includes(item)) tags.push(item)
  return tags.slice(0, PEER_TAG_MAX)
}

/** The album photos, else the life photos under either spelling. */
export function peerPhotoAddresses(card: Card): string[] {
  if (!card) return []
  for (const list of [card.photos, card.life_photos, card.lifePhotos]) {
    const urls = albumPhotoUrls(list)
    if (urls.length) return urls
  }
  return []
}

export function peerIntro(card: Card): string {
  return card && typeof card.self_intro === 'string' ? card.self_intro.trim() : ''
}
