import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/api/transport/origin', () => ({ getApiBaseUrl: () => 'https://api.miravo.test' }))

import ImagePreviewViewer from './image-preview-viewer.vue'

function mountViewer(props: Record<string, unknown> = {}) {
  return mount(ImagePreviewViewer, { props: { visible: true, url: '/uploads/p.jpg', ...props }, global: { stubs: { teleport: true } } })
}

const touches = (...points: Array<[number, number]>) => points.map(([clientX, clientY]) => ({ clientX, clientY }))

async function touch(wrapper: ReturnType<typeof mountViewer>, type: string, points: Array<[number, number]>, target = '.image-preview-viewer__picture') {
  await wrapper.find(target).trigger(type, { touches: touches(...points) })
}

describe('image-preview-viewer', () => {
  it('shows the resolved picture, the position text and the watermark', () => {
    const wrapper = mountViewer({ countText: '2 / 5' })
    expect(wrapper.find('img').attributes('src')).toBe('https://api.miravo.test/uploads/p.jpg')
    expect(wrapper.find('.image-preview-viewer__count').text()).toBe('2 / 5')
    expect(wrapper.find('.image-preview-viewer__logo').text()).toBe('M')
    expect(wrapper.find('.image-preview-viewer__brand').text()).toBe('Miravo')
    expect(mountViewer({ countText: undefined }).find('.image-preview-viewer__count').text()).toBe('1 / 1')
  })

  it('shows nothing while hidden, and no picture of an unsafe address', () => {
    expect(mountViewer({ visible: false }).find('.image-preview-viewer').exists()).toBe(false)
    expect(mountViewer({ url: 'javascript:alert(1)' }).find('img').exists()).toBe(false)
  })

  it.each([
    { pull: 150, closes: true },
    { pull: 100, closes: false },
  ])('a pull-down of $pull px closes: $closes', async ({ pull, closes }) => {
    const wrapper = mountViewer()
    await touch(wrapper, 'touchstart', [[200, 300]])
    await touch(wrapper, 'touchmove', [[200, 300 + pull]])
    expect(wrapper.find('img').attributes('style')).toContain(`translate3d(0px, ${pull * 0.75}px, 0)`)
    expect(wrapper.find('img').attributes('style')).toContain('transition: none')
    await touch(wrapper, 'touchend', [])
    expect(wrapper.emitted('close')?.length ?? 0).toBe(closes ? 1 : 0)
    expect(wrapper.find('img').attributes('style')).toContain('translate3d(0px, 0px, 0) scale(1)')
    expect(wrapper.find('img').attributes('style')).toContain('transform 0.18s')
  })

  it('zooms with two fingers up to 4 ×', async () => {
    const wrapper = mountViewer()
    await touch(wrapper, 'touchstart', [[150, 400]])
    await touch(wrapper, 'touchstart', [[150, 400], [250, 400]])
    await touch(wrapper, 'touchmove', [[0, 400], [600, 400]])
    await touch(wrapper, 'touchend', [])
    expect(wrapper.find('img').attributes('style')).toContain('scale(4)')
  })

  it('double tap on the picture zooms to 2 ×; a tap outside then resets', async () => {
    const wrapper = mountViewer()
    for (let i = 0; i < 2; i += 1) {
      await touch(wrapper, 'touchstart', [[200, 400]])
      await touch(wrapper, 'touchend', [])
    }
    expect(wrapper.find('img').attributes('style')).toContain('scale(2)')
    await touch(wrapper, 'touchstart', [[20, 780]], '.image-preview-viewer__body')
    await touch(wrapper, 'touchend', [], '.image-preview-viewer__body')
    expect(wrapper.find('img').attributes('style')).toContain('scale(1)')
  })

  it('the back arrow resets and closes; becoming visible starts unzoomed', async () => {
    const wrapper = mountViewer()
    await wrapper.find('img').trigger('dblclick')
    expect(wrapper.find('img').attributes('style')).toContain('scale(2)')
    await wrapper.find('.image-preview-viewer__back').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    await wrapper.find('img').trigger('dblclick')
    await wrapper.setProps({ visible: false })
    await wrapper.setProps({ visible: true })
    expect(wrapper.find('img').attributes('style')).toContain('scale(1)')
  })
})
