/*
 * Loads the points balance and the task list and acts on a tapped task. load fills the state from
 * the offline copy when no tasks are held, asks the server for both values and stores the result
 * as the next copy. open picks the action by the task's target, and signIn ends by running load
 * again so that the list shows the new state.
 */
import { computed, reactive } from 'vue'

import { navigateTo, showToast } from '@/platform'
import { getPointsBalance, getPointsTasks, signInDaily } from '@/api/points'
import { currentUserId, readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { userStore } from '@/core/user-store'
import { isRecord, toNumber } from '@/lib/guards'
import { pointsText } from '@/lib/points-format'
import { readPointsTasks } from '@/lib/points-records'
import { doneCount, NO_TARGET_TEXT, taskLook } from '@/lib/points-tasks'
import type { PointsTask } from '@/types/member'

import { reportFailure } from './payment-flow'

// The points tasks: the offline copy first, then the server's; sign-in is done here, the rest lead away.

const OFFLINE_LIST = 'points-tasks'
/**
 * The copy is a single record holding balance and tasks together, kept in the list storage as its
 * one item.
 */
const OFFLINE_LIMIT = 1

export function usePointsTasks() {
  const user = userStore()
  const state = reactive({ balance: 0, tasks: [] as PointsTask[], loading: true, signingIn: false })
  const done = computed(() => doneCount(state.tasks))

  function restoreCopy(): void {
    const [copy] = readOfflineList(OFFLINE_LIST, currentUserId()).items
    // With no copy the destructuring gives undefined, which stops here and leaves the state alone.
    if (!isRecord(copy)) return
    state.balance = toNumber(copy.balance)
    if (Array.isArray(copy.tasks)) state.tasks = readPointsTasks(copy.tasks)
  }

  async function load(): Promise<void> {
    // Tasks already held are not overwritten by an older copy.
    if (!state.tasks.length) restoreCopy()
    state.loading = !state.tasks.length
    const [balance, tasks] = await Promise.allSettled([getPointsBalance(), getPointsTasks()])
    if (balance.status === 'fulfilled') state.balance = balance.value.data.balance
    if (tasks.status === 'fulfilled') state.tasks = tasks.value.data
    // One answer is enough to save. The state is stored rather than the answers, so the half that
    // failed is saved with the value on screen.
    if (balance.status === 'fulfilled' || tasks.status === 'fulfilled') {
      saveOfflineList(OFFLINE_LIST, currentUserId(), [{ balance: state.balance, tasks: state.tasks }], OFFLINE_LIMIT)
    } else if (!state.tasks.length) restoreCopy()
    state.loading = false
  }

  async function signIn(): Promise<void> {
    if (state.signingIn) return
    state.signingIn = true
    let points = 0
    try {
      const answer = (await signInDaily()).data
      state.balance = answer.balance
      points = answer.points
    } catch (err) {
      reportFailure(err, '签到失败，请稍后重试')
      // The finally block still runs on this return, but the reload and the toast below are
      // skipped.
      return
    } finally {
      state.signingIn = false
    }
    // A failing profile fetch is swallowed, so the reload and the toast still follow.
    await user.fetchProfile().catch(() => undefined)
    await load()
    showToast({ title: `签到成功 +${pointsText(points)}`, icon: 'none' })
  }

  function open(task: PointsTask): void {
    if (task.done) return
    const { target } = taskLook(task.action)
    if (target.kind === 'signin') void signIn()
    else if (target.kind === 'page') void navigateTo(target.path)
    else showToast({ title: NO_TARGET_TEXT, icon: 'none' })
  }

  return { state, done, load, open }
}
