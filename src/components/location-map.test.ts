import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import LocationMap from './location-map.vue'

describe('location map', () => {
  it.each([
    ['a coordinate that is not a number', 'x', '公园', '公园'],
    ['an empty coordinate and no name', '', '', '位置'],
  ])('%s keeps the placeholder', async (_name, latitude, markerName, shown) => {
    const wrapper = mount(LocationMap, { props: { latitude, longitude: 113.9, markerName, interactive: false } })
    await flushPromises()
    expect(wrapper.attributes('data-ready')).toBe('0')
    expect(wrapper.find('.location-map__placeholder').text()).toBe(`${shown}地图加载中`)
    expect(wrapper.find('.leaflet-container').exists()).toBe(false)
    wrapper.unmount()
  })
})
