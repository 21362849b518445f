// The editor's photo list: chosen pictures appended without repeats, and reordering by dragging.

export const MAX_POST_PHOTOS = 9

export interface CellRect {
  left: number
  top: number
  right: number
  bottom: number
}

/** Appends the picked addresses, keeps the first of each repeat and cuts to the limit. */
export function addPhotos(current: readonly string[], picked: readonly string[], max = MAX_POST_PHOTOS): string[] {
  return [...new Set([...current, ...picked])].slice(0, max)
}

/** The first cell whose rectangle holds the point, edges included; -1 outside every cell. */
export function cellAt(rects: readonly CellRect[], x: number, y: number): number {
  return rects.findIndex((r) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom)
}

/** Takes the photo out of `from` and puts it in at `to`. */
export function movePhoto<T>(list: readonly T[], from: number, to: number): T[] {
  if (from === to || from < 0 || from >= list.length || to < 0 || to >= list.length) return list.slice()
  const next = list.slice()
  const [moved] = next.splice(from, 1)
  next.splice(to, 0, moved as T)
  return next
}

export interface DragState {
  photos: string[]
  dragIndex: number
}

/** One move of a drag: the dragged photo follows the finger into the cell under it. */
export function dragTo(photos: readonly string[], dragIndex: number, rects: readonly CellRect[] | null, x: number, y: number): DragState {
  if (dragIndex < 0 || !rects?.length) return { photos: photos.slice(), dragIndex }
  const target = cellAt(rects, x, y)
  if (target < 0 || target === dragIndex || target >= photos.length) return { photos: photos.slice(), dragIndex }
  return { photos: movePhoto(photos, dragIndex, target), dragIndex: target }
}
