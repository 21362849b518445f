import type { MemberLevel } from '@/types/user'

// The short label of a membership level, as the badge shows it.

const LABELS: Record<number, string> = { 1: '体验', 2: '季度', 3: '年度', 4: '永久' }
const OTHER_LEVEL = '会员'

/** "" for non-members (level 0 or less, or not a number). */
export function memberBadgeLabel(level: MemberLevel | string | null | undefined): string {
  const value = Number(level)
  if (!Number.isFinite(value) || value <= 0) return ''
  return LABELS[value] ?? OTHER_LEVEL
}
