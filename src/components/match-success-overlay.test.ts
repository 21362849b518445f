import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'

import MatchSuccessOverlay from './match-success-overlay.vue'

const mounted: Array<{ unmount: () => void }> = []
function open(props: Record<string, unknown>) {
  const wrapper = mount(MatchSuccessOverlay, { props: { visible: true, ...props }, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}
const q = (selector: string) => document.body.querySelector(selector)

afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount()
})

describe('match-success-overlay', () => {
  it.each([
    [1, '他也喜欢了你！'],
    [2, '她也喜欢了你！'],
    [0, '她也喜欢了你！'],
    [undefined, '她也喜欢了你！'],
  ])('gender %j titles %s', (peerGender, title) => {
    open({ peerGender })
    expect(q('.match-overlay__title')?.textContent).toBe(title)
  })

  it('shows placeholders for empty names and nothing while hidden', async () => {
    const wrapper = open({ peerName: '', myName: '' })
    expect(q('[data-side="peer"] .match-overlay__letter')?.textContent).toBe('对')
    expect(q('[data-side="mine"] .match-overlay__letter')?.textContent).toBe('我')
    expect(q('.match-overlay__name')?.textContent).toBe('对方')
    await wrapper.setProps({ visible: false })
    expect(q('.match-overlay')).toBeNull()
  })

  it('drops a broken picture for its letter and retries a changed address', async () => {
    const wrapper = open({ peerName: '苏晚', peerAvatar: 'https://cdn.test/broken.jpg' })
    const img = () => q('[data-side="peer"] img') as HTMLImageElement | null
    expect(img()?.getAttribute('src')).toBe('https://cdn.test/broken.jpg')
    img()?.dispatchEvent(new Event('error'))
    await wrapper.vm.$nextTick()
    expect(img()).toBeNull()
    expect(q('[data-side="peer"] .match-overlay__letter')?.textContent).toBe('苏')
    await wrapper.setProps({ peerAvatar: 'https://cdn.test/good.jpg' })
    expect(img()?.getAttribute('src')).toBe('https://cdn.test/good.jpg')
  })

  it('never loads a script address', () => {
    open({ peerAvatar: 'javascript:alert(1)', background: 'javascript:alert(2)' })
    expect(q('[data-side="peer"] img')).toBeNull()
    expect((q('.match-overlay__backdrop') as HTMLElement).getAttribute('style') ?? '').not.toContain('javascript')
  })

  it('emits close and chat', async () => {
    const wrapper = open({})
    ;(q('.match-overlay__close') as HTMLElement).click()
    ;(q('.match-overlay__btn--ghost') as HTMLElement).click()
    ;(q('.match-overlay__btn--primary') as HTMLElement).click()
    expect(wrapper.emitted('close')).toHaveLength(2)
    expect(wrapper.emitted('chat')).toHaveLength(1)
  })
})
