/*
 * Runs cards from one table through cardPictureUrls and prepareCardPictures. The paths are
 * compared first, order included; then the same card is prepared, and the number of images held
 * must equal the number of paths.
 */
import { describe, expect, it } from 'vitest'

import type { RecommendCard } from '@/types/recommend'

import { cardPictureUrls, prepareCardPictures, preparedPictures } from './card-pictures'

const card = (fields: Record<string, unknown>): RecommendCard => ({ id: 7, photos: [], ...fields }) as RecommendCard
const photos = (...urls: string[]) => urls.map((url) => ({ url, type: 0 }))

describe('the next card\'s pictures, fetched ahead', () => {
  // In the first row the cover falls back to 1.jpg, which the Set merges with the album's own
  // 1.jpg, and the slice drops 6.jpg: avatar plus five photos give six addresses.
  it.each([
    {
      name: 'avatar, cover from the first photo, and the first five album photos once each',
      card: card({ avatar: '/uploads/a.jpg', photos: photos('/uploads/1.jpg', '/uploads/2.jpg', '/uploads/3.jpg', '/uploads/4.jpg', '/uploads/5.jpg', '/uploads/6.jpg') }),
      urls: ['/uploads/a.jpg', '/uploads/1.jpg', '/uploads/2.jpg', '/uploads/3.jpg', '/uploads/4.jpg', '/uploads/5.jpg'],
    },
    { name: 'a preset background has no cover picture', card: card({ profile_background: 'template:sunset', photos: photos('/uploads/1.jpg') }), urls: ['/uploads/1.jpg'] },
    { name: 'addresses that may not be loaded are left out', card: card({ avatar: 'javascript:alert(1)', profile_background: 'data:text/html,x', photos: photos('//evil.test/x.jpg') }), urls: ['/static/images/default-profile-cover.jpg'] },
  ])('$name', ({ card: given, urls }) => {
    // Taking the pathname against the page origin makes relative and absolute addresses compare
    // alike.
    expect(cardPictureUrls(given).map((url) => new URL(url, location.origin).pathname)).toEqual(urls)
    prepareCardPictures(given)
    expect(preparedPictures()).toHaveLength(urls.length)
  })
})
