import { clearGetCache } from '@/api/transport/request'
import { clearThumbnailCache } from '@/lib/image-thumbnail-cache'
import {
  AVATARS,
  CLEAR_GROUPS,
  clearableBytes,
  leftoverGroups,
  MEDIA_FILES,
  PAGE_DATA,
  removeClearableKeys,
  THUMBNAILS,
} from '@/lib/local-data'

import { clearMediaCache, getMediaCacheSize } from './chat-media'
import { clearLocalAvatars } from './local-avatar'

// The settings page's measure and clear of everything the client keeps on the device that it can
// fetch again: local chat history, caches, offline lists and downloaded media. The session, the
// chat settings and unpublished posts stay.

/** Bytes of the clearable values and the downloaded media. */
export async function localDataSize(): Promise<number> {
  return clearableBytes() + (await getMediaCacheSize())
}

function attempt(run: () => void): boolean {
  try {
    run()
    return true
  } catch {
    return false
  }
}

/**
 * Clears in a fixed order and answers the names of what is still there afterwards (nothing when all
 * went), so a failed removal is never reported as done.
 */
export async function clearLocalData(): Promise<string[]> {
  const failed = new Set<string>()
  removeClearableKeys()
  if (!attempt(clearThumbnailCache)) failed.add(THUMBNAILS)
  if (!attempt(clearLocalAvatars)) failed.add(AVATARS)
  if (!attempt(clearGetCache)) failed.add(PAGE_DATA)
  for (const group of leftoverGroups()) failed.add(group)
  try {
    await clearMediaCache()
    if ((await getMediaCacheSize()) > 0) failed.add(MEDIA_FILES)
  } catch {
    failed.add(MEDIA_FILES)
  }
  return CLEAR_GROUPS.filter((group) => failed.has(group))
}
