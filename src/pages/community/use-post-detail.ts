import { computed, nextTick, ref } from 'vue'

import { createFeedComment, getFeedDetail, removeFeedComment } from '@/api/feed'
import { resolveMediaUrl } from '@/api/transport/media-url'
import { deletePostAfterConfirm, feedPictureUrls, openPostChat, toggleFeedLike } from '@/core/feed-post'
import { currentUserId, isOffline, readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { userStore } from '@/core/user-store'
import { readFeedComments, readFeedPosts } from '@/lib/feed-records'
import { commentNicknames, commentThreads, nicknameOf, replyFields, withoutComment, NAMELESS } from '@/lib/feed-comments'
import { prefetchThumbnails } from '@/lib/image-thumbnail-cache'
import { PAGES, pageUrl } from '@/lib/pages'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { previewImage, showModal, showToast } from '@/platform/ui'
import type { FeedPost } from '@/types/feed'
import type { FeedComment } from '@/types/feed-comment'

// One post with its comments: the stored copy first, then the server's; optimistic comments.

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
  const inputText = ref('')
  const replyTarget = ref<FeedComment | null>(null)
  const sending = ref(false)
  const inputFocus = ref(false)
  const loading = ref(true)
  const errorText = ref('')
  const offline = ref(isOffline())
  const likeInFlight = new Set<number>()

  const viewerId = computed(() => Number(store.userInfo?.id) || 0)
  const threads = computed(() => commentThreads(comments.value))
  const nicknames = computed(() => commentNicknames(comments.value))
  const pictures = computed(() => feedPictureUrls(post.value))
  const authorId = computed(() => Number(post.value?.user?.id) || 0)
  const isOwnPost = computed(() => !!post.value && viewerId.value > 0 && authorId.value === viewerId.value)
  const canMessage = computed(() => !!post.value && authorId.value !== viewerId.value)
  const replyName = computed(() => (replyTarget.value ? nicknameOf(replyTarget.value) || NAMELESS : ''))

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

  // Comments -----------------------------------------------------------------------

  function focusInput() {
    // cleared first so a second reply focuses again
    inputFocus.value = false
    void nextTick(() => {
      inputFocus.value = true
    })
  }

  function chooseReply(comment: FeedComment) {
    if (comment.__pending) return
    replyTarget.value = comment
    focusInput()
  }

  function cancelReply() {
    replyTarget.value = null
  }

  function setCount(delta: number) {
    if (!post.value) return
    const count = post.value.comment_count
    const current = count === undefined || count === null ? (delta < 0 ? 1 : 0) : Number(count) || 0
    post.value.comment_count = Math.max(0, current + delta)
  }

  async function sendFeedComment() {
    if (sending.value || !post.value) return
    const content = inputText.value.trim()
    if (!content) return
    const target = replyTarget.value
    const body = { feed_id: postId.value, content, ...(target ? replyFields(target) : {}) }
    const tempId = -Date.now()
    const temp: FeedComment = {
      id: tempId,
      feed_id: postId.value,
      user_id: viewerId.value,
      parent_id: body.parent_id ?? 0,
      to_user_id: body.to_user_id ?? 0,
      content,
      created_at: new Date().toISOString(),
      user: store.userInfo,
      __pending: true,
    }
    comments.value = [...comments.value, temp]
    setCount(1)
    inputText.value = ''
    focusInput()
    replyTarget.value = null
    sending.value = true
    try {
      const stored = (await createFeedComment(body)).data
      comments.value = comments.value.map((item) =>
        item.id === tempId ? { ...temp, ...stored, user: store.userInfo, __pending: false } : item,
      )
    } catch {
      comments.value = comments.value.filter((item) => item.id !== tempId)
      setCount(-1)
      inputText.value = content
      replyTarget.value = target
      showToast({ title: '评论发送失败，请重试', icon: 'none' })
    } finally {
      sending.value = false
      saveCopies()
      prefetch()
    }
  }

  async function deleteFeedComment(comment: FeedComment) {
    if (comment.__pending) return
    const answer = await showModal({ title: '删除评论', content: '确认删除这条评论吗？删除后不可恢复', confirmText: '删除' })
    if (!answer.confirm) return
    try {
      await removeFeedComment(comment.id)
    } catch {
      return
    }
    comments.value = withoutComment(comments.value, comment.id)
    setCount(-1)
    saveCopies()
    showToast({ title: '评论已删除', icon: 'none' })
  }

  const isOwnComment = (comment: FeedComment) => viewerId.value > 0 && Number(comment.user_id) === viewerId.value

  return {
    postId,
    post,
    comments,
    inputText,
    replyTarget,
    replyName,
    sending,
    inputFocus,
    loading,
    errorText,
    offline,
    viewerId,
    threads,
    nicknames,
    pictures,
    isOwnPost,
    canMessage,
    isOwnComment,
    load,
    loadFeedDetail,
    like,
    openFeedChat,
    deletePost,
    previewPictures,
    openProfile,
    chooseReply,
    cancelReply,
    sendFeedComment,
    deleteFeedComment,
  }
}
