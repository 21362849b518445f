import { describe, expect, it } from 'vitest'

import { addPhotos, cellAt, dragTo } from './post-photos'

const nine = Array.from({ length: 9 }, (_, i) => `p${i}`)
// a 3-column grid of 100-pixel cells with 10-pixel gaps
const grid = (n: number) => Array.from({ length: n }, (_, i) => ({ left: (i % 3) * 110, top: Math.floor(i / 3) * 110, right: (i % 3) * 110 + 100, bottom: Math.floor(i / 3) * 110 + 100 }))

describe('post photos', () => {
  it.each([
    ['appends in order', ['a'], ['b', 'c'], ['a', 'b', 'c']],
    ['keeps the first of a repeat', ['a', 'b'], ['b', 'c', 'c'], ['a', 'b', 'c']],
    ['cuts to nine', nine.slice(0, 7), ['x', 'y', 'z'], [...nine.slice(0, 7), 'x', 'y']],
  ])('%s', (_, current, picked, expected) => {
    expect(addPhotos(current, picked)).toEqual(expected)
  })

  it.each([
    [50, 50, 0],
    [100, 100, 0],
    [105, 50, -1],
    [110, 110, 4],
    [330, 10, -1],
  ])('finds the cell under %i,%i', (x, y, cell) => {
    expect(cellAt(grid(6), x, y)).toBe(cell)
  })

  it('moves the dragged photo along the cells the finger crosses', () => {
    let state = { photos: ['a', 'b', 'c', 'd'], dragIndex: 0 }
    state = dragTo(state.photos, state.dragIndex, grid(4), 150, 50)
    expect(state).toEqual({ photos: ['b', 'a', 'c', 'd'], dragIndex: 1 })
    state = dragTo(state.photos, state.dragIndex, grid(4), 50, 150)
    expect(state).toEqual({ photos: ['b', 'c', 'd', 'a'], dragIndex: 3 })
    // between cells, before the cells are measured, or without a drag nothing moves
    expect(dragTo(state.photos, 3, grid(4), 105, 50).photos).toEqual(['b', 'c', 'd', 'a'])
    expect(dragTo(state.photos, 3, null, 50, 50).photos).toEqual(['b', 'c', 'd', 'a'])
    expect(dragTo(state.photos, -1, grid(4), 50, 50)).toEqual({ photos: ['b', 'c', 'd', 'a'], dragIndex: -1 })
  })
})
