import type { PointsLogFilter } from '@/types/member'

// The ledger's filters: what is sent, what the sheet offers, what the chips say, and where each
// filter keeps its offline copy.

export const LEDGER_PAGE_SIZE = 20
export const LEDGER_OFFLINE_LIMIT = 100
const OFFLINE_PREFIX = 'points-logs:'
const OPEN_END = '不限'

export type SheetFilter = Omit<PointsLogFilter, 'keyword'>

export const defaultFilter = (): PointsLogFilter => ({ keyword: '', action: '', start_date: '', end_date: '', order: 'desc' })
export const defaultSheetFilter = (): SheetFilter => ({ action: '', start_date: '', end_date: '', order: 'desc' })

/** The kinds the sheet offers, in order; "全部" is no kind. */
export const KIND_CHIPS: ReadonlyArray<{ label: string; action: string }> = [
  { label: '全部', action: '' },
  { label: '每日签到', action: 'signin' },
  { label: '完善资料', action: 'profile' },
  { label: '发布动态', action: 'dynamic' },
  { label: '被喜欢/匹配', action: 'liked' },
  { label: '发送小纸条', action: 'card' },
  { label: '积分充值', action: 'recharge' },
]

const ACTION_NAMES: Record<string, string> = {
  signin: '每日签到',
  profile: '完善资料',
  dynamic: '发布动态',
  liked: '被喜欢/匹配',
  invite: '邀请好友',
  admin: '系统调整',
  exchange_member: '积分兑换会员',
  exchange_refund: '兑换返还',
  card: '发送小纸条',
  recharge: '积分充值',
}

/** The display name of an action; one without a name shows as received. */
export function actionName(action: string): string {
  return Object.hasOwn(ACTION_NAMES, action) ? ACTION_NAMES[action] : action
}

/** The sheet's part of a filter, copied, so editing the sheet never touches the applied filter. */
export function sheetOf(filter: PointsLogFilter): SheetFilter {
  return { action: filter.action, start_date: filter.start_date, end_date: filter.end_date, order: filter.order }
}

/** The sheet applied over a filter; the keyword stays. */
export function applySheet(filter: PointsLogFilter, sheet: SheetFilter): PointsLogFilter {
  return { keyword: filter.keyword, action: sheet.action, start_date: sheet.start_date, end_date: sheet.end_date, order: sheet.order }
}

/** The offline list of one filter: its fields as compact JSON in a fixed order. */
export function offlineNameOf(filter: PointsLogFilter): string {
  const { keyword, action, start_date, end_date, order } = filter
  return `${OFFLINE_PREFIX}${JSON.stringify({ keyword, action, start_date, end_date, order })}`
}

/** How many of kind, start, end and the oldest-first order are set; the keyword does not count. */
export function filterBadge(filter: PointsLogFilter): number {
  return [filter.action, filter.start_date, filter.end_date, filter.order === 'asc'].filter(Boolean).length
}

function kindLabel(action: string): string {
  return KIND_CHIPS.find((chip) => chip.action === action)?.label ?? actionName(action)
}

/** The chips of the applied filter, in order: kind, date range, oldest first. */
export function activeChips(filter: PointsLogFilter): string[] {
  const chips: string[] = []
  if (filter.action) chips.push(kindLabel(filter.action))
  if (filter.start_date || filter.end_date) chips.push(`${filter.start_date || OPEN_END} 至 ${filter.end_date || OPEN_END}`)
  if (filter.order === 'asc') chips.push('最早优先')
  return chips
}

/** A stored copy that holds a short last page needs no further page until the server says more. */
export const copyIsComplete = (count: number) => count > 0 && count < LEDGER_PAGE_SIZE

const pad = (n: number) => String(n).padStart(2, '0')

/** A picked day as the server takes it. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The picker's columns of a day text, or of the given day when there is none. */
export function pickerValue(text: string, today: Date): string[] {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (match) return [match[1], match[2], match[3]]
  return dateText(today).split('-')
}
