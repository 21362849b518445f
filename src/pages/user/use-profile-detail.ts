import { computed, reactive } from 'vue'

import { getProfileOptions, getMyProfile, getUserProfile } from '@/api/user'
import { getUserFeeds } from '@/api/feed'
import { getFriendStatus } from '@/api/friend'
import { bus, type AppEvents } from '@/lib/bus'
import { getProfilePreview, prefetchProfilePhotos, saveProfilePreview } from '@/core/profile-preview'
import { userStore } from '@/core/user-store'
import { friendlyErrorText } from '@/lib/error-text'
import { asRecord } from '@/lib/guards'
import { PHOTO_PREFETCH, RELOAD_THROTTLE_MS, tagOptionsFrom } from '@/lib/profile-detail'
import type { FeedPost } from '@/types/feed'
import type { UserProfile } from '@/types/user'

// Another user's (or the own) profile: the cached preview first, then the server's record merged
// over it, reloaded at most every 30 seconds, and kept in step with the event bus.

export const POSTS_SIZE = 20
const RELOAD_FAILED_TEXT = '资料加载失败，请检查网络后重试'

type Fields = Record<string, unknown>

export function useProfileDetail() {
  const user = userStore()
  const state = reactive({
    userId: 0,
    record: {} as Fields,
    loaded: false,
    loading: false,
    lastLoad: 0,
    errorText: '',
    likedLocally: false,
    isFriend: false,
    tagLabels: null as string[] | null,
    tagEmoji: {} as Record<string, string>,
    tab: 'about' as 'about' | 'feeds',
    posts: [] as FeedPost[],
    postTotal: 0,
    postsLoading: false,
    postsLoaded: false,
    scrollOffset: 0,
  })

  const ownId = () => Number(user.userInfo?.id) || 0
  const isOwnPage = computed(() => Number(state.record.id) > 0 && Number(state.record.id) === ownId())
  const liked = computed(() => !!state.record.liked_by_me || state.likedLocally)

  function merge(fields: Fields): void {
    for (const [key, value] of Object.entries(fields)) state.record[key] = value
  }

  async function loadPosts(): Promise<void> {
    if (!state.userId || state.postsLoading) return
    state.postsLoading = true
    try {
      const { list, total } = (await getUserFeeds(state.userId, 1, POSTS_SIZE)).data
      state.posts = list
      state.postTotal = total > 0 ? total : list.length
    } catch {
      state.posts = []
      state.postTotal = 0
    } finally {
      state.postsLoading = false
      state.postsLoaded = true
    }
  }

  async function loadOptions(): Promise<void> {
    try {
      const options = tagOptionsFrom((await getProfileOptions()).data)
      if (options) {
        state.tagLabels = options.labels
        state.tagEmoji = options.emoji
      } else {
        state.tagLabels = null
      }
    } catch {
      // no options: every tag shows
    }
  }

  async function loadFriendStatus(): Promise<void> {
    try {
      const res = await getFriendStatus(state.userId)
      state.isFriend = res?.data?.is_friend === true || Number(res?.data?.is_friend) === 1
    } catch {
      // the chat gate falls back to match and membership
    }
  }

  async function loadProfileDetail(): Promise<void> {
    if (!state.userId || state.loading) return
    if (state.loaded && Date.now() - state.lastLoad < RELOAD_THROTTLE_MS) return
    state.loading = true
    state.errorText = ''
    void loadOptions()
    try {
      const own = state.userId === ownId()
      const fields = own ? (await getMyProfile()).data.user : (await getUserProfile(state.userId)).data
      if (!fields) throw new Error(RELOAD_FAILED_TEXT)
      merge(fields)
      if (typeof fields.liked_by_me === 'boolean') state.likedLocally = fields.liked_by_me
      saveProfilePreview(state.record as UserProfile)
      prefetchProfilePhotos(state.record as UserProfile, PHOTO_PREFETCH)
      state.lastLoad = Date.now()
      state.loaded = true
      if (!own) void loadFriendStatus()
      void loadPosts()
    } catch (err) {
      const message = asRecord(err).message
      if (!state.loaded) state.errorText = typeof message === 'string' && message.trim() ? friendlyErrorText(message) : RELOAD_FAILED_TEXT
    } finally {
      state.loading = false
    }
  }

  const onRelationChanged = (event: AppEvents['relation:changed']) => {
    if (!event || Number(event.userId) !== state.userId) return
    if (typeof event.liked === 'boolean') {
      state.record.liked_by_me = event.liked
      state.likedLocally = event.liked
    }
    if (typeof event.matched === 'boolean') state.record.matched = event.matched
    if (typeof event.isFriend === 'boolean') state.isFriend = event.isFriend
  }

  const onPreviewUpdated = (event: AppEvents['profile-preview-updated']) => {
    if (!event || Number(event.userId) !== state.userId || !event.profile || typeof event.profile !== 'object') return
    merge(event.profile as Fields)
    saveProfilePreview(state.record as UserProfile)
    prefetchProfilePhotos(state.record as UserProfile, PHOTO_PREFETCH)
  }

  function stopListening(): void {
    bus.off('relation:changed', onRelationChanged)
    bus.off('profile-preview-updated', onPreviewUpdated)
  }

  function onPageLoad(query: Record<string, string>): void {
    const id = Number(query.id)
    state.userId = Number.isFinite(id) && id > 0 ? id : 0
    state.likedLocally = query.from === 'liked'
    stopListening()
    bus.on('relation:changed', onRelationChanged)
    bus.on('profile-preview-updated', onPreviewUpdated)
    const preview = state.userId ? getProfilePreview(state.userId) : null
    if (preview) {
      merge(preview as Fields)
      state.loaded = true
      prefetchProfilePhotos(preview, PHOTO_PREFETCH)
    }
  }

  function onPageShow(): void {
    if (state.userId) void loadProfileDetail()
  }

  function chooseTab(tab: 'about' | 'feeds'): void {
    state.tab = tab
    if (tab === 'feeds' && !state.postsLoaded) void loadPosts()
  }

  /** The retry button: a failed first load left nothing to throttle. */
  const retry = () => void loadProfileDetail()

  return { state, isOwnPage, liked, ownId, merge, loadProfileDetail, onPageLoad, onPageShow, onPageUnload: stopListening, chooseTab, retry }
}

export type ProfileDetail = ReturnType<typeof useProfileDetail>
