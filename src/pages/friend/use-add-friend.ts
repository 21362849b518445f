import { ref } from 'vue'

import { onLoad, onShow, onUnload } from '@/platform/lifecycle'

import { useFriendActions } from './use-friend-actions'
import { useFriendLists } from './use-friend-lists'
import { useFriendSearch } from './use-friend-search'
import { useMyQrCode } from './use-my-qr-code'
import { useQrScanner } from './use-qr-scanner'

// The add-friend page: search, incoming requests and friends in three tabs, the own QR code and
// the scanner, each in its own piece; this one opens the page and switches its tabs.

export type FriendTab = 'search' | 'incoming' | 'list'

export const tabOf = (value: unknown): FriendTab => (value === 'incoming' || value === 'list' ? value : 'search')

export function useAddFriend(video: () => HTMLVideoElement | null) {
  const tab = ref<FriendTab>('search')
  const lists = useFriendLists()
  const search = useFriendSearch()
  const actions = useFriendActions(lists)
  const myQr = useMyQrCode()
  const scanner = useQrScanner({
    video,
    onCode: (code) => {
      tab.value = 'search'
      void search.searchFor(code)
    },
  })

  /** The list of the open tab; the request count shows on the search tab too. */
  const loadShownList = () => (tab.value === 'list' ? lists.loadFriends() : lists.loadRequests())

  onLoad((query) => {
    tab.value = tabOf(query.tab)
    lists.fillFromCache()
    void myQr.generate()
  })
  // back from a chat or a profile, the lists are fresh again
  onShow(() => void loadShownList())
  onUnload(() => scanner.stop())

  function chooseTab(next: FriendTab): void {
    tab.value = next
    if (next === 'incoming') void lists.loadRequests()
    if (next === 'list') {
      lists.fillFromCache()
      void lists.loadFriends()
    }
  }

  async function accept(...args: Parameters<typeof lists.accept>): Promise<void> {
    if (await lists.accept(...args)) tab.value = 'list'
  }

  return { tab, lists, search, actions, myQr, scanner, chooseTab, accept }
}
