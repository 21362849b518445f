/*
 * Mounts the location picker component over a real picker state and presses Enter in its search
 * field, with the location API replaced by fakes. openPicker sets the state a test starts from and
 * returns the picker, the wrapper and the input, so a test can type, press a key and then read the
 * note or the recorded search calls. The search fake is shared and is reset before each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const fakes = vi.hoisted(() => ({ search: vi.fn() }))
vi.mock('@/api/location', () => ({ getLocationStatus: vi.fn(), nearbyPlaces: vi.fn(), searchPlaces: fakes.search, reversePlace: vi.fn() }))

import { NOTES, useLocationPicker } from '../use-location-picker'
import ComposerLocationPicker from './composer-location-picker.vue'

const HERE = { name: '当前位置', address: '', city: '深圳', district: '', latitude: 22.543, longitude: 114.058, gcj_latitude: 22.54, gcj_longitude: 114.063, distance: '0米' }

/**
 * The fields are set before mounting, so the first render already has the panel open and a current
 * place. The map is stubbed and takes no part.
 */
function openPicker(searchAvailable: boolean) {
  const picker = useLocationPicker(vi.fn())
  picker.open.value = true
  picker.current.value = HERE
  picker.searchAvailable.value = searchAvailable
  picker.note.value = ''
  const wrapper = mount(ComposerLocationPicker, { props: { picker }, global: { stubs: { LocationMap: true } } })
  return { picker, wrapper, input: wrapper.find('input[type="search"]') }
}

beforeEach(() => {
  // The reset drops the recorded calls and the answer together, so the empty result has to be
  // given again.
  fakes.search.mockReset().mockResolvedValue({ code: 0, message: '', data: [] })
})

describe("the keyboard's search key", () => {
  // regression: with search not configured the form held only a disabled button, so the key did nothing
  it('with place search not configured, says so, though the search button is disabled', async () => {
    const { picker, wrapper, input } = openPicker(false)
    // A word is typed first, so an empty field cannot be why the button is disabled.
    await input.setValue('咖啡')
    expect(wrapper.find('button[type="submit"]').attributes('disabled')).toBeDefined()
    // A dispatched keydown does not submit a form by itself, so the note must come from a key
    // handler.
    await input.trigger('keydown', { key: 'Enter' })
    expect(picker.note.value).toBe(NOTES.searchOff)
    expect(wrapper.find('.place-picker__note').text()).toBe('地点搜索暂未配置，请直接发送当前位置，或在“打开地图选点”中手动选择地点。')
    expect(fakes.search).not.toHaveBeenCalled()
  })

  it('searches once; the key that confirms a word being typed does not search', async () => {
    const { input } = openPicker(true)
    await input.setValue('咖啡')
    // isComposing marks an Enter that belongs to the input method, as when picking the characters
    // of 咖啡.
    await input.trigger('keydown', { key: 'Enter', isComposing: true })
    expect(fakes.search).not.toHaveBeenCalled()
    await input.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(fakes.search).toHaveBeenCalledTimes(1)
    expect(fakes.search).toHaveBeenCalledWith(expect.objectContaining({ keyword: '咖啡' }))
  })
})
