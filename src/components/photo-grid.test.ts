/*
 * Checks that a grid given more photos than it draws counts the rest on its last tile and still
 * hands the full list to the preview.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({ previewImage: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import PhotoGrid from './photo-grid.vue'

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://a.test/${i}.jpg`)

describe('photo-grid', () => {
  it('shows five of seven photos, the fifth with "+2", and opens the preview over all seven at the photo tapped', async () => {
    const grid = mount(PhotoGrid, { props: { urls: urls(7), layout: 'by-count' } })
    const photos = grid.findAll('.photo-grid__photo')
    expect(photos).toHaveLength(5)
    expect(grid.find('.photo-grid').attributes('data-count')).toBe('5')
    expect(photos.map((photo) => photo.find('.photo-grid__more').exists())).toEqual([false, false, false, false, true])
    // Seven photos less the five drawn leave two.
    expect(photos[4].text()).toBe('+2')
    await photos[4].trigger('click')
    // current is a zero-based index into all seven, so the two undrawn photos remain within the
    // preview's list.
    expect(ui.previewImage).toHaveBeenLastCalledWith({ urls: urls(7), current: 4 })
  })
})
