/*
 * Holds the reactive state behind the points screen and fills it from six reads that run side by
 * side, so one failing read does not hold back the others. show loads everything, refresh re-reads
 * the balance and the open order once a payment or the contact dialog is over, and signIn takes
 * the new balance from its own answer. The same state object goes to usePointsRecharge, which
 * writes the pending order into it and calls refresh back.
 */
import { computed, reactive } from 'vue'

import { navigateTo, showToast } from '@/platform'
import { getMemberInfo } from '@/api/member'
import {
  getPointsBalance,
  getPointsPaymentConfig,
  getPointsPendingOrder,
  getPointsRechargeOptions,
  getPointsTasks,
  signInDaily,
} from '@/api/points'
import { userStore } from '@/core/user-store'
import { NO_LEVEL_NAME } from '@/lib/member-exchange'
import { PAGES, type PagePath } from '@/lib/pages'
import { DEFAULT_PAYMENT_MODE, paymentModeOf } from '@/lib/payment'
import { plainPoints } from '@/lib/points-format'
import { rechargeTexts } from '@/lib/points-recharge'
import { tasksTip } from '@/lib/points-tasks'
import type { PaymentConfig, PendingOrder, PointsTask, RechargeOption } from '@/types/member'

import { reportFailure, usePaymentDialog } from './payment-flow'
import { usePointsRecharge } from './use-points-recharge'

// The points centre: balance, level, sign-in and the entries; recharging lives in its own composable.

const DEFAULT_SIGNIN_REWARD = 5

/**
 * Undefined stands for a failed read, which lets the callers keep the value already on screen.
 */
const valueOf = <T>(result: PromiseSettledResult<{ data: T }>): T | undefined => (result.status === 'fulfilled' ? result.value.data : undefined)

export function usePointsCenter() {
  const user = userStore()
  const contact = usePaymentDialog()
  const state = reactive({
    balance: 0,
    tasks: [] as PointsTask[],
    signedIn: false,
    signInReward: DEFAULT_SIGNIN_REWARD,
    signingIn: false,
    levelName: NO_LEVEL_NAME,
    rechargeOptions: [] as RechargeOption[],
    paymentConfig: { mode: DEFAULT_PAYMENT_MODE } as PaymentConfig,
    pendingOrder: null as PendingOrder | null,
    dialog: contact.dialog,
  })
  // Each call takes the next number and writes its answers only while that number is the latest.
  // The two counters are separate, so a refresh does not cancel a show that is under way.
  let showSeq = 0
  let refreshSeq = 0

  const texts = computed(() => rechargeTexts(paymentModeOf(state.paymentConfig)))
  const tasksLine = computed(() => tasksTip(state.tasks))

  async function show(): Promise<void> {
    const seq = ++showSeq
    const reads = await Promise.allSettled([
      getPointsBalance(),
      getPointsTasks(),
      getMemberInfo(),
      getPointsPaymentConfig(),
      getPointsRechargeOptions(),
      getPointsPendingOrder(),
    ] as const)
    // a later show has the fresher answers
    if (seq !== showSeq) return
    const [balance, tasks, member, config, options, pending] = reads
    const balanceValue = valueOf(balance)
    // The test is on the answer object, not on the number in it, so a balance of 0 is taken over
    // too.
    if (balanceValue) state.balance = balanceValue.balance
    const taskList = valueOf(tasks)
    if (taskList) {
      state.tasks = taskList
      const signin = taskList.find((task) => task.action === 'signin')
      // A list without a signin task leaves both fields as they were, at first false and 5.
      if (signin) {
        state.signedIn = signin.done
        state.signInReward = signin.points
      }
    }
    const info = valueOf(member)
    if (info) state.levelName = info.level_name || NO_LEVEL_NAME
    const configValue = valueOf(config)
    if (configValue) state.paymentConfig = configValue
    const optionList = valueOf(options)
    if (optionList) state.rechargeOptions = optionList
    // Unlike the values above, the order is not kept when its read fails: null covers both no open
    // order and no answer.
    state.pendingOrder = valueOf(pending) ?? null
  }

  /** After a payment and after the contact dialog: the balance, the open order and the store's profile. */
  async function refresh(): Promise<void> {
    const seq = ++refreshSeq
    const [balance, pending] = await Promise.allSettled([getPointsBalance(), getPointsPendingOrder()])
    if (seq !== refreshSeq) return
    const balanceValue = valueOf(balance)
    if (balanceValue) state.balance = balanceValue.balance
    state.pendingOrder = valueOf(pending) ?? null
    // A rejected profile fetch is swallowed, so refresh still resolves with the balance and order
    // written above.
    await user.fetchProfile().catch(() => undefined)
  }

  async function signIn(): Promise<void> {
    // a second tap while the first is on its way would only be refused
    if (state.signedIn || state.signingIn) return
    state.signingIn = true
    try {
      const answer = (await signInDaily()).data
      state.signedIn = true
      state.balance = answer.balance
      showToast({ title: `签到成功 +${plainPoints(answer.points)}`, icon: 'none' })
    } catch (err) {
      reportFailure(err, '签到失败，请稍后重试')
    } finally {
      // Released after a failure too; signedIn is still false then, so another tap can try again.
      state.signingIn = false
    }
  }

  // The reactive object itself is passed, not a copy, so an order placed there appears here as
  // state.pendingOrder.
  const recharge = usePointsRecharge(state, contact, refresh)

  function acknowledgeDialog(): void {
    contact.close()
    void refresh()
  }

  const open = (path: PagePath) => void navigateTo(path)

  return {
    state,
    texts,
    tasksLine,
    show,
    refresh,
    signIn,
    ...recharge,
    closeDialog: contact.close,
    acknowledgeDialog,
    openExchange: () => open(PAGES.memberExchange),
    openTasks: () => open(PAGES.pointsTasks),
    openLogs: () => open(PAGES.pointsLogs),
  }
}

export type PointsCenter = ReturnType<typeof usePointsCenter>
