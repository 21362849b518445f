import { computed, ref } from 'vue'

import { getFeedList } from '@/api/feed'
import { bus } from '@/lib/bus'
import { toggleFeedLike } from '@/core/feed-post'
import { currentUserId, isOffline, readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { userStore } from '@/core/user-store'
import { usePager } from '@/composables/use-pager'
import { appendNewPosts, feedTabTitle } from '@/lib/feed-card'
import { readFeedPosts } from '@/lib/feed-records'
import { readHiddenAuthors, saveHiddenAuthors } from '@/lib/hidden-feed-users'
import { onNetworkStatusChange } from '@/platform/device'
import { showToast } from '@/platform/ui'
import type { FeedPost } from '@/types/feed'

import { prefetchFeedMedia, warmAuthors } from './feed-warmup'
import { useFeedCardActions } from './use-feed-card-actions'

// The community tab: nearby posts ten a page, the offline copy first, likes, hiding and the post sheet.

export const FEED_PAGE_SIZE = 10
export const OFFLINE_LIST = 'community-feeds'
export const OFFLINE_LIMIT = 80
/** Pages that come one after another while the reader pages on are stored once the paging pauses. */
export const OFFLINE_PAGES_SAVE_DELAY_MS = 500

export function useCommunityFeed() {
  const store = userStore()
  const posts = ref<FeedPost[]>([])
  const loadedOnce = ref(false)
  const offline = ref(isOffline())
  const hiddenUid = currentUserId()
  const hiddenAuthors = new Set(readHiddenAuthors(hiddenUid))
  const likesInFlight = new Set<number>()
  let reloadNeeded = true
  let stopNetworkWatch: (() => void) | null = null

  const viewerId = computed(() => Number(store.userInfo?.id) || 0)
  const title = computed(() => feedTabTitle(store.userInfo?.nickname))

  const authorOf = (post: FeedPost) => post.user_id || Number(post.user?.id) || 0
  const isHidden = (post: FeedPost) => hiddenAuthors.has(post.user_id)
  const isOwnPost = (post: FeedPost) => viewerId.value > 0 && authorOf(post) === viewerId.value

  let pagesSaveTimer: ReturnType<typeof setTimeout> | null = null

  function saveOffline() {
    if (pagesSaveTimer) clearTimeout(pagesSaveTimer)
    pagesSaveTimer = null
    saveOfflineList(OFFLINE_LIST, currentUserId(), posts.value, OFFLINE_LIMIT)
  }

  // each write serialises every stored post again: a quick run of pages costs one write, not one each
  function saveOfflineSoon() {
    if (pagesSaveTimer) clearTimeout(pagesSaveTimer)
    pagesSaveTimer = setTimeout(saveOffline, OFFLINE_PAGES_SAVE_DELAY_MS)
  }

  function restoreOfflineCopy() {
    const uid = currentUserId()
    if (posts.value.length || !uid) return
    const items = readFeedPosts(readOfflineList<unknown>(OFFLINE_LIST, uid).items).filter((post) => !isHidden(post))
    posts.value = items
    loadedOnce.value = true
    // a failed load has said the tab is offline; the browser's own flag cannot take that back
    offline.value ||= isOffline()
    warmAuthors(items)
    prefetchFeedMedia(items)
  }

  const pager = usePager<FeedPost>({
    async fetchPage(page) {
      const { list, size, received } = (await getFeedList('nearby', page, FEED_PAGE_SIZE)).data
      // a page with fewer posts than the server's page size is the last; hidden authors count too
      return { items: list, done: received < (size || FEED_PAGE_SIZE) }
    },
    apply(items, page) {
      const kept = items.filter((post) => !isHidden(post))
      warmAuthors(kept)
      const before = posts.value.length
      // a later page can hand back a post again when new ones push the list down
      posts.value = page === 1 ? kept : appendNewPosts(posts.value, kept)
      offline.value = false
      prefetchFeedMedia(kept)
      // a page added after the stored posts leaves the stored copy as it was
      if (page === 1) saveOffline()
      else if (before < OFFLINE_LIMIT) saveOfflineSoon()
    },
    onError() {
      offline.value = true
      reloadNeeded = true
      restoreOfflineCopy()
    },
  })

  async function loadNearbyFeeds(reset: boolean) {
    // single flight: a load asked for while one runs is dropped, resets included, so the paging
    // counters follow the page that is on its way
    if (pager.loading.value) return
    await pager.load(reset)
    loadedOnce.value = true
  }

  function refreshProfile() {
    store.fetchProfile().catch(() => undefined)
  }

  const reloadFromStart = () => loadNearbyFeeds(true)

  // Lifecycle --------------------------------------------------------------------

  const onFeedCreated = () => {
    reloadNeeded = true
  }
  const onLocationUpdated = () => {
    refreshProfile()
    void reloadFromStart()
  }

  function load() {
    restoreOfflineCopy()
    bus.on('user-location-updated', onLocationUpdated)
    bus.on('feed-created', onFeedCreated)
    stopNetworkWatch = onNetworkStatusChange((connected) => {
      offline.value = !connected
      if (!connected) return
      reloadNeeded = true
      void reloadFromStart()
    })
  }

  function show() {
    restoreOfflineCopy()
    refreshProfile()
    if (loadedOnce.value && !reloadNeeded) return
    reloadNeeded = false
    void loadNearbyFeeds(true)
  }

  async function pullDownRefresh() {
    reloadNeeded = false
    await reloadFromStart()
  }

  function unload() {
    bus.off('user-location-updated', onLocationUpdated)
    bus.off('feed-created', onFeedCreated)
    stopNetworkWatch?.()
    stopNetworkWatch = null
    if (pagesSaveTimer) saveOffline()
  }

  // User actions -----------------------------------------------------------------

  async function like(post: FeedPost) {
    await toggleFeedLike(post, likesInFlight)
    saveOffline()
  }

  function hideAuthor(post: FeedPost) {
    const authorId = post.user_id
    if (!hiddenAuthors.has(authorId)) {
      hiddenAuthors.add(authorId)
      saveHiddenAuthors(hiddenUid, [...hiddenAuthors])
    }
    posts.value = posts.value.filter((item) => item.user_id !== authorId)
    saveOffline()
    showToast({ title: '已隐藏TA的动态', icon: 'none' })
  }

  function dropPost(post: FeedPost) {
    posts.value = posts.value.filter((item) => item.id !== post.id)
    saveOffline()
  }

  const actions = useFeedCardActions({ isOwnPost, hideAuthor, dropPost })

  return {
    posts,
    loading: pager.loading,
    finished: pager.done,
    loadedOnce,
    offline,
    viewerId,
    title,
    isOwnPost,
    load,
    show,
    unload,
    pullDownRefresh,
    loadMore: () => loadNearbyFeeds(false),
    like,
    ...actions,
  }
}
