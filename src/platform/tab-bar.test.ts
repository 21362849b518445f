import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'

import TabBar from './tab-bar.vue'
import { configureTabBar } from './tabbar'

describe('tab bar icons', () => {
  it('draws the built-in icons inline and shows any other address as a picture', () => {
    configureTabBar([
      { text: '推荐', iconPath: '/static/tabbar/home.svg', selectedIconPath: '/static/tabbar/home-active.svg' },
      { text: '动态', iconPath: '/static/tabbar/community.svg', selectedIconPath: '/static/tabbar/community-active.svg' },
      { text: '活动', iconPath: '/static/custom/gift.png', selectedIconPath: '/static/custom/gift-on.png' },
      // a near miss of a built-in address
      { text: '我', iconPath: '/static/tabbar/user.svg?v=2', selectedIconPath: '/static/tabbar/user-active.svg' },
    ])
    const wrapper = mount(TabBar, { props: { current: 0 } })
    const icons = wrapper.findAll('.tab-bar__icon').map((icon) => (icon.find('svg').exists() ? 'svg' : icon.find('img').attributes('src')))
    expect(icons).toEqual(['svg', 'svg', '/static/custom/gift.png', '/static/tabbar/user.svg?v=2'])
    // the selected icon is filled in the item's colour, the others are outlines
    const fills = wrapper.findAll('.tab-bar__icon svg').map((svg) => svg.find('path, circle').attributes('fill') ?? 'none')
    expect(fills).toEqual(['currentColor', 'none'])
  })
})
