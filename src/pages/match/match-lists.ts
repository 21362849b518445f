import { getMutualLikes, getMyLikes, getVisitors, getWhoLikesMe, type PagedRecords } from '@/api/recommend'
import type { ApiEnvelope } from '@/api/transport/request'

// The four like and visitor lists differ only in what this table says; everything else is shared.

export type MatchListKind = 'liked' | 'who-likes-me' | 'mutual-likes' | 'visitors'

export interface MatchListRules {
  offlineName: string
  /** The framework's bar carries the title; false: the screen draws its own header. */
  frameworkBar: boolean
  heading: string
  /** "total": the server's count; "shown": the records on screen; "none": no count. */
  count: 'total' | 'shown' | 'none'
  fetch: (page: number) => Promise<PagedRecords>
  /** Page size when the list pages on; 0: one fetch gives the whole list. */
  pageSize: number
  /** "text": "加载中..." alone and as a paging footer; "placeholders": three cards; "hold": no empty state while loading. */
  loadingDisplay: 'text' | 'placeholders' | 'hold' | 'none'
  /** A failed fetch sets the offline flag, its banner and the failure's empty texts. */
  showsFailure: boolean
  prefetchThumbnails: boolean
  empty: { title: string; hint: string }
  offlineEmpty: { title: string; hint: string }
}

export const LIKED_PAGE_SIZE = 20
export const WHOLE_LIST_SIZE = 50
export const LIST_OFFLINE_LIMIT = 100

const dataOf = <T>(res: ApiEnvelope<T>): T => res.data

const OFFLINE_LIKES = { title: '网络暂不可用', hint: '恢复网络后会刷新喜欢列表' }

export const MATCH_LISTS: Record<MatchListKind, MatchListRules> = {
  liked: {
    offlineName: 'liked-by-me',
    frameworkBar: true,
    heading: '我喜欢的',
    count: 'total',
    fetch: (page) => getMyLikes(page, LIKED_PAGE_SIZE).then(dataOf),
    pageSize: LIKED_PAGE_SIZE,
    loadingDisplay: 'text',
    showsFailure: true,
    prefetchThumbnails: false,
    empty: { title: '还没有喜欢的人', hint: '遇到心动的人记得点喜欢' },
    offlineEmpty: OFFLINE_LIKES,
  },
  'who-likes-me': {
    offlineName: 'who-likes-me',
    frameworkBar: false,
    heading: '喜欢我的',
    count: 'shown',
    fetch: () => getWhoLikesMe().then((res) => ({ list: res.data, total: res.data.length })),
    pageSize: 0,
    loadingDisplay: 'placeholders',
    showsFailure: true,
    prefetchThumbnails: false,
    empty: { title: '还没有人喜欢你', hint: '完善资料并保持活跃，会更容易被看见' },
    offlineEmpty: OFFLINE_LIKES,
  },
  'mutual-likes': {
    offlineName: 'mutual-likes',
    frameworkBar: true,
    heading: '互相喜欢',
    count: 'shown',
    fetch: () => getMutualLikes(1, WHOLE_LIST_SIZE).then(dataOf),
    pageSize: 0,
    loadingDisplay: 'hold',
    showsFailure: false,
    prefetchThumbnails: true,
    empty: { title: '还没有互相喜欢的人', hint: '双向喜欢后就会出现在这里' },
    offlineEmpty: { title: '还没有互相喜欢的人', hint: '双向喜欢后就会出现在这里' },
  },
  visitors: {
    offlineName: 'visitors',
    frameworkBar: true,
    heading: '',
    count: 'none',
    fetch: () => getVisitors(1, WHOLE_LIST_SIZE).then(dataOf),
    pageSize: 0,
    loadingDisplay: 'none',
    showsFailure: false,
    prefetchThumbnails: true,
    empty: { title: '还没有访客记录', hint: '' },
    offlineEmpty: { title: '还没有访客记录', hint: '' },
  },
}
