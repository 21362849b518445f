import { describe, expect, it } from 'vitest'

import { readActionAnswer, readRecommendCards, readRecommendPage, readViewAnswer } from './recommend-records'
import type { RecommendCard } from '@/types/recommend'

const photos = {
  resolve: (a: string) => (a.startsWith('/uploads/') ? `https://api.test${a}` : a),
  loadable: (a: string) => /^https?:/.test(a),
}
const ids = (list: RecommendCard[]) => list.map((card) => card.id)

describe('readRecommendCards', () => {
  it('keeps records with an id, photos from text or lists, loadable addresses only', () => {
    const list = [
      { id: '3', photos: JSON.stringify([{ url: '/uploads/a.jpg' }, { url: 'javascript:alert(1)' }, { type: 0 }]) },
      { id: 0, nickname: 'no id' },
      null,
      'text',
      { id: 4, photos: { url: 'x' } },
      { id: 5, photos: ['/uploads/b.jpg'], nickname: '<img src=x onerror=alert(1)>' },
    ]
    const result = readRecommendCards(list, photos)
    expect(ids(result)).toEqual([3, 4, 5])
    expect(result[0].photos).toEqual([{ url: 'https://api.test/uploads/a.jpg' }])
    expect(result[1].photos).toEqual([])
    expect(result[2]).toMatchObject({ photos: [{ url: 'https://api.test/uploads/b.jpg' }], nickname: '<img src=x onerror=alert(1)>' })
  })

  it.each([null, undefined, 'list', { list: [] }])('reads %j as no cards', (value) => {
    expect(readRecommendCards(value, photos)).toEqual([])
  })
})

describe('answers', () => {
  it('reads the list page with its flags as booleans, and anything else as an empty page', () => {
    expect(readRecommendPage({ list: [{ id: 7 }], limit_reached: 1, exhausted: 'yes' }, photos)).toMatchObject({ list: [{ id: 7 }], limit_reached: true, exhausted: true })
    expect(readRecommendPage('oops', photos)).toEqual({ list: [], limit_reached: false, exhausted: false })
  })

  it.each([
    [{ matched: 1, session_id: '44' }, { matched: true, session_id: 44 }],
    [{ matched: 0, session_id: -3 }, { matched: false, session_id: 0 }],
    [null, { matched: false, session_id: 0 }],
  ])('a decision answer %j reads as %j', (data, answer) => {
    expect(readActionAnswer(data)).toEqual(answer)
  })

  it.each([
    [{ limit_reached: true }, true],
    [{ limit_reached: 0 }, false],
    [[1], false],
  ])('a view answer %j reads limit reached %s', (data, limited) => {
    expect(readViewAnswer(data)).toEqual({ limit_reached: limited })
  })
})
