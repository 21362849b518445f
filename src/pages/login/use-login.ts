import { reactive, ref } from 'vue'

import { navigateTo, redirectTo, switchTab } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { getLoginMethods } from '@/api/app'
import { sendSmsCode, resetPassword } from '@/api/user'
import { promptIdentityVerification } from '@/core/identity-prompt'
import { HOME_TAB, PAGES, pageUrl } from '@/lib/pages'
import { userStore } from '@/core/user-store'
import { useCountdown } from '@/composables/use-countdown'
import {
  ALL_METHODS,
  LOOSE_PHONE,
  STRICT_PHONE,
  canSubmitPassword,
  canSubmitReset,
  maskPhone,
  pickLoginTab,
} from '@/lib/login-rules'

const CODE_COUNTDOWN_S = 60
const LAST_PHONE_KEY = 'last_login_phone'
const SET_PASSWORD_PAGE = pageUrl(PAGES.changePassword, { required: 1 })
// how the request layer words a request that never got an answer
const TRANSPORT_FAILURE = 'request:fail'
const NETWORK_LOST_TEXT = '网络不可用，请检查网络后重试'
const UNUSABLE_TEXT = '登录失败，请稍后重试'

/** The request layer toasts the server's refusals; a lost network or an answer that signs nobody in is told here. */
function tellUnshownFailure(err: unknown): void {
  if (err instanceof Error) showToast({ title: err.message.startsWith(TRANSPORT_FAILURE) ? NETWORK_LOST_TEXT : UNUSABLE_TEXT, icon: 'none' })
}

export type LoginTab = 'sms' | 'password'

/** State and actions of the login page. */
export function useLogin() {
  const user = userStore()
  const countdown = useCountdown()
  const form = reactive({ phone: '', code: '', password: '', newPassword: '' })
  const state = reactive({
    expanded: false,
    maskedPhone: '',
    agreed: false,
    resetting: false,
    tab: 'sms' as LoginTab,
    methods: { ...ALL_METHODS },
    methodsLoaded: false,
  })
  const busy = ref(false)

  function restorePhone() {
    const last = getStorageSync(LAST_PHONE_KEY)
    if (typeof last === 'string' && LOOSE_PHONE.test(last)) {
      form.phone = last
      state.maskedPhone = maskPhone(last)
    }
  }

  async function loadMethods() {
    try {
      const offered = (await getLoginMethods()).data
      if (offered) {
        state.methods = offered
        state.tab = pickLoginTab(offered, state.tab)
      }
    } catch {
      // without an answer every method stays offered
    }
    state.methodsLoaded = true
  }

  function agreementGate(): boolean {
    if (state.agreed) return true
    showToast({ title: '请先勾选用户协议和隐私政策', icon: 'none' })
    return false
  }

  /** Asks for a code; true when the server sent one. */
  async function requestCode(): Promise<boolean> {
    if (countdown.seconds.value > 0) return false
    if (!STRICT_PHONE.test(form.phone)) {
      showToast({ title: '手机号格式不正确', icon: 'none' })
      return false
    }
    try {
      await sendSmsCode(form.phone)
    } catch (err) {
      tellUnshownFailure(err)
      return false
    }
    showToast({ title: '验证码已发送', icon: 'none' })
    countdown.start(CODE_COUNTDOWN_S)
    return true
  }

  async function quickLogin() {
    if (!agreementGate()) return
    if (!LOOSE_PHONE.test(form.phone)) {
      state.expanded = true
      showToast({ title: '请先输入手机号', icon: 'none' })
      return
    }
    if (state.methods.password) state.tab = 'sms'
    const running = countdown.seconds.value > 0
    const sent = running || (await requestCode())
    state.expanded = true
    // only claim a code was sent when one was; otherwise the reason is already on screen
    if (sent) showToast({ title: '验证码已发送，请输入完成登录', icon: 'none' })
  }

  async function afterSignIn(bySms: boolean) {
    showToast({ title: '登录成功', icon: 'success' })
    if (LOOSE_PHONE.test(form.phone)) {
      try {
        setStorageSync(LAST_PHONE_KEY, form.phone)
      } catch {
        // only a convenience
      }
    }
    try {
      await user.fetchProfile()
    } catch {
      // the sign-in stands without the figures
    }
    promptIdentityVerification(user.userInfo)
    // the login form is closed: its used code must not come back with the back arrow
    if (bySms && !user.hasPassword) await redirectTo(SET_PASSWORD_PAGE)
    else await switchTab(HOME_TAB)
  }

  async function guarded(action: () => Promise<void>) {
    if (busy.value) return
    busy.value = true
    try {
      await action()
    } catch (err) {
      // a refused sign-in leaves the page as it is
      tellUnshownFailure(err)
    } finally {
      busy.value = false
    }
  }

  const codeLogin = () =>
    guarded(async () => {
      if (!agreementGate()) return
      await user.login(form.phone, form.code)
      await afterSignIn(true)
    })

  const passwordLogin = () =>
    guarded(async () => {
      if (!agreementGate()) return
      if (!canSubmitPassword(form.phone, form.password)) {
        showToast({ title: '请填写正确的手机号和密码', icon: 'none' })
        return
      }
      await user.passwordLogin(form.phone, form.password)
      await afterSignIn(false)
    })

  const register = () =>
    guarded(async () => {
      if (!agreementGate()) return
      if (!canSubmitPassword(form.phone, form.password)) {
        showToast({ title: '手机号必须为 11 位，密码至少 6 位', icon: 'none' })
        return
      }
      await user.register(form.phone, form.password)
      showToast({ title: '注册成功', icon: 'none' })
      await afterSignIn(false)
    })

  const reset = () =>
    guarded(async () => {
      if (!canSubmitReset(form.phone, form.code, form.newPassword)) {
        showToast({ title: '请填写正确的手机号、验证码和新密码', icon: 'none' })
        return
      }
      await resetPassword({ phone: form.phone, sms_code: form.code, new_password: form.newPassword })
      showToast({ title: '密码已重置，请重新登录', icon: 'success' })
      state.resetting = false
      form.password = form.newPassword
      form.newPassword = ''
      form.code = ''
    })

  function wechatLogin() {
    if (!agreementGate()) return
    showToast({ title: '请在微信小程序中使用微信登录', icon: 'none' })
  }

  function openAgreement(type: 'user_agreement' | 'privacy_policy') {
    void navigateTo(pageUrl(PAGES.agreement, { type }))
  }

  return {
    form,
    state,
    busy,
    countdown: countdown.seconds,
    restorePhone,
    loadMethods,
    requestCode,
    quickLogin,
    codeLogin,
    passwordLogin,
    register,
    reset,
    wechatLogin,
    openAgreement,
  }
}
