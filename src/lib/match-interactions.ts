// The tabs and decisions of the interactions page: query reading, offline list names and texts.

export type InteractionTab = 'viewedMe' | 'viewedByMe' | 'mutual'
export type InteractionDecision = 'liked' | 'skipped' | 'browsed'
export type InteractionIcon = 'eye' | 'heart' | 'cross'

export const INTERACTIONS_PAGE_SIZE = 10
export const INTERACTIONS_OFFLINE_LIMIT = 100

export const INTERACTION_TABS: ReadonlyArray<{ key: InteractionTab; label: string }> = [
  { key: 'viewedMe', label: '谁看过我' },
  { key: 'viewedByMe', label: '我看过谁' },
  { key: 'mutual', label: '相互喜欢' },
]

export const INTERACTION_DECISIONS: ReadonlyArray<{ key: InteractionDecision; label: string }> = [
  { key: 'liked', label: '我喜欢的' },
  { key: 'skipped', label: '不合适的' },
  { key: 'browsed', label: '我浏览过的' },
]

export function tabFromQuery(value: unknown): InteractionTab {
  if (value === 'viewedByMe' || value === 'viewed') return 'viewedByMe'
  return value === 'mutual' ? 'mutual' : 'viewedMe'
}

export function decisionFromQuery(value: unknown): InteractionDecision {
  return value === 'skipped' || value === 'browsed' ? value : 'liked'
}

/** The list a tab shows: the decision only matters on "viewedByMe". */
export type InteractionView = Exclude<InteractionTab, 'viewedByMe'> | `viewedByMe-${InteractionDecision}`

export const viewOf = (tab: InteractionTab, decision: InteractionDecision): InteractionView =>
  tab === 'viewedByMe' ? `viewedByMe-${decision}` : tab

export const offlineListName = (view: InteractionView) => `match-interactions-${view}`

interface ViewTexts {
  emptyTitle: string
  emptyHint: string
  timeSuffix: string
  icon: InteractionIcon
}

export const VIEW_TEXTS: Record<InteractionView, ViewTexts> = {
  viewedMe: { emptyTitle: '还没有人看过你', emptyHint: '完善资料并保持活跃，更容易获得关注', timeSuffix: ' 访问了你的资料', icon: 'eye' },
  'viewedByMe-liked': { emptyTitle: '还没有喜欢的人', emptyHint: '在推荐卡片点击喜欢后会出现在这里', timeSuffix: ' 标记为喜欢', icon: 'heart' },
  'viewedByMe-skipped': { emptyTitle: '还没有不合适的人', emptyHint: '在推荐卡片点击不合适后会出现在这里', timeSuffix: ' 标记为不合适', icon: 'cross' },
  'viewedByMe-browsed': { emptyTitle: '还没有浏览过的人', emptyHint: '点击推荐卡片的详情后会出现在这里', timeSuffix: ' 浏览了资料', icon: 'cross' },
  mutual: { emptyTitle: '还没有相互喜欢的人', emptyHint: '双方都点击喜欢后会出现在这里', timeSuffix: ' 成为互相喜欢', icon: 'heart' },
}

export const OFFLINE_TEXTS = { emptyTitle: '网络暂不可用', emptyHint: '恢复网络后会刷新记录' }

export const REMOVE_SHEET_ITEMS = ['移除且不再推荐', '移除并重新推荐']
