import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import PullDown from './pull-down.vue'

function touch(type: string, y: number, x = 0): Event {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  return event
}

function setup(scrollTop = 0) {
  const scroller = document.createElement('div')
  Object.defineProperty(scroller, 'scrollTop', { value: scrollTop })
  const refreshing = ref(false)
  let refreshes = 0
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(
          PullDown,
          {
            scroller,
            modelValue: refreshing.value,
            'onUpdate:modelValue': (v: boolean) => (refreshing.value = v),
            onRefresh: () => (refreshes += 1),
          },
          () => h('p', 'content'),
        ),
    }),
  )
  const track = wrapper.find('.pull-down__track').element
  const head = () => wrapper.find('.pull-down__head')
  async function drag(...ys: number[]) {
    track.dispatchEvent(touch('touchstart', 100))
    for (const y of ys) track.dispatchEvent(touch('touchmove', 100 + y))
    await wrapper.vm.$nextTick()
  }
  return { wrapper, track, head, drag, refreshing, refreshes: () => refreshes }
}

describe('pull-down', () => {
  it.each([
    { name: 'a short pull', ys: [20, 40], text: '下拉刷新', fires: 0 },
    { name: 'a pull past the head', ys: [30, 60, 90], text: '释放刷新', fires: 1 },
    { name: 'a pull that came back up', ys: [60, 120, 20], text: '下拉刷新', fires: 0 },
  ])('$name shows "$text" and refreshes $fires time(s) on release', async ({ ys, text, fires }) => {
    const t = setup()
    await t.drag(...ys)
    expect(t.head().text()).toBe(text)
    t.track.dispatchEvent(touch('touchend', 0))
    await t.wrapper.vm.$nextTick()
    expect(t.refreshes()).toBe(fires)
    expect(t.refreshing.value).toBe(fires === 1)
  })

  it('holds the loading head until the page stops the refresh, and takes no pull meanwhile', async () => {
    const t = setup()
    await t.drag(30, 90)
    t.track.dispatchEvent(touch('touchend', 0))
    await t.wrapper.vm.$nextTick()
    expect(t.head().text()).toBe('加载中...')
    expect(t.track.getAttribute('style')).toContain('translate3d(0, 50px, 0)')
    await t.drag(30, 90)
    t.track.dispatchEvent(touch('touchend', 0))
    expect(t.refreshes()).toBe(1)

    t.refreshing.value = false
    await t.wrapper.vm.$nextTick()
    expect(t.head().text()).toBe('')
    expect(t.track.getAttribute('style') ?? '').not.toContain('translate3d')
  })

  it.each([
    { name: 'a scrolled page', scrollTop: 80, ys: [30, 90], x: 0 },
    { name: 'a sideways swipe', scrollTop: 0, ys: [15, 30], x: 120 },
  ])('ignores $name', async ({ scrollTop, ys, x }) => {
    const t = setup(scrollTop)
    t.track.dispatchEvent(touch('touchstart', 100))
    for (const y of ys) t.track.dispatchEvent(touch('touchmove', 100 + y, x))
    t.track.dispatchEvent(touch('touchend', 0))
    await t.wrapper.vm.$nextTick()
    expect(t.refreshes()).toBe(0)
    expect(t.head().text()).toBe('')
  })
})
