import type { UserSettings } from '@/types/user'

// The server's notification and privacy switches: the rows of both pages, what a page shows before
// the server answers, and the body of a flip.

export interface SwitchRow {
  field: string
  title: string
  desc: string
}
export interface SwitchSection {
  title: string
  rows: SwitchRow[]
}

export const NOTIFY_SECTIONS: SwitchSection[] = [
  {
    title: '互动通知',
    rows: [
      { field: 'notify_like', title: '收到喜欢', desc: '有人喜欢我时提醒' },
      { field: 'notify_comment', title: '动态评论', desc: '有人评论我的动态时提醒' },
      { field: 'notify_follow', title: '新增关注', desc: '有人关注我时提醒' },
      { field: 'notify_match', title: '匹配成功', desc: '互相喜欢匹配成功时提醒' },
      { field: 'notify_profile', title: '资料更新', desc: '关注的人更新资料时提醒' },
    ],
  },
  { title: '消息通知', rows: [{ field: 'notify_message', title: '私信消息', desc: '收到新私信时提醒我' }] },
]

export const PRIVACY_SECTIONS: SwitchSection[] = [
  {
    title: '隐身与在线',
    rows: [
      { field: 'invisible_visit', title: '隐身访问', desc: '查看他人资料时不留下访客记录' },
      { field: 'hide_online', title: '隐藏在线状态', desc: '不向他人展示在线和最近活跃时间' },
    ],
  },
  {
    title: '资料可见性',
    rows: [
      { field: 'searchable', title: '允许条件搜索', desc: '其他用户可以通过搜索条件找到你' },
      { field: 'show_feeds', title: '展示我的动态', desc: '允许其他用户查看你发布的动态' },
      { field: 'show_distance', title: '展示距离', desc: '允许推荐和资料页展示你与对方的距离' },
    ],
  },
]

/** What the privacy page shows until the server says otherwise. */
export const PRIVACY_DEFAULTS: Readonly<UserSettings> = { invisible_visit: 0, hide_online: 0, searchable: 1, show_feeds: 1, show_distance: 1 }
export const PRIVACY_FIELDS = Object.keys(PRIVACY_DEFAULTS)

export const isSwitchOn = (settings: UserSettings, field: string) => settings[field] === 1

/** Turning likes on also turns super likes on; turning likes off leaves them alone. */
export function notifyChange(field: string, on: boolean): UserSettings {
  const value = on ? 1 : 0
  return field === 'notify_like' && on ? { notify_like: 1, notify_super_like: 1 } : { [field]: value }
}

/** The privacy fields of an answer; a field it lacks keeps its current value. */
export function mergePrivacy(current: UserSettings, answer: UserSettings): UserSettings {
  const next = { ...current }
  for (const field of PRIVACY_FIELDS) if (answer[field] !== undefined) next[field] = answer[field]
  return next
}
