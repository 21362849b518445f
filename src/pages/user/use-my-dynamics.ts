/*
 * Joins three paged lists, the header and the counters into the state and actions of one page.
 * `tab` selects the list that `show`, `loadMore` and `chooseTab` act on, and all three lists write
 * the same `offline` flag. `show` rewinds the lists and loads the current one beside the summary,
 * so it should run each time the page appears. The remaining actions change a post or navigate
 * away.
 */
import { computed, ref } from 'vue'

import { getMyFeedInteractions } from '@/api/feed'
import { getBrowseHistory, getSocialSummary } from '@/api/user'
import { isOffline } from '@/api/transport/offline'
import { deletePostAfterConfirm, feedPictureUrls, toggleFeedLike } from '@/core/feed-post'
import { userStore } from '@/core/user-store'
import { readFeedInteractionPage } from '@/lib/feed-records'
import { readMatchRecords } from '@/lib/match-records'
import { PAGES, pageUrl } from '@/lib/pages'
import { navigateTo } from '@/platform/navigation'
import { previewImage } from '@/platform/ui'
import type { FeedPost } from '@/types/feed'
import type { SocialSummary } from '@/types/social'

import { ownIdText, ownName } from './my-dynamics-rules'
import { useMyDynamicsPosts } from './use-my-dynamics-posts'
import { useMyDynamicsRecords } from './use-my-dynamics-records'

// The own dynamics page: the header with its counters and three tabs (posts, received
// interactions, browse history), each paged, each with its stored copy when the network is gone.

export type DynamicsTab = 'feeds' | 'interactions' | 'browse'

export const DYNAMICS_TABS: ReadonlyArray<{ key: DynamicsTab; label: string }> = [
  { key: 'feeds', label: '动态' },
  { key: 'interactions', label: '互动' },
  { key: 'browse', label: '浏览记录' },
]

/**
 * A function gives each page its own object, which matters because `feed_count` is later assigned
 * in place.
 */
const emptySummary = (): SocialSummary => ({ following_count: 0, follower_count: 0, feed_count: 0 })

export function useMyDynamics() {
  const user = userStore()
  const tab = ref<DynamicsTab>('feeds')
  const summary = ref<SocialSummary>(emptySummary())
  const offline = ref(isOffline())
  const likesInFlight = new Set<number>()

  // `feed_count` has two sources, the summary answer and this callback; whichever arrives last is
  // shown.
  const posts = useMyDynamicsPosts(offline, (count) => (summary.value.feed_count = count))
  const interactions = useMyDynamicsRecords(
    { fetch: async (page, size) => (await getMyFeedInteractions(page, size)).data, copyName: 'my-interactions', read: (items) => readFeedInteractionPage({ list: items }).list },
    offline,
  )
  const browse = useMyDynamicsRecords({ fetch: async (page, size) => (await getBrowseHistory(page, size)).data, copyName: 'my-browse-history', read: readMatchRecords }, offline)
  // The keys must equal the `DynamicsTab` values, since `tabs[tab.value]` picks the list.
  const tabs = { feeds: posts, interactions, browse }

  const header = computed(() => ({ user: user.userInfo, name: ownName(user.userInfo), idText: ownIdText(user.userInfo) }))

  async function loadSummary(): Promise<void> {
    try {
      const answer = (await getSocialSummary()).data
      // An answer without a record leaves the previous counters standing, just as a failed request
      // does.
      if (answer) summary.value = answer
    } catch {
      // the shown counters stay
    }
  }

  /** Every tab back to page 1; the current one loads again. */
  function reload(): Promise<void> {
    // Hidden tabs are rewound as well, so their next load starts at page 1 instead of continuing
    // from an old position.
    for (const list of Object.values(tabs)) list.reset()
    // The records lists do this inside `load(true)`, but the posts list exposes the bare pager
    // load and needs the call here.
    tabs[tab.value].showStored()
    return tabs[tab.value].load(true)
  }

  /** Every show: the stored copy at once, then the counters and the current tab together. */
  const show = () => Promise.all([loadSummary(), reload()]).then(() => undefined)

  function chooseTab(key: DynamicsTab): void {
    tab.value = key
    tabs[key].showStored()
    // The records tabs restart from page 1 each time they are chosen; the posts wait for `show` or
    // `loadMore`.
    if (key !== 'feeds') void tabs[key].load(true)
  }

  const loadMore = () => void tabs[tab.value].load()

  const like = (post: FeedPost) => void toggleFeedLike(post, likesInFlight)

  async function remove(post: FeedPost): Promise<void> {
    // Without a confirmed deletion neither the list nor the counter moves.
    if (!(await deletePostAfterConfirm(post.id, '删除'))) return
    posts.remove(post.id)
    // The floor covers a counter already at 0: 7 becomes 6, 0 stays 0.
    summary.value.feed_count = Math.max(0, summary.value.feed_count - 1)
  }

  const go = (url: string) => void navigateTo(url)

  return {
    tab,
    summary,
    offline,
    header,
    posts,
    interactions,
    browse,
    show,
    chooseTab,
    loadMore,
    like,
    remove,
    previewPictures: (post: FeedPost, index: number) => void previewImage({ urls: feedPictureUrls(post), current: index }),
    openPost: (post: FeedPost) => go(pageUrl(PAGES.postDetail, { id: post.id })),
    openProfile: (id: unknown) => {
      // Accepts ids of unknown type: '12' opens profile 12, while undefined (NaN) and 0 open
      // nothing.
      if (Number(id) > 0) go(pageUrl(PAGES.profileDetail, { id: Number(id) }))
    },
    openFollowList: (type: 'following' | 'followers') => go(pageUrl(PAGES.followList, { type })),
    openEditor: () => go(PAGES.publish),
  }
}
