/*
 * Holds the state of a search box and turns its text into message hits. Typing restarts a timer,
 * and when it runs out the trimmed text goes out as one request. A sequence number and a
 * comparison with the current text then decide whether the answer may still be shown. Closing the
 * search takes the same path with an empty text.
 */
import { ref, shallowRef } from 'vue'

import { searchChatMessages } from '@/api/chat'
import type { ChatSearchHit } from '@/types/chat'

// The messages tab's search over chat messages: debounced, and an answer that is no longer wanted
// is dropped.

export const SEARCH_DELAY_MS = 320
export const SEARCH_LIMIT = 50
export const SEARCH_CLOSE_SCROLL_PX = 46

export function useSessionSearch() {
  const searchOpen = ref(false)
  const searchText = ref('')
  const searchResults = shallowRef<ChatSearchHit[]>([])
  const searching = ref(false)
  let searchSeq = 0
  let searchTimer: ReturnType<typeof setTimeout> | null = null

  // Stops only a search that is still waiting; a request already sent runs on and is sorted out by
  // the checks after its await.
  function cancelSearchTimer() {
    if (searchTimer) clearTimeout(searchTimer)
    searchTimer = null
  }

  function searchMessages(delay: number) {
    cancelSearchTimer()
    const keyword = searchText.value.trim()
    if (!keyword) {
      searchResults.value = []
      searching.value = false
      return
    }
    searchTimer = setTimeout(async () => {
      searchTimer = null
      const seq = ++searchSeq
      searching.value = true
      let hits: ChatSearchHit[] = []
      try {
        hits = (await searchChatMessages(keyword, SEARCH_LIMIT)).data
      } catch {
        // A failed request counts as no hits, so the results of an earlier keyword do not stay on
        // screen.
        hits = []
      }
      // a newer search, or a changed text, makes this answer stale
      if (seq !== searchSeq) return
      // Cleared before the text check, so an answer dropped for its text does not leave the flag
      // on.
      searching.value = false
      if (searchText.value.trim() !== keyword) return
      searchResults.value = hits
    }, delay)
  }

  function onSearchInput(value: string) {
    searchText.value = value
    searchMessages(SEARCH_DELAY_MS)
  }

  function closeSearch() {
    searchOpen.value = false
    searchText.value = ''
    searchResults.value = []
    searchMessages(0)
  }

  function toggleSearch() {
    if (!searchOpen.value) searchOpen.value = true
    else closeSearch()
  }

  /** A scroll down while the box is empty closes it. */
  function onScroll(scrollTop: number) {
    if (searchOpen.value && scrollTop > SEARCH_CLOSE_SCROLL_PX && !searchText.value) searchOpen.value = false
  }

  return { searchOpen, searchText, searchResults, searching, searchMessages, cancelSearchTimer, onSearchInput, toggleSearch, closeSearch, onScroll }
}
