import { describe, expect, it } from 'vitest'

import { peerIntro, peerPhotoAddresses, peerTags } from './peer-card'

describe('peer tags', () => {
  it('reads tags given as JSON text, then the profile facts, without repeats', () => {
    expect(peerTags({ profile_tags: '["爱旅行"," 摄影 "]', age: 28, city_name: '深圳', occupation: '产品经理', height: 165 })).toEqual([
      '爱旅行',
      '摄影',
      '28岁',
      '深圳',
      '产品经理',
      '165cm',
    ])
  })

  it('lists a tag equal to the city once and stops at twelve', () => {
    const tags = Array.from({ length: 12 }, (_, i) => `标签${i + 1}`)
    expect(peerTags({ profile_tags: ['深圳', ...tags], city_name: '深圳' })).toEqual(['深圳', ...tags.slice(0, 11)])
  })

  it.each([
    [{ profile_tags: 'not json', age: 0, height: null, city_name: '  ' }, []],
    [{ profile_tags: [{ x: 1 }, '', 3], occupation: '医生' }, ['3', '医生']],
    [null, []],
  ])('%j gives %j', (card, tags) => {
    expect(peerTags(card)).toEqual(tags)
  })
})

describe('peer photos', () => {
  it.each([
    ['album photos first', { photos: ['/uploads/a.jpg'], life_photos: [{ url: '/uploads/b.jpg' }] }, ['/uploads/a.jpg']],
    ['life photos when the album is empty', { photos: [], life_photos: '[{"url":"/uploads/b.jpg","type":0},{"url":"/uploads/v.mp4","type":1}]' }, ['/uploads/b.jpg']],
    ['the other spelling last', { lifePhotos: [{ url: '/uploads/c.jpg' }] }, ['/uploads/c.jpg']],
    ['nothing usable', { photos: 'oops' }, []],
  ])('%s', (_name, card, urls) => {
    expect(peerPhotoAddresses(card)).toEqual(urls)
  })
})

it('the introduction is trimmed text or nothing', () => {
  expect([peerIntro({ self_intro: '  喜欢猫 ' }), peerIntro({ self_intro: 5 }), peerIntro(undefined)]).toEqual(['喜欢猫', '', ''])
})
