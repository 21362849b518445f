import type { ProfileOption } from '@/types/user'

import { shownTags } from './profile-editor'

// Rules of the personality tag picker: which tags may be picked, the order of their groups, and the
// 3-to-10 choice kept in selection order.

export const MIN_TAGS = 3
export const MAX_TAGS = 10
export const DEFAULT_TAG_EMOJI = '✨'
/** Groups the operator knows come first in this order; any other group follows where its first tag stands. */
const CATEGORY_ORDER = ['推荐', '性格', '生活', '爱好', '运动', '爱情']

export interface PickableTag {
  label: string
  emoji: string
  category: string
}

/** The enabled tags in server order; a tag without label or group is dropped. */
export function pickableTags(options: readonly ProfileOption[] | null): PickableTag[] {
  const tags: PickableTag[] = []
  for (const option of options ?? []) {
    if (option.kind !== 'tag' || option.status !== 1) continue
    const label = option.label.trim()
    const category = option.category.trim()
    if (label && category) tags.push({ label, category, emoji: option.emoji.trim() || DEFAULT_TAG_EMOJI })
  }
  return tags
}

export function categoryOrder(tags: readonly PickableTag[]): string[] {
  const present = [...new Set(tags.map((tag) => tag.category))]
  return [...CATEGORY_ORDER.filter((name) => present.includes(name)), ...present.filter((name) => !CATEGORY_ORDER.includes(name))]
}

/**
 * The stored choice: the labels of `profile_tags` in their order, the first ten. Empty and repeated
 * labels are left out, as the server would refuse or fold them on the next save.
 */
export function storedSelection(profileTags: unknown): string[] {
  return [...new Set(shownTags(profileTags, null).filter((label) => label.trim() !== ''))].slice(0, MAX_TAGS)
}

/** Removes a chosen label or appends a new one; with ten chosen a new one is refused (`full`). */
export function toggleTag(selected: readonly string[], label: string): { selected: string[]; full: boolean } {
  if (selected.includes(label)) return { selected: selected.filter((item) => item !== label), full: false }
  if (selected.length >= MAX_TAGS) return { selected: [...selected], full: true }
  return { selected: [...selected, label], full: false }
}

/** How many chosen labels have a tag in that group; a label whose tag was disabled counts in none. */
export function chosenInCategory(selected: readonly string[], tags: readonly PickableTag[], category: string): number {
  return selected.filter((label) => tags.some((tag) => tag.category === category && tag.label === label)).length
}

export function emojiOf(label: string, tags: readonly PickableTag[]): string {
  return tags.find((tag) => tag.label === label)?.emoji ?? DEFAULT_TAG_EMOJI
}
