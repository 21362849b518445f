import { computed, ref } from 'vue'

import { deleteFeed, getFeedList } from '@/api/feed'
import { resolveMediaUrl } from '@/api/transport/media-url'
import { startChat } from '@/api/chat'
import { bus } from '@/lib/bus'
import { feedPictureUrls, toggleFeedLike } from '@/core/feed-post'
import { currentUserId, isOffline, readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { userStore } from '@/core/user-store'
import { appendNewPosts, feedTabTitle, isAnonymousPost, isPostRecord } from '@/lib/feed-card'
import { readHiddenAuthors, saveHiddenAuthors } from '@/lib/hidden-feed-users'
import { prefetchThumbnails } from '@/lib/image-thumbnail-cache'
import { PAGES, pageUrl } from '@/lib/pages'
import { prefetchProfilePhotos, saveProfilePreview } from '@/core/profile-preview'
import { onNetworkStatusChange } from '@/platform/device'
import { navigateTo } from '@/platform/navigation'
import { previewImage, showActionSheet, showModal, showToast } from '@/platform/ui'
import type { FeedPost } from '@/types/feed'

// The community tab: nearby posts ten a page, the offline copy first, likes, hiding and the post sheet.

export const FEED_PAGE_SIZE = 10
export const OFFLINE_LIST = 'community-feeds'
export const OFFLINE_LIMIT = 80
const PREFETCH_POSTS = 8
const PREFETCH_PICTURES_PER_POST = 9
const PREFETCH_ADDRESSES = 48
const WARM_POSITIONS = 3
const WARM_PHOTOS = 3
const OPEN_PROFILE_PHOTOS = 10
const REPORT_TARGET_POST = 2

export function useCommunityFeed() {
  const store = userStore()
  const posts = ref<FeedPost[]>([])
  const nextPage = ref(1)
  const loading = ref(false)
  const finished = ref(false)
  const loadedOnce = ref(false)
  const offline = ref(isOffline())
  const sheetPost = ref<FeedPost | null>(null)
  const hiddenUid = currentUserId()
  const hiddenAuthors = new Set(readHiddenAuthors(hiddenUid))
  const likesInFlight = new Set<number>()
  let reloadNeeded = true
  let stopNetworkWatch: (() => void) | null = null

  const viewerId = computed(() => Number(store.userInfo?.id) || 0)
  const title = computed(() => feedTabTitle(store.userInfo?.nickname))

  const authorOf = (post: FeedPost) => Number(post.user_id) || Number(post.user?.id) || 0
  const isHidden = (post: FeedPost) => hiddenAuthors.has(Number(post.user_id))
  const isOwnPost = (post: FeedPost) => viewerId.value > 0 && authorOf(post) === viewerId.value

  function saveOffline() {
    saveOfflineList(OFFLINE_LIST, currentUserId(), posts.value, OFFLINE_LIMIT)
  }

  function warmAuthors(list: readonly FeedPost[]) {
    list.forEach((post, index) => {
      if (isAnonymousPost(post) || !post.user || !Number(post.user.id)) return
      saveProfilePreview(post.user)
      if (index < WARM_POSITIONS) prefetchProfilePhotos(post.user, WARM_PHOTOS)
    })
  }

  function prefetchMedia(list: readonly FeedPost[]) {
    const addresses: string[] = []
    for (const post of list.slice(0, PREFETCH_POSTS)) {
      const avatar = resolveMediaUrl(post.user?.avatar)
      if (avatar) addresses.push(avatar)
      addresses.push(...feedPictureUrls(post).slice(0, PREFETCH_PICTURES_PER_POST))
    }
    prefetchThumbnails(addresses.slice(0, PREFETCH_ADDRESSES))
  }

  function restoreOfflineCopy() {
    const uid = currentUserId()
    if (posts.value.length || !uid) return
    const items = readOfflineList<unknown>(OFFLINE_LIST, uid).items.filter(isPostRecord).filter((post) => !isHidden(post))
    posts.value = items
    loadedOnce.value = true
    offline.value = isOffline()
    warmAuthors(items)
    prefetchMedia(items)
  }

  async function loadNearbyFeeds(reset: boolean) {
    if (loading.value || (!reset && finished.value)) return
    if (reset) {
      nextPage.value = 1
      finished.value = false
    }
    const page = nextPage.value
    loading.value = true
    try {
      const res = await getFeedList('nearby', page, FEED_PAGE_SIZE)
      const data = (res?.data && typeof res.data === 'object' ? res.data : {}) as { list?: unknown; size?: unknown }
      const raw: unknown[] = Array.isArray(data.list) ? data.list : []
      const kept = raw.filter(isPostRecord).filter((post) => !isHidden(post))
      warmAuthors(kept)
      posts.value = page === 1 ? kept : appendNewPosts(posts.value, kept)
      offline.value = false
      prefetchMedia(kept)
      saveOffline()
      const size = Number(data.size) || FEED_PAGE_SIZE
      // counters follow the page just shown, whatever was reset while it loaded
      if (raw.length < size) finished.value = true
      else {
        finished.value = false
        nextPage.value = page + 1
      }
    } catch {
      offline.value = true
      reloadNeeded = true
      restoreOfflineCopy()
    } finally {
      loading.value = false
      loadedOnce.value = true
    }
  }

  function refreshProfile() {
    store.fetchProfile().catch(() => undefined)
  }

  function reloadFromStart() {
    nextPage.value = 1
    finished.value = false
    return loadNearbyFeeds(true)
  }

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
  }

  // User actions -----------------------------------------------------------------

  async function like(post: FeedPost) {
    await toggleFeedLike(post, likesInFlight)
    saveOffline()
  }

  function openProfile(post: FeedPost) {
    if (isAnonymousPost(post) || !post.user) return
    saveProfilePreview(post.user)
    prefetchProfilePhotos(post.user, OPEN_PROFILE_PHOTOS)
    void navigateTo(pageUrl(PAGES.profileDetail, { id: Number(post.user_id) || Number(post.user.id) }))
  }

  function openDetail(post: FeedPost) {
    void navigateTo(pageUrl(PAGES.postDetail, { id: post.id }))
  }

  function openEditor() {
    void navigateTo(PAGES.publish)
  }

  function previewPictures(post: FeedPost, index: number) {
    void previewImage({ urls: feedPictureUrls(post), current: index })
  }

  async function chatWithAuthor(post: FeedPost) {
    if (!post.matched) {
      await showModal({ title: '私信解锁', content: '相互喜欢后才能解锁私信聊天', confirmText: '知道了' })
      return
    }
    const peerId = Number(post.user_id)
    try {
      const res = await startChat(peerId)
      const sessionId = Number(res?.data?.session_id)
      if (!sessionId) return
      const name = typeof post.user?.nickname === 'string' ? post.user.nickname : ''
      void navigateTo(pageUrl(PAGES.chatRoom, { session_id: sessionId, peer_id: peerId, name }))
    } catch {
      // the request layer has said why
    }
  }

  function hideAuthor(post: FeedPost) {
    const authorId = Number(post.user_id)
    if (!hiddenAuthors.has(authorId)) {
      hiddenAuthors.add(authorId)
      saveHiddenAuthors(hiddenUid, [...hiddenAuthors])
    }
    posts.value = posts.value.filter((item) => Number(item.user_id) !== authorId)
    saveOffline()
    showToast({ title: '已隐藏TA的动态', icon: 'none' })
  }

  function reportPost(post: FeedPost) {
    void navigateTo(pageUrl(PAGES.report, { target_type: REPORT_TARGET_POST, target_id: post.id, name: `动态 #${post.id}` }))
  }

  async function removePost(post: FeedPost) {
    const answer = await showModal({ title: '删除动态', content: '确认删除这条动态吗？删除后不可恢复' })
    if (!answer.confirm) return
    try {
      await deleteFeed(post.id)
    } catch {
      return
    }
    posts.value = posts.value.filter((item) => item.id !== post.id)
    saveOffline()
    showToast({ title: '已删除', icon: 'none' })
  }

  async function openSheet(post: FeedPost) {
    sheetPost.value = post
    const actions: Array<[string, (p: FeedPost) => unknown]> = []
    if (!isOwnPost(post)) actions.push(['不看TA的动态', hideAuthor], ['举报动态', reportPost])
    else actions.push(['删除动态', removePost])
    const picked = await showActionSheet({ title: '动态管理', itemList: actions.map(([label]) => label) })
    sheetPost.value = null
    const action = actions[picked]
    if (action) await action[1](post)
  }

  return {
    posts,
    loading,
    finished,
    loadedOnce,
    offline,
    sheetPost,
    viewerId,
    title,
    isOwnPost,
    load,
    show,
    unload,
    pullDownRefresh,
    loadMore: () => loadNearbyFeeds(false),
    like,
    openProfile,
    openDetail,
    openEditor,
    previewPictures,
    chatWithAuthor,
    openSheet,
  }
}
