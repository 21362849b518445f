/*
 * Drives the password composable inside a small mounted component, with the API and platform faked
 * and time under the test's control. The profile answer passes through the real profile reader,
 * and load() has to come first because it decides between setting and changing a password. From
 * there the tests follow the code request, the submit and the delayed departure, and check that a
 * failure leaves the user able to try again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getMyProfile: vi.fn(), sendSmsCode: vi.fn(), changePassword: vi.fn() }))
const platform = vi.hoisted(() => ({ showToast: vi.fn(), navigateBack: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/api/user', () => api)
vi.mock('@/platform', () => platform)

import { readOwnProfile } from '@/lib/user-records'
import { useChangePassword } from './use-change-password'

const ok = (data: unknown = null) => Promise.resolve({ code: 0, message: '', data })
const toasts = () => platform.showToast.mock.calls.map(([toast]) => toast.title)

/** The composable inside a component, so its countdown stops when it unmounts. */
function mountPage() {
  // Setup runs synchronously during mount, so page is assigned before mountPage returns it.
  let page!: ReturnType<typeof useChangePassword>
  const wrapper = mount(defineComponent({ setup: () => ((page = useChangePassword()), () => h('div')) }))
  return { page, wrapper }
}

beforeEach(() => {
  vi.clearAllMocks()
  // Fake timers have to be in place before the page is mounted, or the countdown and the delayed
  // departure would run on real time.
  vi.useFakeTimers()
  api.sendSmsCode.mockImplementation(() => ok())
  api.changePassword.mockImplementation(() => ok())
})
afterEach(() => vi.useRealTimers())

describe('password page', () => {
  it('sets a first password after a code, then goes to the home tab 600 ms later when required', async () => {
    api.getMyProfile.mockImplementation(() => ok(readOwnProfile({ user: { id: 3 }, phone: '13800000002', has_password: 0 })))
    const { page, wrapper } = mountPage()
    await page.load({ required: '1' })
    expect(page.mode.value).toBe('set')
    expect(page.phoneText.value).toBe('138****0002')

    await page.requestCode()
    expect(api.sendSmsCode).toHaveBeenCalledWith('13800000002')
    expect(page.countdown.value).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(page.countdown.value).toBe(59)
    // With 59 seconds left this request is dropped silently, so the send count stays at 1.
    await page.requestCode()
    expect(api.sendSmsCode).toHaveBeenCalledTimes(1)

    Object.assign(page.state, { smsCode: '123456', newPassword: 'secret66', confirmation: 'secret66' })
    await page.submit()
    expect(api.changePassword).toHaveBeenCalledWith({ sms_code: '123456', new_password: 'secret66' })
    expect(platform.showToast).toHaveBeenLastCalledWith({ title: '密码设置成功', icon: 'success' })
    // The first submit set the done flag, which blocks a second password call during the 600 ms
    // before the page is left.
    await page.submit()
    expect(api.changePassword).toHaveBeenCalledTimes(1)
    // 599 ms is one short of the delay, and the single millisecond after it triggers the tab
    // switch.
    vi.advanceTimersByTime(599)
    expect(platform.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(platform.navigateBack).not.toHaveBeenCalled()

    // leaving the page stops the countdown
    const left = page.countdown.value
    wrapper.unmount()
    // A countdown still running would lose several seconds here, so an unchanged value shows that
    // unmounting stopped it.
    vi.advanceTimersByTime(5000)
    expect(page.countdown.value).toBe(left)
  })

  it('changes with the old password and goes back; a refusal keeps the inputs and starts nothing', async () => {
    api.getMyProfile.mockImplementation(() => ok(readOwnProfile({ user: { id: 1 }, phone: '13800000001', has_password: 1 })))
    const { page } = mountPage()
    await page.load({})
    expect(page.mode.value).toBe('change')
    Object.assign(page.state, { oldPassword: 'miravo123', newPassword: 'fresh-pass', confirmation: 'fresh-pass' })
    // Only this call is refused; the second submit sends the same inputs and gets the accepting
    // default.
    api.changePassword.mockImplementationOnce(() => Promise.reject({ code: 400, message: '原密码错误' }))
    await page.submit()
    expect(page.state.submitting).toBe(false)
    expect(page.state.oldPassword).toBe('miravo123')
    // The composable adds no toast for a refusal.
    expect(toasts()).toEqual([])

    await page.submit()
    expect(api.changePassword).toHaveBeenLastCalledWith({ old_password: 'miravo123', new_password: 'fresh-pass' })
    expect(toasts()).toEqual(['密码修改成功'])
    // The query had no required flag, so the page goes back instead of switching to the home tab.
    vi.advanceTimersByTime(600)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('without a readable profile asks for a code but has no phone to send it to', async () => {
    // load() swallows this rejection, so the state keeps its defaults: no password, which means
    // set mode, and an empty phone.
    api.getMyProfile.mockImplementation(() => Promise.reject({ code: 500 }))
    const { page } = mountPage()
    await page.load({ required: '0' })
    expect(page.mode.value).toBe('set')
    expect(page.phoneText.value).toBe('未绑定手机号')
    await page.requestCode()
    expect(toasts()).toEqual(['当前账号未绑定手机号'])
    expect(api.sendSmsCode).not.toHaveBeenCalled()
  })

  it('a refused code request starts no countdown', async () => {
    api.getMyProfile.mockImplementation(() => ok(readOwnProfile({ user: { id: 3 }, phone: '13800000002' })))
    api.sendSmsCode.mockImplementation(() => Promise.reject({ code: 429, message: '验证码获取次数过多' }))
    const { page } = mountPage()
    await page.load({})
    await page.requestCode()
    // The countdown starts only after the send succeeds, so a refusal leaves it at 0 and the user
    // may ask again at once.
    expect(page.countdown.value).toBe(0)
    expect(toasts()).toEqual([])
  })
})
