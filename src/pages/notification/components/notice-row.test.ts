/*
 * Mounts the notice row with partial notices and checks its picture: a stored upload path is
 * resolved against the mocked server origin, while an unsafe, absent or failing picture leaves the
 * icon.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so the row already resolves paths against the fixed origin
// when it loads.
vi.mock('@/api/transport/origin', () => ({ getApiBaseUrl: () => 'https://api.miravo.test' }))

import type { NotificationItem } from '@/types/notification'

import NoticeRow from './notice-row.vue'

/**
 * The spread comes last, so a case can override the default id and type.
 */
const mountRow = (fields: Partial<NotificationItem>) => mount(NoticeRow, { props: { notice: { id: 1, type: 'comment', ...fields } } })

describe('notice row picture', () => {
  it('loads a stored upload path of the actor from the server, like every other media address', () => {
    const row = mountRow({ actor: { id: 4, avatar: '/uploads/seed/u4_0.jpg' } })
    expect(row.find('img').attributes('src')).toBe('https://api.miravo.test/uploads/seed/u4_0.jpg')
  })

  it.each([
    ['an unsafe address', { id: 4, avatar: 'javascript:alert(1)' }],
    ['no actor picture', { id: 4 }],
  ])('%s shows the icon of the kind instead', (_name, actor) => {
    const row = mountRow({ actor })
    expect(row.find('img').exists()).toBe(false)
    expect(row.find('.notice-row__picture svg').exists()).toBe(true)
  })

  it('a picture that fails to load gives way to the icon', async () => {
    const row = mountRow({ actor: { id: 4, avatar: 'https://cdn.test/a.jpg' } })
    // Awaiting the trigger lets Vue re-render before the img is looked up again.
    await row.find('img').trigger('error')
    expect(row.find('img').exists()).toBe(false)
    expect(row.find('.notice-row__picture svg').exists()).toBe(true)
  })
})
