import { computed, nextTick, reactive, type Ref } from 'vue'

import { showModal, showToast } from '@/platform'
import { deleteAccount, getFaceChallenge } from '@/api/user'
import { sweepAccountKeys, wipeAccountData } from '@/core/account-wipe'
import { userStore } from '@/core/user-store'
import { LIVENESS_METHOD, livenessFailureText, runLivenessCheck } from '@/lib/liveness'
import type { AccountDeleteRequest } from '@/types/verify'

// Account deletion, confirmed by a live nod against a fresh challenge and one more modal; then the
// device forgets the account and the user is signed out.

/** The camera host is drawn while a check runs; the check starts once it stands. */
export const CAMERA_HOST_WAIT_MS = 50
export const SIGN_OUT_DELAY_MS = 600
const DANGER = 'var(--app-danger)'

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function useAccountDelete(cameraHost: Ref<HTMLElement | null>) {
  const state = reactive({
    running: false,
    passed: false,
    deleting: false,
    /** The account is gone; the screen only waits for the sign-out. */
    deleted: false,
    prompt: '',
    challengeToken: '',
    score: 0,
  })

  // a passed check without a challenge cannot confirm anything, so it does not look as if it could
  const ready = computed(() => state.passed && state.challengeToken !== '')
  const canConfirm = computed(() => ready.value && !state.deleting && !state.deleted)

  async function startCheck() {
    if (state.running) return
    state.running = true
    state.passed = false
    state.prompt = '正在开启相机...'
    try {
      state.challengeToken = (await getFaceChallenge()).data.challenge_token
      await nextTick()
      await wait(CAMERA_HOST_WAIT_MS)
      const result = await runLivenessCheck(cameraHost.value, (text) => {
        state.prompt = text
      })
      // the still and the descriptor are not needed here and go unused
      state.score = result.score
      state.passed = true
    } catch (err) {
      state.challengeToken = ''
      void showModal({ title: '活体检测失败', content: livenessFailureText(err), showCancel: false })
    } finally {
      state.running = false
    }
  }

  async function confirmDelete() {
    if (!canConfirm.value) return
    const answer = await showModal({
      title: '最终确认',
      content: '账号注销后无法恢复，确认继续吗？',
      confirmText: '永久注销',
      confirmColor: DANGER,
    })
    // a check started while the modal was open holds no passed result
    if (!answer.confirm || !canConfirm.value) return
    const userId = Number(userStore().userInfo?.id) || 0
    const body: AccountDeleteRequest = {
      challenge_token: state.challengeToken,
      source: 'camera',
      liveness_passed: true,
      liveness_method: LIVENESS_METHOD,
      liveness_score: state.score,
    }
    state.deleting = true
    try {
      await deleteAccount(body)
    } catch {
      // refused: nothing is wiped, the check stays passed and the user may try again
      state.deleting = false
      return
    }
    state.deleted = true
    await wipeAccountData(userId)
    showToast({ title: '账号已注销', icon: 'success' })
    setTimeout(() => {
      userStore().logout()
      // what the closing pages wrote on their way out
      sweepAccountKeys(userId)
    }, SIGN_OUT_DELAY_MS)
  }

  return { state, ready, canConfirm, startCheck, confirmDelete }
}
