import type { Announcement } from '@/types/app'

import { toId } from './guards'

/** The announcement a detail page opened with `id` shows; none when the list does not hold it. */
export function pickAnnouncement(list: readonly Announcement[], id: unknown): Announcement | null {
  const wanted = toId(id)
  return (wanted && list.find((item) => item.id === wanted)) || null
}
