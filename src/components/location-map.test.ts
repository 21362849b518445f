import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

// the map library as far as the widget uses it: where each map and pin were put
const leaflet = vi.hoisted(() => {
  const placed = { maps: [] as unknown[], pins: [] as unknown[] }
  const layer = { addTo: () => layer }
  return {
    placed,
    module: {
      map: (_host: HTMLElement, options: { center: unknown }) => {
        placed.maps.push(options.center)
        return { invalidateSize: () => undefined, remove: () => undefined, getZoom: () => 16, setView: () => undefined }
      },
      tileLayer: () => layer,
      divIcon: () => ({}),
      marker: (at: unknown) => {
        placed.pins.push(at)
        return { addTo: () => ({ remove: () => undefined, setLatLng: () => undefined, getElement: () => null }) }
      },
      control: { zoom: () => layer },
    },
  }
})
vi.mock('leaflet', () => leaflet.module)
vi.mock('leaflet/dist/leaflet.css', () => ({}))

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

  // regression: the map kept its first position when the place changed while the library loaded
  it('coordinates that change while the map library loads: the map and its pin start at the new place', async () => {
    const wrapper = mount(LocationMap, { props: { latitude: 22.54, longitude: 114.05, markerName: '公园', interactive: false } })
    await wrapper.setProps({ latitude: 23.13, longitude: 113.26, markerName: '塔' })
    await flushPromises()
    expect(wrapper.attributes('data-ready')).toBe('1')
    expect(leaflet.placed.maps).toEqual([[23.13, 113.26]])
    expect(leaflet.placed.pins).toEqual([[23.13, 113.26]])
    wrapper.unmount()
  })
})
