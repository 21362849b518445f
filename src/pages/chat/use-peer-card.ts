import { computed } from 'vue'

import { resolveMediaUrl } from '@/api/transport/media-url'
import { cleanDisplayName } from '@/lib/chat-room-rules'
import { isSafeMediaUrl } from '@/lib/media-url'
import { PAGES, pageUrl } from '@/lib/pages'
import { peerIntro, peerPhotoAddresses, peerTags } from '@/lib/peer-card'
import { navigateTo } from '@/platform/navigation'
import { previewImage } from '@/platform/ui'
import type { UserSummary } from '@/types/user'

import type { RoomRefs } from './chat-room-state'

// What the room shows of its peer: the shown name, the avatar, and the card under the header.

export function usePeerCard(room: Pick<RoomRefs, 'peerId' | 'peerName' | 'peerCard' | 'messages'>) {
  const shownName = computed(() => cleanDisplayName(room.peerName.value, '对方'))
  const fromPeer = () => room.messages.value.filter((m) => m.from_user_id === room.peerId.value)
  /** The stored or listed card, else the sender card of the first peer message that has one. */
  const card = computed<UserSummary | null>(() => room.peerCard.value ?? fromPeer().find((m) => m.user)?.user ?? null)
  /** The card's avatar, else that of the first peer message whose sender has one. */
  const avatar = computed(() => room.peerCard.value?.avatar || fromPeer().find((m) => m.user?.avatar)?.user?.avatar || '')
  const intro = computed(() => peerIntro(card.value))
  const tags = computed(() => peerTags(card.value))
  const photos = computed(() =>
    peerPhotoAddresses(card.value)
      .map(resolveMediaUrl)
      .filter((url) => isSafeMediaUrl(url, 'picture')),
  )

  function openProfile() {
    if (room.peerId.value) void navigateTo(pageUrl(PAGES.profileDetail, { id: room.peerId.value }))
  }

  function openPhoto(index: number) {
    const urls = photos.value
    if (!urls.length) return
    void previewImage({ urls, current: Math.min(Math.max(0, index), urls.length - 1) })
  }

  return { shownName, card, avatar, intro, tags, photos, openProfile, openPhoto }
}
