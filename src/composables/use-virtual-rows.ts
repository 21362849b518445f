import { computed, onBeforeUnmount, onMounted, ref, shallowRef, type Ref } from 'vue'
import { measureElement, observeElementOffset, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/vue-virtual'

// Long lists draw only the rows near the viewport. They scroll with their page's own scroller, so
// reaching the bottom, pull-down refresh and the scroll position a covered page keeps work as for
// any page. Rows are measured once drawn (their heights vary) and keep that size while their page
// is hidden, when nothing has a layout to measure.

/** Rows drawn beyond each edge of the viewport, so a fling shows drawn rows. */
export const OVERSCAN_ROWS = 6
/** A list this short is drawn whole: windowing it would cost more than drawing it. */
export const DRAW_ALL_UP_TO = 50
/** The same for rows up to a screen tall (post cards): a few dozen drawn whole, two beyond each edge. */
export const DRAW_ALL_TALL_UP_TO = 30
export const OVERSCAN_TALL_ROWS = 2

export interface VirtualRowsOptions<T> {
  items: () => readonly T[]
  key: (item: T, index: number) => string | number
  /** A typical row's height in px, for rows not drawn yet. */
  estimateSize: () => number
  drawAllUpTo?: () => number
  /** Rows drawn beyond each edge of the viewport. */
  overscan?: () => number
  /**
   * Every row is as tall as any other (at a given font size): one drawn row is measured, and its
   * height stands for all, so a newly drawn row costs no measuring of its own.
   */
  uniform?: boolean
}

export type ListVirtualizer = Virtualizer<HTMLElement, HTMLElement>

/** The layout unit in px (750 span the screen, as wide as the app's column at most). */
const APP_MAX_WIDTH_PX = 480
export const rpxToPx = (rpx: number) => (rpx * Math.min(window.innerWidth || APP_MAX_WIDTH_PX, APP_MAX_WIDTH_PX)) / 750

/** The page scroller's size; a hidden page (no layout) keeps the last size it had. */
export function observeShownRect(instance: ListVirtualizer, report: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) report(rect)
  })
}

/** The scroll position; a page being hidden reads 0, which is not where its user left it. */
export function observeShownOffset(instance: ListVirtualizer, report: (offset: number, isScrolling: boolean) => void) {
  return observeElementOffset(instance, (offset, isScrolling) => {
    if (instance.scrollElement?.clientHeight) report(offset, isScrolling)
  })
}

/**
 * A drawn row's height, as its size observer reports it after layout. Asked without a report (the
 * row was just put in), the known or estimated height stands: reading the layout then would force
 * one in the middle of drawing, once per row. A row of a hidden page keeps its last height.
 */
export function measureShownRow(element: HTMLElement, entry: ResizeObserverEntry | undefined, instance: ListVirtualizer): number {
  const index = instance.indexFromElement(element)
  const known = () => instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  if (!entry) return known()
  const size = measureElement(element, entry, instance)
  return size > 0 ? size : known()
}

/** How far below the top of the scroller's content an element starts (transforms aside). */
export function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  let top = 0
  let node: HTMLElement | null = element
  while (node && node !== scroller) {
    top += node.offsetTop
    node = node.offsetParent as HTMLElement | null
  }
  return top
}

export function useVirtualRows<T>(root: Ref<HTMLElement | null>, options: VirtualRowsOptions<T>) {
  const scroller = shallowRef<HTMLElement | null>(null)
  // the content above the list (headers, banners) in the scroller's own coordinates
  const margin = ref(0)

  // the first render draws a screenful before anything is measured; read once, as reading the
  // window's size may force a layout
  const initialRect = { width: window.innerWidth, height: window.innerHeight }

  // uniform rows: the measured height of one drawn row, 0 until one is measured
  const uniformSize = ref(0)

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => {
      const items = options.items()
      const count = items.length
      const size = uniformSize.value
      return {
        count,
        getScrollElement: () => scroller.value,
        estimateSize: size ? () => size : () => options.estimateSize(),
        getItemKey: (index: number) => options.key(items[index], index),
        overscan: count <= (options.drawAllUpTo?.() ?? DRAW_ALL_UP_TO) ? count : (options.overscan?.() ?? OVERSCAN_ROWS),
        scrollMargin: margin.value,
        initialRect,
        observeElementRect: observeShownRect,
        observeElementOffset: observeShownOffset,
        measureElement: measureShownRow,
      }
    }),
  )

  const rows = computed(() => virtualizer.value.getVirtualItems())
  const totalSize = computed(() => virtualizer.value.getTotalSize())

  function updateMargin() {
    const el = root.value
    const box = scroller.value
    // a hidden page has no layout: its offsets read 0
    if (!el || !box || !box.clientHeight) return
    const next = offsetWithin(el, box)
    if (next !== margin.value) margin.value = next
  }

  let resizes: ResizeObserver | null = null
  // uniform rows: the one row measured; another takes its place once it is gone
  let sample: HTMLElement | null = null
  let sampleResizes: ResizeObserver | null = null
  function watchSample(element: HTMLElement | null) {
    if (sample?.isConnected || !element || typeof ResizeObserver === 'undefined') return
    sampleResizes ??= new ResizeObserver(([entry]) => {
      // a hidden page has no layout; the last height stands
      const height = entry?.borderBoxSize?.[0]?.blockSize ?? entry?.contentRect.height ?? 0
      if (height > 0 && Math.abs(height - uniformSize.value) > 0.5) uniformSize.value = height
    })
    if (sample) sampleResizes.unobserve(sample)
    sample = element
    sampleResizes.observe(element)
  }

  onMounted(() => {
    scroller.value = root.value?.closest<HTMLElement>('.page-scroll') ?? null
    updateMargin()
    if (typeof ResizeObserver === 'undefined' || !scroller.value) return
    // anything above the list that grows or shrinks changes the page content's height
    resizes = new ResizeObserver(updateMargin)
    const content = scroller.value.firstElementChild
    if (content) resizes.observe(content)
    if (root.value) resizes.observe(root.value)
  })
  onBeforeUnmount(() => {
    resizes?.disconnect()
    sampleResizes?.disconnect()
  })

  /** For each drawn row's element: measured once drawn, forgotten once gone. */
  function measure(element: unknown) {
    const row = element instanceof HTMLElement ? element : null
    if (options.uniform) watchSample(row)
    else virtualizer.value.measureElement(row)
  }

  return { rows, totalSize, margin, measure, virtualizer }
}
