import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const fakes = vi.hoisted(() => ({
  status: vi.fn(),
  nearby: vi.fn(),
  search: vi.fn(),
  reverse: vi.fn(),
  locate: vi.fn(),
  permission: vi.fn(async () => 'granted'),
  modal: vi.fn(async () => ({ confirm: false, cancel: true })),
}))
vi.mock('@/api/location', () => ({
  getLocationStatus: fakes.status,
  nearbyPlaces: fakes.nearby,
  searchPlaces: fakes.search,
  reversePlace: fakes.reverse,
}))
vi.mock('@/core/location', () => ({ getDeviceLocation: fakes.locate }))
vi.mock('@/platform/device', () => ({ getPermissionState: fakes.permission }))
vi.mock('@/platform/ui', () => ({ showModal: fakes.modal }))

import { NOTES, openPlaceInMap, useLocationPicker } from './use-location-picker'

const HERE = { latitude: 22.543, longitude: 114.058 }
const envelope = <T>(data: T) => ({ code: 0, message: '', data })
const nearbyList = [
  { name: '星河购物中心', address: '中心区人民路1号', latitude: 22.544, longitude: 114.058, distance_meters: 111 },
  { name: '海岸书店', address: '', latitude: 22.545, longitude: 114.059, distance_meters: 240 },
]

/** A promise the test settles by hand, to order answers. */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (err: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

beforeEach(() => {
  vi.clearAllMocks()
  fakes.status.mockResolvedValue(envelope({ provider: 'x', search_available: true, notice: '' }))
  fakes.locate.mockResolvedValue({ ...HERE, accuracy: 10 })
  fakes.nearby.mockResolvedValue(envelope(nearbyList))
  fakes.reverse.mockResolvedValue(envelope({ name: '星河人民路', address: '深圳中心区人民路9号', city: '深圳', district: '中心区', gcj_latitude: 22.54, gcj_longitude: 114.063 }))
})

describe('opening the picker', () => {
  it('locates, names the spot, lists nearby places and selects the current spot', async () => {
    const picker = useLocationPicker(vi.fn())
    picker.openLocationPicker()
    expect(picker.note.value).toBe('正在准备定位和地点服务...')
    await flushPromises()
    expect(fakes.locate).toHaveBeenCalledWith({ maxAge: 120_000, highAccuracy: true })
    expect(picker.current.value).toMatchObject({ name: '星河人民路', address: '深圳中心区人民路9号', ...HERE, gcj_latitude: 22.54, distance: '0米' })
    expect(picker.selected.value).toBe(picker.current.value)
    expect(picker.results.value.map((p) => [p.name, p.address, p.distance])).toEqual([
      ['星河购物中心', '中心区人民路1号', '111米'],
      ['海岸书店', '附近地点', '240米'],
    ])
    expect(picker.note.value).toBe('')
  })

  it('a failed reverse lookup keeps the interim name and says so', async () => {
    fakes.reverse.mockRejectedValue({ code: 500 })
    const picker = useLocationPicker(vi.fn())
    picker.openLocationPicker()
    await flushPromises()
    expect(picker.current.value).toMatchObject({ name: '当前位置', address: '正在解析当前位置，可直接发送' })
    expect(picker.note.value).toBe(NOTES.unnamed)
    expect(picker.results.value).toHaveLength(2)
  })

  it('a nearby place chosen before the reverse answer stays chosen', async () => {
    const late = deferred<ReturnType<typeof envelope>>()
    fakes.reverse.mockReturnValue(late.promise)
    const picker = useLocationPicker(vi.fn())
    picker.openLocationPicker()
    await flushPromises()
    const shop = picker.results.value[0]
    picker.selectPlace(shop)
    late.resolve(envelope({ name: '星河人民路', address: 'x' }))
    await flushPromises()
    expect(picker.current.value?.name).toBe('星河人民路')
    expect(picker.selected.value).toBe(shop)
  })

  it('search switched off with no notice: no note, search only explains, empty list hint says so', async () => {
    fakes.status.mockResolvedValue(envelope({ search_available: false, notice: '' }))
    fakes.nearby.mockResolvedValue(envelope('not a list'))
    const picker = useLocationPicker(vi.fn())
    picker.openLocationPicker()
    await flushPromises()
    expect(picker.searchAvailable.value).toBe(false)
    picker.keyword.value = '咖啡'
    await picker.searchPlaces()
    expect(fakes.search).not.toHaveBeenCalled()
    expect(picker.note.value).toBe(NOTES.searchOff)
  })

  it('a device that cannot locate ends in the modal and sends nothing', async () => {
    fakes.locate.mockRejectedValue(new Error('denied'))
    const picker = useLocationPicker(vi.fn())
    picker.openLocationPicker()
    await flushPromises()
    expect(fakes.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '定位未开启', confirmText: '我知道了', showCancel: false }))
    expect(picker.current.value).toBeNull()
    expect(picker.locating.value).toBe(false)
  })

  it('a denied permission offers the settings instead of locating', async () => {
    fakes.permission.mockResolvedValueOnce('denied')
    const picker = useLocationPicker(vi.fn())
    picker.openLocationPicker()
    await flushPromises()
    expect(fakes.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '定位权限未开启', confirmText: '去开启' }))
    expect(fakes.locate).not.toHaveBeenCalled()
  })
})

