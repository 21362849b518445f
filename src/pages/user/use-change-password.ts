import { computed, reactive } from 'vue'

import { navigateBack, showToast, switchTab, type PageQuery } from '@/platform'
import { changePassword, getMyProfile, sendSmsCode } from '@/api/user'
import { useCountdown } from '@/composables/use-countdown'
import { HOME_TAB } from '@/lib/pages'
import { maskedPhone, passwordBody, passwordFormError, SMS_COUNTDOWN_S, type PasswordMode } from '@/lib/password-rules'

// Changing the sign-in password with the old one, or setting a first one after an SMS code. The
// mode is decided once, when the page loads.

const LEAVE_AFTER_MS = 600

export function useChangePassword() {
  const state = reactive({
    hasPassword: false,
    phone: '',
    oldPassword: '',
    smsCode: '',
    newPassword: '',
    confirmation: '',
    submitting: false,
    sending: false,
    required: false,
    done: false,
  })
  const countdown = useCountdown()
  const mode = computed<PasswordMode>(() => (state.hasPassword ? 'change' : 'set'))
  const phoneText = computed(() => maskedPhone(state.phone))

  async function load(query: PageQuery): Promise<void> {
    state.required = query.required === '1'
    try {
      const { data } = await getMyProfile()
      state.hasPassword = data.has_password
      state.phone = data.phone
    } catch {
      // set mode without a phone; the request layer has said why
    }
  }

  async function requestCode(): Promise<void> {
    if (!state.phone) {
      showToast({ title: '当前账号未绑定手机号', icon: 'none' })
      return
    }
    if (countdown.seconds.value > 0 || state.sending) return
    state.sending = true
    try {
      await sendSmsCode(state.phone)
      showToast({ title: '验证码已发送', icon: 'none' })
      countdown.start(SMS_COUNTDOWN_S)
    } catch {
      // no countdown: the user may ask again at once
    } finally {
      state.sending = false
    }
  }

  async function submit(): Promise<void> {
    if (state.submitting || state.done) return
    const form = { mode: mode.value, oldPassword: state.oldPassword, smsCode: state.smsCode, newPassword: state.newPassword, confirmation: state.confirmation }
    const error = passwordFormError(form)
    if (error) {
      showToast({ title: error, icon: 'none' })
      return
    }
    state.submitting = true
    try {
      await changePassword(passwordBody(form))
    } catch {
      // the inputs stay for another try
      return
    } finally {
      state.submitting = false
    }
    state.done = true
    showToast({ title: form.mode === 'change' ? '密码修改成功' : '密码设置成功', icon: 'success' })
    setTimeout(() => void (state.required ? switchTab(HOME_TAB) : navigateBack()), LEAVE_AFTER_MS)
  }

  return { state, mode, phoneText, countdown: countdown.seconds, load, requestCode, submit }
}
