import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

import { updateStore } from '@/core/update-store'

import UpdatePrompt from './update-prompt.vue'

function showPrompt(state: Partial<ReturnType<typeof updateStore>['$state']> = {}) {
  const update = updateStore()
  update.$patch({ visible: true, latestVersion: '1.0.31', currentVersion: '1.0.30', updateUrl: 'https://x.test/a.apk', ...state })
  const wrapper = mount(UpdatePrompt, { global: { stubs: { teleport: true } } })
  return { update, wrapper }
}

const buttons = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('button').map((b) => b.text())

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('update-prompt', () => {
  it('stays hidden until the store shows it', async () => {
    const update = updateStore()
    const wrapper = mount(UpdatePrompt, { global: { stubs: { teleport: true } } })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    update.visible = true
    await flushPromises()
    expect(wrapper.text()).toContain('发现新版本')
  })

  it('shows the versions, the note as text and every choice of an ordinary update', () => {
    const { wrapper } = showPrompt({ releaseNote: '<b>修复</b>若干问题' })
    expect(wrapper.find('h2').text()).toBe('Miravo v1.0.31')
    expect(wrapper.text()).toContain('当前版本 v1.0.30')
    expect(wrapper.find('.update-prompt__note').text()).toBe('<b>修复</b>若干问题')
    expect(buttons(wrapper)).toEqual(['立即更新', '稍后提醒', '此版本不提醒', '永久关闭'])
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
  })

  it('offers no way to silence a forced update and says why', () => {
    const { wrapper } = showPrompt({ forceUpdate: true })
    expect(buttons(wrapper)).toEqual(['立即更新', '稍后提醒'])
    expect(wrapper.text()).toContain('该版本包含重要更新，建议尽快安装。')
  })

  it.each([
    ['the status with its own percentage', '正在下载更新包 42%', 42, '正在下载更新包 · 42%'],
    ['no status yet', '', 0, '正在下载更新包'],
    ['a status before any progress', '正在连接更新服务器...', 0, '正在连接更新服务器...'],
  ])('while downloading shows %s', (_, downloadStatus, downloadProgress, line) => {
    const { wrapper } = showPrompt({ downloading: true, downloadStatus, downloadProgress })
    expect(wrapper.find('.update-prompt__status').text()).toBe(line)
    expect(wrapper.find('.update-prompt__fill').attributes('style')).toContain(`width: ${downloadProgress}%`)
    expect(buttons(wrapper)).toEqual(['更新下载中...', '取消更新'])
    expect(wrapper.find('.update-prompt__primary').attributes('disabled')).toBeDefined()
  })

  it('after a failed download offers the browser download', async () => {
    const { update, wrapper } = showPrompt({ downloading: true, downloadProgress: 30 })
    update.failDownload(undefined)
    await flushPromises()
    expect(wrapper.find('.update-prompt__error').text()).toBe('下载失败，请重试')
    const open = vi.spyOn(update, 'openManualDownload').mockImplementation(() => undefined)
    await wrapper.find('.update-prompt__link').trigger('click')
    expect(open).toHaveBeenCalled()
    expect(buttons(wrapper)).toContain('立即更新')
  })
})
