import type { PointsExchangeOption } from '@/types/member'
import type { ModalOptions } from '@/platform/ui'

import { plainPoints } from './points-format'

// Exchanging points for a membership level: each option's caption and duration, and the question.

/** The dark gold of the membership screens, readable on light and dark dialogs. */
const CONFIRM_COLOR = '#c9781d'
export const NO_LEVEL_NAME = '非会员'

/** Levels below the current one are owned; the button still works whenever the server allows it. */
export function exchangeCaption(option: PointsExchangeOption, currentLevel: number): string {
  if (option.level < currentLevel) return '已拥有'
  return option.can_exchange ? '兑换' : '积分不足'
}

export const isOwned = (option: PointsExchangeOption, currentLevel: number) => option.level < currentLevel

export function durationText(option: PointsExchangeOption): string {
  const days = Number(option.duration_days) || 0
  return days > 0 ? `${days}天` : '永久有效'
}

export function exchangeModal(option: PointsExchangeOption): ModalOptions {
  return {
    title: '确认兑换',
    content: `将消耗 ${plainPoints(option.points)} 积分兑换「${option.level_name}」，确认吗？`,
    confirmText: '确认兑换',
    confirmColor: CONFIRM_COLOR,
    showCancel: true,
  }
}
