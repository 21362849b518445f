/*
 * Checks that a list of uniform rows takes its height from a single measured row and moves on to
 * another when that row disappears. A fake ResizeObserver lets the test report heights by hand; it
 * must be stubbed before the list is mounted. After each report a tick passes, so that the new
 * height reaches the styles.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'

import VirtualList from './virtual-list.vue'

// Rows as tall as each other: one drawn row is measured and stands for all, whichever rows are drawn.

class FakeResizes {
  /**
   * Observers register here when created, so a test can find the one watching a row; the list is
   * emptied after each test.
   */
  static all: FakeResizes[] = []
  watched = new Set<Element>()
  constructor(private readonly report: ResizeObserverCallback) {
    FakeResizes.all.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
  resize(el: Element, height: number) {
    // Only the target and its border-box size are filled in, so code reading other parts of the
    // entry would find nothing.
    this.report([{ target: el, borderBoxSize: [{ blockSize: height, inlineSize: 390 }] } as unknown as ResizeObserverEntry], this as never)
  }
}

/**
 * Elements other than rows are left out, and each row keeps its observer, through which its height
 * must be reported.
 */
const rowsWatched = () => FakeResizes.all.flatMap((o) => [...o.watched].filter((el) => el.classList.contains('virtual-list__row')).map((el) => ({ o, el })))

function mountList(count: number) {
  const Host = defineComponent({
    props: { items: { type: Array, required: true } },
    setup: (props) => () =>
      h('div', { class: 'page-scroll' }, [
        h(VirtualList<number>, { items: props.items as number[], itemKey: (n: number) => n, estimate: 100, uniform: true }, { default: ({ item }: { item: number }) => h('p', `row ${item}`) }),
      ]),
  })
  // Attached to the document, so that isConnected below can tell a drawn row from a removed one.
  return mount(Host, { props: { items: Array.from({ length: count }, (_, i) => i) }, attachTo: document.body })
}

afterEach(() => {
  FakeResizes.all = []
  vi.unstubAllGlobals()
})

describe('a list of uniform rows', () => {
  it('measures one drawn row, sizes every row by it and, once that row is gone, measures another', async () => {
    vi.stubGlobal('ResizeObserver', FakeResizes)
    const wrapper = mountList(80)
    await nextTick()
    const drawn = wrapper.findAll('.virtual-list__row')
    // With only one row drawn, finding a single watched row would prove nothing.
    expect(drawn.length).toBeGreaterThan(1)
    const watched = rowsWatched()
    expect(watched).toHaveLength(1)

    watched[0].o.resize(watched[0].el, 90)
    await nextTick()
    // 80 rows of 90 px make 7200 px; the estimate of 100 would have given 8000.
    expect(wrapper.find('.virtual-list').attributes('style')).toContain(`height: ${80 * 90}px`)
    // a hidden page reads 0: the last height stands
    watched[0].o.resize(watched[0].el, 0)
    await nextTick()
    expect(wrapper.find('.virtual-list').attributes('style')).toContain(`height: ${80 * 90}px`)

    // the filter leaves other rows: one of them is measured in its place (a larger font, say)
    await wrapper.setProps({ items: [70, 71, 72] })
    await nextTick()
    const next = rowsWatched()
    // Still exactly one: the watch on the vanished row has to be given up, not just joined by a
    // new one.
    expect(next).toHaveLength(1)
    expect(next[0].el.isConnected).toBe(true)
    next[0].o.resize(next[0].el, 120)
    await nextTick()
    expect(wrapper.find('.virtual-list').attributes('style')).toContain(`height: ${3 * 120}px`)
    // Rows are placed by their index in the list, not by their item: 70, 71 and 72 sit at 0, 1 and
    // 2 times 120 px.
    expect(wrapper.findAll('.virtual-list__row').map((row) => row.attributes('style'))).toEqual(['top: 0px;', 'top: 120px;', 'top: 240px;'])
    wrapper.unmount()
  })
})
