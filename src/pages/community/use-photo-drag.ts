import { ref, type Ref } from 'vue'

import { dragTo, type CellRect } from '@/lib/post-photos'

// Reordering the editor's photos by dragging one over the others.

export function usePhotoDrag(photos: Ref<string[]>, locked: Ref<boolean>) {
  const dragIndex = ref(-1)
  let cellRects: CellRect[] | null = null

  /** `measure` gives the cells' rectangles, now or once laid out. */
  function startDrag(index: number, measure: () => CellRect[] | Promise<CellRect[]>) {
    if (locked.value) return
    dragIndex.value = index
    cellRects = null
    void Promise.resolve(measure()).then((rects) => {
      if (dragIndex.value >= 0) cellRects = rects
    })
  }

  function moveDrag(x: number, y: number) {
    if (dragIndex.value < 0 || !cellRects) return
    const next = dragTo(photos.value, dragIndex.value, cellRects, x, y)
    if (next.dragIndex === dragIndex.value) return
    photos.value = next.photos
    dragIndex.value = next.dragIndex
  }

  function endDrag() {
    dragIndex.value = -1
    cellRects = null
  }

  return { dragIndex, startDrag, moveDrag, endDrag }
}
