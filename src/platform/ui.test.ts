import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const toast = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}))
vi.mock('vant/es/toast', () => toast)
vi.mock('vant/es/toast/style', () => ({}))

import UiDialogs from './ui-dialogs.vue'
import { hideLoading, hideToast, modalQueue, preloadToast, settleModal, showLoading, showModal, showToast } from './ui'

// what reached the toast module, in order
const calls = () =>
  [...toast.showToast.mock.calls.map((c, i) => ({ at: toast.showToast.mock.invocationCallOrder[i], what: `toast:${c[0].message}` })),
    ...toast.showLoadingToast.mock.calls.map((c, i) => ({ at: toast.showLoadingToast.mock.invocationCallOrder[i], what: `loading:${c[0].message}` })),
    ...toast.closeToast.mock.calls.map((_, i) => ({ at: toast.closeToast.mock.invocationCallOrder[i], what: 'close' }))]
    .sort((a, b) => a.at - b.at)
    .map((c) => c.what)

beforeEach(async () => {
  // settle any loading left by an earlier case, then start from a clean record
  for (let i = 0; i < 10; i += 1) hideLoading()
  hideToast()
  await preloadToast()
  vi.clearAllMocks()
})

describe('toast and loading slot', () => {
  it('keeps the loading indicator until the last of overlapping requests ends', () => {
    showLoading({ title: 'a' })
    showLoading({ title: 'b' })
    hideLoading()
    expect(toast.closeToast).not.toHaveBeenCalled()
    hideLoading()
    expect(calls()).toEqual(['loading:a', 'loading:b', 'close'])
    hideLoading()
    expect(toast.closeToast).toHaveBeenCalledTimes(1)
  })

  it('does not close a toast that replaced the loading indicator', () => {
    showLoading()
    showToast({ title: '保存失败' })
    hideLoading()
    expect(calls()).toEqual(['loading:加载中...', 'toast:保存失败'])
  })

  it('maps icons and keeps a toast on screen for 1.5 s by default', () => {
    showToast({ title: 'ok', icon: 'success' })
    showToast({ title: 'no', icon: 'error', duration: 3000, mask: true })
    expect(toast.showToast.mock.calls.map(([o]) => [o.type, o.duration, o.forbidClick])).toEqual([
      ['success', 1500, false],
      ['fail', 3000, true],
    ])
  })
})

describe('toast before its code has loaded', () => {
  it('replays the calls in order once the module arrives', async () => {
    vi.resetModules()
    const ui = await import('./ui')
    ui.showLoading()
    ui.showToast('已复制')
    expect(calls()).toEqual([])
    await ui.preloadToast()
    expect(calls()).toEqual(['loading:加载中...', 'toast:已复制'])
  })

  it('loads nothing just to close a slot that never showed', async () => {
    vi.resetModules()
    const ui = await import('./ui')
    ui.hideToast()
    ui.hideLoading()
    await flushPromises()
    expect(calls()).toEqual([])
  })
})

describe('modal queue', () => {
  beforeEach(() => {
    while (modalQueue.value.length) settleModal({ confirm: false, cancel: true })
  })

  it('shows one modal at a time and resolves each with its own answer', async () => {
    const first = showModal({ title: '一' })
    const second = showModal({ title: '二' })
    expect(modalQueue.value.map((m) => m.options.title)).toEqual(['一', '二'])
    settleModal({ confirm: true, cancel: false })
    expect(await first).toEqual({ confirm: true, cancel: false })
    expect(modalQueue.value.map((m) => m.options.title)).toEqual(['二'])
    settleModal({ confirm: false, cancel: true, content: 'x' })
    expect(await second).toEqual({ confirm: false, cancel: true, content: 'x' })
    settleModal({ confirm: true, cancel: false })
    expect(modalQueue.value).toEqual([])
  })

  it('draws the body text, or the field prefilled with it when editable', async () => {
    const plain = showModal({ title: '退出登录', content: '确定要退出当前账号吗？' })
    const wrapper = mount(UiDialogs)
    await flushPromises()
    expect(wrapper.find('.van-dialog__message').text()).toBe('确定要退出当前账号吗？')
    await wrapper.find('.van-dialog__confirm').trigger('click')
    expect(await plain).toMatchObject({ confirm: true })

    const edited = showModal({ title: '备注', content: '小王', editable: true, placeholderText: '请输入' })
    await flushPromises()
    const input = wrapper.find<HTMLInputElement>('.van-dialog input')
    expect(input.element.value).toBe('小王')
    expect(wrapper.find('.van-dialog__message').exists()).toBe(false)
    await input.setValue('小李')
    await wrapper.find('.van-dialog__confirm').trigger('click')
    expect(await edited).toEqual({ confirm: true, cancel: false, content: '小李' })
    wrapper.unmount()
  })
})
