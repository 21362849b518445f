import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import MemberBadge from './member-badge.vue'

describe('member-badge', () => {
  it.each([
    [1, '体验'],
    [2, '季度'],
    [3, '年度'],
    [4, '永久'],
    [7, '会员'],
    ['3', '年度'],
  ])('level %j shows %s', (level, label) => {
    expect(mount(MemberBadge, { props: { level } }).find('.member-badge__text').text()).toBe(label)
  })

  it.each([0, -1, null, undefined, 'abc'])('level %j shows nothing', (level) => {
    expect(mount(MemberBadge, { props: { level } }).find('.member-badge').exists()).toBe(false)
  })
})
