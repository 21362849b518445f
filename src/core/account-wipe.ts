import { removeStorageSync, storageKeys } from '@/platform/storage'
import { clearGetCache } from '@/api/transport/request'
import { isAccountKey } from '@/lib/account-keys'
import { clearThumbnailCache } from '@/lib/image-thumbnail-cache'

import { clearMediaCache } from './chat-media'
import { clearAllChatHistory } from './chat-store'
import { clearLocalAvatars } from './local-avatar'
import { deleteDraft } from './post-drafts'
import { resetProfilePreviewMemory } from './profile-preview'

// What a deleted account leaves on this device: nothing. Chat histories, cached answers, avatars,
// thumbnails and downloaded chat media go in that order, then everything else the account kept
// (offline lists, recommendation keys, do-not-disturb flags, previews, peer cards, its unsent post
// with its media). Other accounts' own keys and the device's preferences stay.

/** Removes the account's keys; one that cannot be removed does not keep the others. */
export function sweepAccountKeys(userId: number): void {
  let keys: string[]
  try {
    keys = storageKeys().filter((key) => isAccountKey(key, userId))
  } catch {
    return
  }
  for (const key of keys) {
    try {
      removeStorageSync(key)
    } catch {
      // the sweep after the sign-out tries again
    }
  }
}

/** Runs each step even when one before it failed: the account is gone on the server either way. */
async function step(work: () => void | Promise<void>): Promise<void> {
  try {
    await work()
  } catch {
    // a step that fails leaves only its own data behind
  }
}

/** Wipes the account `userId` from this device; resolves once the local object databases are done. */
export async function wipeAccountData(userId: number): Promise<void> {
  await step(clearAllChatHistory)
  await step(clearGetCache)
  await step(clearLocalAvatars)
  await step(clearThumbnailCache)
  await step(clearMediaCache)
  await step(() => deleteDraft(userId))
  await step(() => sweepAccountKeys(userId))
  // the in-memory copy would write the previews back with the next save
  resetProfilePreviewMemory()
}
