import { computed, ref } from 'vue'

import { getFeedDetail } from '@/api/feed'
import { resolveMediaUrl } from '@/api/transport/media-url'
import { deletePostAfterConfirm, feedPictureUrls, openPostChat, toggleFeedLike } from '@/core/feed-post'
import { currentUserId, isOffline, readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { userStore } from '@/core/user-store'
import { readFeedComments, readFeedPosts } from '@/lib/feed-records'
import { prefetchThumbnails } from '@/lib/image-thumbnail-cache'
import { PAGES, pageUrl } from '@/lib/pages'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { previewImage } from '@/platform/ui'
import type { FeedPost } from '@/types/feed'
import type { FeedComment } from '@/types/feed-comment'

import { usePostComments } from './use-post-comments'

// One post with its comments: the stored copy first, then the server's.

export const COMMENTS_OFFLINE_LIMIT = 200
const PREFETCH_PICTURES = 9
const PREFETCH_COMMENT_AVATARS = 30
const BACK_AFTER_DELETE_MS = 500
const FEED_LISTS = ['community-feeds', 'my-feeds']

const postCopy = (id: number) => `feed-detail-${id}`
const commentsCopy = (id: number) => `feed-comments-${id}`

/** The query's id as a number; anything else counts as none. */
export function postIdFrom(query: Record<string, string | undefined>): number {
  const id = Number(query.id)
  return Number.isInteger(id) && id > 0 ? id : 0
}

export function usePostDetail() {
  const store = userStore()
  const postId = ref(0)
  const post = ref<FeedPost | null>(null)
  const comments = ref<FeedComment[]>([])
  const loading = ref(true)
  const errorText = ref('')
  const offline = ref(isOffline())
  const likeInFlight = new Set<number>()

  const viewerId = computed(() => Number(store.userInfo?.id) || 0)
  const pictures = computed(() => feedPictureUrls(post.value))
  const authorId = computed(() => Number(post.value?.user?.id) || 0)
  const isOwnPost = computed(() => !!post.value && viewerId.value > 0 && authorId.value === viewerId.value)
  const canMessage = computed(() => !!post.value && authorId.value !== viewerId.value)

  function saveCopies() {
    const uid = currentUserId()
    if (!postId.value) return
    saveOfflineList(postCopy(postId.value), uid, post.value ? [post.value] : [], 1)
    saveOfflineList(commentsCopy(postId.value), uid, comments.value, COMMENTS_OFFLINE_LIMIT)
  }

  function prefetch() {
    if (!post.value) return
    const addresses = pictures.value.slice(0, PREFETCH_PICTURES)
    const avatar = resolveMediaUrl(post.value.user?.avatar)
    if (avatar) addresses.push(avatar)
    const commenters = comments.value.map((comment) => resolveMediaUrl(comment.user?.avatar)).filter(Boolean)
    prefetchThumbnails([...addresses, ...commenters.slice(0, PREFETCH_COMMENT_AVATARS)])
  }

  function storedPost(uid: number, id: number): FeedPost | null {
    const [own] = readFeedPosts(readOfflineList<unknown>(postCopy(id), uid).items)
    if (own) return own
    for (const list of FEED_LISTS) {
      const found = readFeedPosts(readOfflineList<unknown>(list, uid).items).find((item) => item.id === id)
      if (found) return found
    }
    return null
  }

  function showStoredCopy() {
    const uid = currentUserId()
    if (!uid || !postId.value) return
    post.value = storedPost(uid, postId.value)
    const stored = readFeedComments(readOfflineList(commentsCopy(postId.value), uid).items)
    if (stored.length) comments.value = stored
    loading.value = !post.value
    if (post.value) {
      offline.value = isOffline()
      prefetch()
    }
  }

  async function loadFeedDetail() {
    if (!postId.value) {
      loading.value = false
      errorText.value = '动态ID无效'
      return
    }
    loading.value = !post.value
    errorText.value = ''
    let fresh: FeedPost | null = null
    try {
      fresh = (await getFeedDetail(postId.value)).data
    } catch {
      fresh = null
    }
    if (!fresh) {
      offline.value = true
      if (!post.value) errorText.value = '网络暂不可用，且没有本地缓存'
      loading.value = false
      return
    }
    post.value = fresh
    comments.value = fresh.comments ?? []
    offline.value = false
    saveCopies()
    prefetch()
    loading.value = false
  }

  function load(query: Record<string, string | undefined>) {
    postId.value = postIdFrom(query)
    showStoredCopy()
    void loadFeedDetail()
  }

  // Post actions -------------------------------------------------------------------

  async function like() {
    if (!post.value) return
    await toggleFeedLike(post.value, likeInFlight)
    saveCopies()
  }

  async function openFeedChat() {
    if (post.value) await openPostChat(post.value, authorId.value)
  }

  async function deletePost() {
    if (!post.value) return
    if (await deletePostAfterConfirm(postId.value)) setTimeout(() => void navigateBack(), BACK_AFTER_DELETE_MS)
  }

  function previewPictures(index: number) {
    void previewImage({ urls: pictures.value, current: index })
  }

  function openProfile(userId: unknown) {
    const id = Number(userId)
    if (id > 0) void navigateTo(pageUrl(PAGES.profileDetail, { id }))
  }

  const commenting = usePostComments({ postId, post, comments, viewerId, saveCopies, prefetch })

  return {
    postId,
    post,
    comments,
    loading,
    errorText,
    offline,
    viewerId,
    pictures,
    isOwnPost,
    canMessage,
    load,
    loadFeedDetail,
    like,
    openFeedChat,
    deletePost,
    previewPictures,
    openProfile,
    ...commenting,
  }
}
