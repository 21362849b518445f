/*
 * Keeps the comment box and comment list of one post working on refs that the caller owns, so a
 * change here shows up in the caller's state at once. A send puts a temporary comment in the list,
 * raises the count and then either swaps in the server's answer or rolls everything back. A
 * removal waits for the server before it touches the list. Both end by writing the stored copies,
 * after the refs hold their final values.
 */
import { computed, nextTick, ref, type ComputedRef, type Ref } from 'vue'

import { createFeedComment, removeFeedComment } from '@/api/feed'
import { userStore } from '@/core/user-store'
import { commentNicknames, commentThreads, nicknameOf, NAMELESS, replyFields, withoutComment } from '@/lib/feed-comments'
import { showModal, showToast } from '@/platform/ui'
import type { FeedPost } from '@/types/feed'
import type { FeedComment } from '@/types/feed-comment'

// The comments of a post: threads, replies to replies, the optimistic send and the removal; each
// change keeps the post's comment count and its stored copies in step.

export interface CommentedPost {
  postId: Ref<number>
  post: Ref<FeedPost | null>
  comments: Ref<FeedComment[]>
  viewerId: ComputedRef<number>
  /** Writes the post and its comments to their stored copies. */
  saveCopies: () => void
  prefetch: () => void
}

export function usePostComments(detail: CommentedPost) {
  const store = userStore()
  const { postId, post, comments, viewerId, saveCopies, prefetch } = detail
  const inputText = ref('')
  const replyTarget = ref<FeedComment | null>(null)
  const sending = ref(false)
  const inputFocus = ref(false)

  const threads = computed(() => commentThreads(comments.value))
  const nicknames = computed(() => commentNicknames(comments.value))
  const replyName = computed(() => (replyTarget.value ? nicknameOf(replyTarget.value) || NAMELESS : ''))

  function focusInput() {
    // cleared first so a second reply focuses again
    inputFocus.value = false
    void nextTick(() => {
      inputFocus.value = true
    })
  }

  function chooseReply(comment: FeedComment) {
    // A pending comment still has its temporary negative id, which a reply must not name as its
    // parent.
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
    // A missing count is taken as 1 for a removal and 0 for an addition, so the comment at hand is
    // counted: undefined with -1 gives 0, with +1 gives 1. Text that is no number counts as 0.
    const current = count === undefined || count === null ? (delta < 0 ? 1 : 0) : Number(count) || 0
    post.value.comment_count = Math.max(0, current + delta)
  }

  async function sendFeedComment() {
    if (sending.value || !post.value) return
    const content = inputText.value.trim()
    if (!content) return
    const target = replyTarget.value
    const body = { feed_id: postId.value, content, ...(target ? replyFields(target) : {}) }
    // Negative, so it cannot meet a positive server id; the answer and the rollback both find the
    // row by it.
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
      // The row is found by id, not position, since the list may have changed during the wait. The
      // spread order lets server fields win over the temporary ones, while user and the pending
      // mark are set last.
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
    // The count falls by one even when replies lose their thread with this comment.
    comments.value = withoutComment(comments.value, comment.id)
    setCount(-1)
    saveCopies()
    showToast({ title: '评论已删除', icon: 'none' })
  }

  const isOwnComment = (comment: FeedComment) => viewerId.value > 0 && Number(comment.user_id) === viewerId.value

  return {
    inputText,
    replyTarget,
    replyName,
    sending,
    inputFocus,
    threads,
    nicknames,
    isOwnComment,
    chooseReply,
    cancelReply,
    sendFeedComment,
    deleteFeedComment,
  }
}