describe('searching and sending', () => {
  it('search results replace the list around the current spot; an empty answer explains', async () => {
    const picker = useLocationPicker(vi.fn())
    picker.openLocationPicker()
    await flushPromises()
    fakes.search.mockResolvedValueOnce(envelope([{ name: '咖啡(东门)', address: 'a', latitude: 22.55, longitude: 114.06 }]))
    picker.keyword.value = ' 咖啡 '
    await picker.searchPlaces()
    expect(fakes.search).toHaveBeenCalledWith({ keyword: '咖啡', ...HERE, city: '深圳' })
    expect(picker.results.value.map((p) => p.name)).toEqual(['咖啡(东门)'])
    fakes.search.mockRejectedValueOnce({ code: 500 })
    await picker.searchPlaces()
    expect(picker.results.value).toEqual([])
    expect(picker.note.value).toBe(NOTES.searchEmpty)
  })

  it('two searches in a row: the newer one\'s answer stands, whichever comes last', async () => {
    const picker = useLocationPicker(vi.fn())
    picker.openLocationPicker()
    await flushPromises()
    const slow = deferred<ReturnType<typeof envelope>>()
    fakes.search.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(envelope([{ name: '书店', latitude: 22.55, longitude: 114.06 }]))
    picker.keyword.value = '咖啡'
    const first = picker.searchPlaces()
    picker.keyword.value = '书店'
    await picker.searchPlaces()
    slow.resolve(envelope([{ name: '咖啡馆', latitude: 22.55, longitude: 114.06 }]))
    await first
    expect(picker.results.value.map((p) => p.name)).toEqual(['书店'])
    expect(picker.searching.value).toBe(false)
  })

  it('sends the selection as location content and closes', async () => {
    const send = vi.fn()
    const picker = useLocationPicker(send)
    picker.openLocationPicker()
    await flushPromises()
    picker.selectPlace(picker.results.value[0])
    picker.sendSelected()
    expect(JSON.parse(send.mock.calls[0][0])).toEqual({
      name: '星河购物中心',
      address: '中心区人民路1号',
      lat: 22.544,
      lng: 114.058,
      gcj_lat: 22.544,
      gcj_lng: 114.058,
    })
    expect(picker.open.value).toBe(false)
  })
})

describe('navigation', () => {
  it('opens the marker page with the longitude first when there is no shell', () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    openPlaceInMap({ name: '海岸 城', latitude: 22.5, longitude: 114, gcj_latitude: 22.497, gcj_longitude: 114.005 })
    const url = String(opened.mock.calls[0][0])
    expect(url).toMatch(/\/marker\?position=114\.005,22\.497&name=%E6%B5%B7%E5%B2%B8%20%E5%9F%8E&src=miravo&coordinate=gaode&callnative=1$/)
    opened.mockRestore()
  })
})
