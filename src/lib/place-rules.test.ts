import { describe, expect, it } from 'vitest'

import { cleanPlaceName, formatPlaceDistance, isSelectedPlace, locationContentOf, normalizePlaces, placeDistanceText, readLocationStatus, readPlaceRecord, readPlaceRecords } from './place-rules'

describe('cleanPlaceName', () => {
  it.each([
    ['  星河广场 ', '星河广场'],
    [encodeURIComponent(encodeURIComponent('海岸城')), '海岸城'],
    ['100%纯棉店', '100%纯棉店'],
    ['中华人民共和国中国广东省深圳市', '广东省深圳市'],
    ['中国银行', '银行'],
    ['廣東省東門區', '广东省东门区'],
    ['龍崗灣', '龙岗湾'],
    [null, ''],
  ])('%j -> %j', (raw, clean) => {
    expect(cleanPlaceName(raw)).toBe(clean)
  })
})

describe('distance texts', () => {
  it.each([
    [999.6, '1000米'],
    [0.3, '1米'],
    [1500, '1.5公里'],
    [1000, '1.0公里'],
    [12_345, '12.3公里'],
  ])('%d m reads %s', (metres, text) => {
    expect(formatPlaceDistance(metres)).toBe(text)
  })

  it('measures between two points on the globe', () => {
    // one thousandth of a degree of latitude is about 111 m
    expect(placeDistanceText(22.5, 114, 22.501, 114)).toBe('111米')
  })
})

describe('normalizePlaces', () => {
  it('keeps the first of a name at one point, drops nameless and broken records', () => {
    const places = normalizePlaces(
      [
        { name: '咖啡馆', address: '文化路1号', latitude: 30.123454, longitude: 120, distance_meters: 80 },
        { name: '咖啡馆', address: '文化路2号', latitude: 30.123449, longitude: 120, distance_meters: 90 },
        { name: '', latitude: 30.2, longitude: 120 },
        { name: '坏点', latitude: 'abc', longitude: 120 },
        'not a record',
        { name: '书店', latitude: 30.124, longitude: 120 },
      ],
      30.123,
      120,
    )
    expect(places.map((p) => [p.name, p.address, p.distance])).toEqual([
      ['咖啡馆', '文化路1号', '80米'],
      // no address and no server distance: the fallback text, and the distance from the origin
      ['书店', '附近地点', '111米'],
    ])
  })

  it('takes the GCJ-02 pair only when it is not zero', () => {
    const [withPair, without] = normalizePlaces(
      [
        { name: 'a', latitude: 22.5, longitude: 114, gcj_latitude: 22.497, gcj_longitude: 114.005 },
        { name: 'b', latitude: 22.6, longitude: 114.1, gcj_latitude: 0, gcj_longitude: 0, distance_meters: 0 },
      ],
      22.5,
      114,
    )
    expect([withPair.gcj_latitude, withPair.gcj_longitude]).toEqual([22.497, 114.005])
    expect([without.gcj_latitude, without.gcj_longitude]).toEqual([22.6, 114.1])
    expect(without.distance).toBe('15.1公里')
  })

  it.each([null, {}, 'x'])('%j gives no places', (value) => {
    expect(normalizePlaces(value, 0, 0)).toEqual([])
  })
})

describe('isSelectedPlace', () => {
  const selected = { name: '当前位置', address: '正在解析', latitude: 22.5, longitude: 114 }
  it.each([
    ['the same point within 0.00001°', { name: '别名', address: '', latitude: 22.500009, longitude: 114.000009 }, true],
    ['another point of the same name and address', { ...selected, latitude: 23, longitude: 115 }, true],
    ['another point and name', { name: '书店', address: '正在解析', latitude: 22.5001, longitude: 114 }, false],
    ['no place', null, false],
  ])('%s', (_name, place, expected) => {
    expect(isSelectedPlace(place, selected)).toBe(expected)
  })
})

it('a location message carries the plain pair and the map pair', () => {
  const content = locationContentOf({
    name: '%E6%B5%B7%E5%B2%B8%E5%9F%8E',
    address: '中国深圳',
    city: '',
    district: '',
    latitude: 22.5,
    longitude: 114,
    gcj_latitude: NaN,
    gcj_longitude: 114.005,
    distance: '',
  })
  expect(content).toEqual({ name: '海岸城', address: '深圳', lat: 22.5, lng: 114, gcj_lat: 22.5, gcj_lng: 114.005 })
})

describe('lookup answers', () => {
  it('reads places with their coordinates as numbers, and one place only from a record', () => {
    expect(readPlaceRecords([{ name: '星河', latitude: '22.5', longitude: 114.1, distance_meters: 'far' }, 'junk'])).toEqual([
      { name: '星河', latitude: 22.5, longitude: 114.1 },
    ])
    expect(readPlaceRecords({ list: [] })).toEqual([])
    expect(readPlaceRecord([{ name: 'x' }])).toBeNull()
  })

  it('search stays on unless the status says false, as a boolean', () => {
    expect(readLocationStatus({ search_available: 'false', notice: 5 })).toEqual({ notice: '5' })
    expect(readLocationStatus({ search_available: false, provider: 'osm' })).toEqual({ provider: 'osm', search_available: false })
  })
})
