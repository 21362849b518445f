import { computed, ref } from 'vue'

import { reLaunch } from '@/platform'
import { getUnreadNotificationCounts } from '@/api/notification'
import { getInteractionSummary } from '@/api/recommend'
import { getAuthStatus } from '@/api/user'
import { changeAvatar } from '@/core/avatar-change'
import { bus } from '@/lib/bus'
import { currentUserId, isOffline, readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { openPageSocket, type PageSocket } from '@/core/page-socket'
import { userStore } from '@/core/user-store'
import { readCounterFrame, readCounters, type CounterRecord } from '@/lib/interaction-counts'
import { LOGIN_PAGE } from '@/lib/pages'

// The me tab: the show sequence, the counters kept live over the tab's own socket, and the avatar change.

const SUMMARY_LIST = 'my-index-summary'
const LIVE_RECONNECT_MS = 3000
const SUMMARY_LIMIT = 1

export function useMyIndex() {
  const user = userStore()
  const unread = ref(0)
  // true until an answer says otherwise, so the "未认证" tag never flashes
  const verified = ref(true)
  const counters = ref<CounterRecord>({})
  const offline = ref(isOffline())
  let countersLoading = false
  // between show and hide: the show sequence opens the socket at its end, only while the tab is still shown
  let shown = false

  // the tab's own socket while shown; pushed counters replace the shown ones whole and are not stored
  let live: PageSocket | null = null
  const applyFrame = (data: unknown) => {
    const pushed = readCounterFrame(data)
    if (pushed) counters.value = pushed
  }
  const openLive = () => {
    live?.close()
    live = null
    if (!shown) return
    live = openPageSocket({ handlers: { interaction_update: applyFrame }, reconnectMs: LIVE_RECONNECT_MS })
  }

  const summaryOwner = () => currentUserId(Number(user.userInfo?.id) || 0)
  const onNetworkLost = () => {
    offline.value = true
  }
  const listen = () => {
    bus.off('network-unavailable', onNetworkLost)
    bus.on('network-unavailable', onNetworkLost)
  }

  async function refreshCounters() {
    if (countersLoading) return
    countersLoading = true
    try {
      const res = await getInteractionSummary()
      if (res?.data && typeof res.data === 'object') {
        counters.value = readCounters(res.data)
        saveOfflineList(SUMMARY_LIST, summaryOwner(), [res.data], SUMMARY_LIMIT)
      }
    } catch {
      // the shown counters stay
    } finally {
      countersLoading = false
    }
  }

  async function show() {
    if (!user.isLoggedIn) {
      void reLaunch(LOGIN_PAGE)
      return
    }
    shown = true
    if (Object.keys(counters.value).length === 0) {
      const [stored] = readOfflineList<unknown>(SUMMARY_LIST, summaryOwner()).items
      if (stored) counters.value = readCounters(stored)
    }
    listen()
    offline.value = isOffline()
    if (offline.value) {
      openLive()
      return
    }
    await user.fetchProfile().catch(() => undefined)
    try {
      unread.value = (await getUnreadNotificationCounts()).data.unread
    } catch {
      // the old count stays
    }
    try {
      const status = (await getAuthStatus()).data
      verified.value = status?.real_name === 1 && status.face === 1
    } catch {
      // the old state stays
    }
    await refreshCounters()
    openLive()
  }

  function hide() {
    shown = false
    live?.close()
    live = null
    bus.off('network-unavailable', onNetworkLost)
  }

  const avatarUrl = computed(() => String(user.userInfo?.avatar ?? ''))

  function startAvatarChange() {
    void changeAvatar({ authFace: user.userInfo?.auth_face })
  }

  return { user, unread, verified, counters, offline, avatarUrl, show, hide, startAvatarChange }
}
