/*
 * Checks that the virtual list's measuring hooks hold on to earlier values when a hidden page
 * reads 0. Elements are bare divs with their sizes defined by hand, and `instanceOn` supplies the
 * virtualizer fields the hooks need. The first two tests collect what reaches the report callback;
 * the table test compares the height returned for a row that is reported, cached or only
 * estimated.
 */
import { describe, expect, it } from 'vitest'

import { measureShownRow, observeShownOffset, observeShownRect, type ListVirtualizer } from './use-virtual-rows'

// A covered page has no layout: everything it measures reads 0. Its list must stay as the user left it.

function scrollerOfHeight(height: number) {
  const el = document.createElement('div')
  Object.defineProperty(el, 'clientHeight', { get: () => height, configurable: true })
  Object.defineProperty(el, 'clientWidth', { value: 390 })
  return el
}

/**
 * Only part of a virtualizer, hence the cast through unknown. Keys equal indexes, so a size cached
 * under 4 belongs to row 4; an uncached row is estimated at 80.
 */
const instanceOn = (scrollElement: HTMLElement, sizes: Map<number, number> = new Map()) =>
  ({
    scrollElement,
    targetWindow: window,
    options: { useScrollendEvent: false, isScrollingResetDelay: 150, horizontal: false, getItemKey: (i: number) => i, estimateSize: () => 80 },
    itemSizeCache: sizes,
    indexFromElement: (el: Element) => Number(el.getAttribute('data-index')),
  }) as unknown as ListVirtualizer

describe('a list on a hidden page', () => {
  it('ignores the scroll position a hidden scroller reads, and follows a shown one', () => {
    let height = 844
    const el = document.createElement('div')
    // A getter, so changing `height` later turns this same element from shown to hidden.
    Object.defineProperty(el, 'clientHeight', { get: () => height })
    const seen: number[] = []
    const stop = observeShownOffset(instanceOn(el), (offset) => seen.push(offset))
    el.scrollTop = 1200
    el.dispatchEvent(new Event('scroll'))
    // The height drops before the event is sent, because the hook reads `clientHeight` when the
    // scroll arrives; the offset 0 is then held back.
    height = 0
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
    expect(seen).toEqual([1200])
    stop?.()
  })

  it('keeps the size the scroller had while shown', () => {
    const seen: number[] = []
    observeShownRect(instanceOn(scrollerOfHeight(0)), (rect) => seen.push(rect.height))
    observeShownRect(instanceOn(scrollerOfHeight(700)), (rect) => seen.push(rect.height))
    expect(seen).toEqual([700])
  })

  it.each([
    { name: 'a drawn row', height: 132, reported: true, cached: undefined, size: 132 },
    { name: 'a hidden row measured before', height: 0, reported: true, cached: 140, size: 140 },
    { name: 'a hidden row never measured', height: 0, reported: true, cached: undefined, size: 80 },
    // reading the layout while rows are being put in would force one per row
    { name: 'a row just put in, not laid out yet', height: 132, reported: false, cached: undefined, size: 80 },
  ])('$name measures $size', ({ height, reported, cached, size }) => {
    const row = document.createElement('div')
    row.setAttribute('data-index', '4')
    Object.defineProperty(row, 'offsetHeight', { value: height })
    const sizes = new Map<number, number>(cached === undefined ? [] : [[4, cached]])
    // With an entry the row is measured: 132 is taken, while 0 falls back to the cached 140 or the
    // estimated 80. Without one the function returns before measuring, so the last case gives 80
    // although `offsetHeight` is 132.
    const entry = reported ? ({ borderBoxSize: [{ blockSize: height, inlineSize: 390 }] } as unknown as ResizeObserverEntry) : undefined
    expect(measureShownRow(row, entry, instanceOn(scrollerOfHeight(844), sizes))).toBe(size)
  })
})
