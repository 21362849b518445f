import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import AppShell from './app-shell.vue'
import { createMemoryHistory } from './history'
import { startNavigation, topPage } from './navigation'
import { loadRouteComponent, registerRoutes, type PageRoute } from './routes'
import { configureTabBar } from './tabbar'

const home = defineComponent({ setup: () => () => h('div', { class: 'home-page' }, 'home') })

describe('first render', () => {
  it('draws a page whose code has loaded, and the tab bar, in the very first render', async () => {
    const routes: PageRoute[] = [{ path: '/', name: 'home', title: '', tab: 0, entry: true, component: () => Promise.resolve({ default: home }) }]
    registerRoutes(routes)
    configureTabBar([{ text: '推荐', iconPath: '/static/tabbar/home.svg', selectedIconPath: '/static/tabbar/home-active.svg' }])
    startNavigation({ history: createMemoryHistory('/', null).adapter, trackVisibility: false })
    await loadRouteComponent(topPage.value!.route)
    // no await between mounting and looking: one render pass
    const wrapper = mount(AppShell)
    expect(wrapper.find('.home-page').exists()).toBe(true)
    expect(wrapper.find('.tab-bar__item').text()).toBe('推荐')
    wrapper.unmount()
  })
})
