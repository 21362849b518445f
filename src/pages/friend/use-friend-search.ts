import { reactive } from 'vue'

import { showModal, showToast } from '@/platform/ui'
import { createFriendRequest, searchFriendUsers } from '@/api/friend'
import { cacheLocalAvatars } from '@/core/local-avatar'
import { toText } from '@/lib/guards'
import type { FriendSearchHit } from '@/types/friend'

// Finding a user by phone number, ID code or nickname, and asking them to be friends.

export function useFriendSearch() {
  const state = reactive({
    keyword: '',
    hits: [] as FriendSearchHit[],
    searched: false,
    searching: false,
  })

  async function search(): Promise<void> {
    const keyword = state.keyword.trim()
    if (!keyword) return
    state.searching = true
    try {
      // a hit without a user can be neither shown nor asked
      const hits = (await searchFriendUsers(keyword)).data.filter((hit) => hit.user.id > 0)
      state.hits = hits
      state.searched = true
      cacheLocalAvatars(hits.map((hit) => hit.user))
    } catch {
      // the request layer has said why; the last hits stay
    } finally {
      state.searching = false
    }
  }

  /** A scanned code searched as if typed. */
  function searchFor(code: string): Promise<void> {
    state.keyword = code
    return search()
  }

  async function requestFriend(hit: FriendSearchHit): Promise<void> {
    const nickname = toText(hit.user.nickname)
    const answer = await showModal({ title: `添加「${nickname}」`, editable: true, placeholderText: '说一句验证消息', confirmText: '发送' })
    if (!answer.confirm) return
    try {
      await createFriendRequest({ target_user_id: hit.user.id, message: answer.content ?? '' })
    } catch {
      return
    }
    state.hits = state.hits.map((item) => (item === hit ? { ...item, requested: true } : item))
    showToast({ title: '申请已发送', icon: 'none' })
  }

  return { state, search, searchFor, requestFriend }
}

export type FriendSearch = ReturnType<typeof useFriendSearch>
