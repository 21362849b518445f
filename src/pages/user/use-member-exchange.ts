import { reactive } from 'vue'

import { showModal, showToast } from '@/platform'
import { getMemberInfo } from '@/api/member'
import { exchangePoints, getPointsBalance, getPointsExchangeOptions } from '@/api/points'
import { userStore } from '@/core/user-store'
import { exchangeModal, NO_LEVEL_NAME } from '@/lib/member-exchange'
import type { PointsExchangeOption } from '@/types/member'

import { reportFailure } from './payment-flow'

// Points turned into a membership level: the options the server offers, the question, the exchange.

export function useMemberExchange() {
  const user = userStore()
  const state = reactive({ balance: 0, options: [] as PointsExchangeOption[], level: 0, levelName: NO_LEVEL_NAME, exchanging: false })
  let showSeq = 0

  async function show(): Promise<void> {
    const seq = ++showSeq
    const [balance, options, member] = await Promise.allSettled([getPointsBalance(), getPointsExchangeOptions(), getMemberInfo()])
    if (seq !== showSeq) return
    if (balance.status === 'fulfilled') state.balance = balance.value.data.balance
    state.options = options.status === 'fulfilled' ? options.value.data : []
    if (member.status === 'fulfilled') {
      state.level = Number(member.value.data.level) || 0
      state.levelName = member.value.data.level_name || NO_LEVEL_NAME
    }
  }

  async function exchange(option: PointsExchangeOption): Promise<void> {
    // one question at a time: a second tap would queue a second exchange behind the first
    if (!option.can_exchange || state.exchanging) return
    state.exchanging = true
    try {
      if (!(await showModal(exchangeModal(option))).confirm) return
      try {
        const answer = (await exchangePoints(option.level)).data
        state.balance = answer.balance
        state.level = answer.level
        state.levelName = answer.level_name
      } catch (err) {
        reportFailure(err, '兑换失败，请稍后重试')
        return
      }
      // the member gates read the store's level: it must not wait for another screen to refresh it
      void user.fetchProfile().catch(() => undefined)
      showSeq += 1
      try {
        state.options = (await getPointsExchangeOptions()).data
      } catch {
        return
      }
      showToast({ title: '兑换成功', icon: 'success' })
    } finally {
      state.exchanging = false
    }
  }

  return { state, show, exchange }
}
