import { computed, nextTick, reactive, ref, type Ref } from 'vue'

import { hideLoading, navigateBack, showLoading, showModal } from '@/platform'
import { getFaceChallenge, submitFaceAuth } from '@/api/user'
import { uploadMedia } from '@/api/upload'
import { cachedAuthStatus, defaultAuthStatus, fetchAuthStatus } from '@/core/auth-status'
import { LIVENESS_METHOD, livenessFailureText, runLivenessCheck } from '@/lib/liveness'
import { REVIEW_PENDING } from '@/lib/verify-status'
import type { FaceAuthRequest } from '@/types/verify'

// The face verification screen: one liveness check against a one-time challenge, the still uploaded,
// then still, score and descriptor submitted for the server to decide.

export function useFaceAuth(cameraHost: Ref<HTMLElement | null>) {
  const status = ref(defaultAuthStatus())
  const state = reactive({
    stillUrl: '',
    // consent is the user's own act: nothing here ticks it for them
    consent: false,
    submitting: false,
    running: false,
    prompt: '',
    challengeToken: '',
    score: 0,
    descriptor: [] as number[],
    passed: false,
  })

  const bothPassed = computed(() => status.value.real_name === 1 && status.value.face === 1)
  const canSubmitNew = computed(() => status.value.face !== 1 && status.value.face_review !== REVIEW_PENDING)
  const submitEnabled = computed(
    () => state.consent && !!state.stillUrl && !!state.challengeToken && state.passed && !state.submitting,
  )

  async function loadStatus() {
    const cached = cachedAuthStatus()
    if (cached) status.value = cached
    try {
      const fresh = await fetchAuthStatus({ keep: true })
      if (fresh) status.value = fresh
    } catch {
      // the shown record stays
    }
  }

  async function startCheck() {
    if (state.running) return
    state.running = true
    state.passed = false
    state.descriptor = []
    state.prompt = '正在打开相机...'
    let loading = false
    try {
      const challenge = await getFaceChallenge()
      const token = challenge?.data?.challenge_token
      state.challengeToken = typeof token === 'string' ? token : token == null ? '' : String(token)
      // the camera host is drawn only while running
      await nextTick()
      const result = await runLivenessCheck(cameraHost.value, (text) => {
        state.prompt = text
      })
      state.score = result.score
      state.descriptor = result.descriptor
      showLoading({ title: '保存现场照片', mask: true })
      loading = true
      const uploaded = await uploadMedia(result.imageBlob)
      state.stillUrl = uploaded.url
      state.passed = true
      state.prompt = '活体检测通过'
    } catch (err) {
      const text = livenessFailureText(err)
      // the failure stays in the prompt box: the nod instruction would tell the user nothing now
      state.prompt = text
      state.challengeToken = ''
      if (loading) hideLoading()
      loading = false
      await showModal({ title: '活体检测失败', content: text, showCancel: false })
    } finally {
      if (loading) hideLoading()
      state.running = false
    }
  }

  async function submit() {
    if (!submitEnabled.value) return
    state.submitting = true
    try {
      const body: FaceAuthRequest = {
        image: state.stillUrl,
        source: 'camera',
        challenge_token: state.challengeToken,
        liveness_passed: state.passed,
        liveness_method: LIVENESS_METHOD,
        liveness_score: state.score,
        face_descriptor: [...state.descriptor],
      }
      await submitFaceAuth({ ...body })
      await loadStatus()
      const done = status.value.face === 1
      await showModal({
        title: done ? '人脸认证已通过' : '认证申请已提交',
        content: done
          ? '真人活体检测已通过，可以继续完善其他认证或使用交友功能。'
          : '人脸资料已进入审核，审核通过后即可使用人脸认证标识。',
        showCancel: false,
      })
      void navigateBack()
    } catch {
      // a refusal shows only the request layer's toast and leaves the screen as it was
    } finally {
      state.submitting = false
    }
  }

  return { status, state, bothPassed, canSubmitNew, submitEnabled, loadStatus, startCheck, submit }
}
