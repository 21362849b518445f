import { ref } from 'vue'

import { deletePostAfterConfirm, feedPictureUrls, openPostChat, refusedAsAnonymous } from '@/core/feed-post'
import { prefetchProfilePhotos, saveProfilePreview } from '@/core/profile-preview'
import { isAnonymousPost } from '@/lib/feed-card'
import { PAGES, pageUrl } from '@/lib/pages'
import { navigateTo } from '@/platform/navigation'
import { previewImage, showActionSheet } from '@/platform/ui'
import type { FeedPost } from '@/types/feed'

// What a card of the community tab leads to: the author, the post, the pictures, a private chat,
// and the management sheet. Changes to the list itself are the tab's.

const OPEN_PROFILE_PHOTOS = 10
const REPORT_TARGET_POST = 2

export interface FeedListHooks {
  isOwnPost: (post: FeedPost) => boolean
  /** Hides every post of the author, now and on later pages. */
  hideAuthor: (post: FeedPost) => void
  /** Takes a deleted post out of the list. */
  dropPost: (post: FeedPost) => void
}

export function useFeedCardActions(list: FeedListHooks) {
  const sheetPost = ref<FeedPost | null>(null)

  function openProfile(post: FeedPost) {
    if (isAnonymousPost(post) || !post.user) return
    saveProfilePreview(post.user)
    prefetchProfilePhotos(post.user, OPEN_PROFILE_PHOTOS)
    void navigateTo(pageUrl(PAGES.profileDetail, { id: post.user_id || post.user.id }))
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

  const chatWithAuthor = (post: FeedPost) => openPostChat(post, post.user_id)

  function reportPost(post: FeedPost) {
    void navigateTo(pageUrl(PAGES.report, { target_type: REPORT_TARGET_POST, target_id: post.id, name: `动态 #${post.id}` }))
  }

  function hideAuthor(post: FeedPost) {
    if (!refusedAsAnonymous(post)) list.hideAuthor(post)
  }

  async function removePost(post: FeedPost) {
    if (await deletePostAfterConfirm(post.id)) list.dropPost(post)
  }

  async function openSheet(post: FeedPost) {
    sheetPost.value = post
    const actions: Array<[string, (p: FeedPost) => unknown]> = []
    if (!list.isOwnPost(post)) actions.push(['不看TA的动态', hideAuthor], ['举报动态', reportPost])
    else actions.push(['删除动态', removePost])
    const picked = await showActionSheet({ title: '动态管理', itemList: actions.map(([label]) => label) })
    sheetPost.value = null
    const action = actions[picked]
    if (action) await action[1](post)
  }

  return { sheetPost, openProfile, openDetail, openEditor, previewPictures, chatWithAuthor, openSheet }
}
