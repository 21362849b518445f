import { createPrng } from '../../core/random.ts'
import { distanceMeters, nearestCity, CITY_RESOLVE_RADIUS_M } from '../geo/cities.ts'

// Stand-in for the outside place service: the same point always yields the same places.

export const NEARBY_COUNT = 12
export const SEARCH_COUNT = 8
/** Generated places lie within this distance of the asked point. */
const SPREAD_M = 1200
const METRES_PER_DEGREE = 111_320

const DISTRICTS = ['中心区', '新城区', '高新区', '滨江区', '老城区', '东湖区']
const STREETS = ['人民路', '建设大道', '科技园路', '滨海大道', '文化路', '解放路', '中山路', '青年路']
const PLACE_KINDS = [
  '购物中心', '地铁站', '人民公园', '图书馆', '咖啡馆', '科技大厦', '美食广场', '体育中心',
  '花园小区', '第一中学', '电影院', '市民广场', '创意园', '湿地公园', '国际公寓', '书店',
]
const PLACE_PREFIXES = ['星河', '海岸', '万象', '天虹', '蓝湾', '金地', '华润', '春风', '翠竹', '云端']
const SEARCH_SUFFIXES = ['', '(东门)', '(西门)', '旗舰店', '南区', '北区', '停车场', '服务中心']

export interface Place {
  name: string
  address: string
  city: string
  district: string
  latitude: number
  longitude: number
  gcj_latitude: number
  gcj_longitude: number
  distance_meters?: number
}

// WGS-84 to GCJ-02, the published offset formula that Chinese map tiles use.
const AXIS = 6378245
const ECCENTRICITY = 0.006693421622965943

function offsetLatitude(x: number, y: number): number {
  let ret = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  ret += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  ret += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  ret += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return ret
}

function offsetLongitude(x: number, y: number): number {
  let ret = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  ret += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  ret += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  ret += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return ret
}

export function toGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  // outside China the datum is not shifted
  if (longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271) return { latitude, longitude }
  let dLat = offsetLatitude(longitude - 105, latitude - 35)
  let dLng = offsetLongitude(longitude - 105, latitude - 35)
  const radLat = (latitude / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - ECCENTRICITY * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180) / (((AXIS * (1 - ECCENTRICITY)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180) / ((AXIS / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: latitude + dLat, longitude: longitude + dLng }
}

const round6 = (value: number) => Math.round(value * 1e6) / 1e6

function cityOf(latitude: number, longitude: number): string {
  const { city, meters } = nearestCity({ latitude, longitude })
  return meters <= CITY_RESOLVE_RADIUS_M ? city.name : ''
}

function seedOf(latitude: number, longitude: number, salt: string): number {
  let hash = 2166136261
  for (const char of `${latitude.toFixed(4)},${longitude.toFixed(4)},${salt}`) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619)
  return hash >>> 0
}

function placeAt(latitude: number, longitude: number, name: string, address: string, district: string, origin?: { latitude: number; longitude: number }): Place {
  const gcj = toGcj02(latitude, longitude)
  const place: Place = {
    name,
    address,
    city: cityOf(latitude, longitude),
    district,
    latitude: round6(latitude),
    longitude: round6(longitude),
    gcj_latitude: round6(gcj.latitude),
    gcj_longitude: round6(gcj.longitude),
  }
  if (origin) place.distance_meters = Math.round(distanceMeters(origin, { latitude, longitude }))
  return place
}

function scatter(latitude: number, longitude: number, salt: string, count: number, names: (i: number, pick: <T>(items: readonly T[]) => T) => string): Place[] {
  const rng = createPrng(seedOf(latitude, longitude, salt))
  const places: Place[] = []
  for (let i = 0; i < count; i += 1) {
    const metres = 60 + rng.next() * SPREAD_M
    const angle = rng.next() * 2 * Math.PI
    const lat = latitude + (metres * Math.cos(angle)) / METRES_PER_DEGREE
    const lng = longitude + (metres * Math.sin(angle)) / (METRES_PER_DEGREE * Math.cos((latitude * Math.PI) / 180))
    const district = rng.pick(DISTRICTS)
    const address = `${district}${rng.pick(STREETS)}${rng.int(1, 399)}号`
    places.push(placeAt(lat, lng, names(i, rng.pick), address, district, { latitude, longitude }))
  }
  return places.sort((a, b) => (a.distance_meters ?? 0) - (b.distance_meters ?? 0))
}

export function nearbyPlaces(latitude: number, longitude: number): Place[] {
  return scatter(latitude, longitude, 'nearby', NEARBY_COUNT, (i, pick) => `${pick(PLACE_PREFIXES)}${PLACE_KINDS[i % PLACE_KINDS.length]}`)
}

export function searchPlaces(keyword: string, latitude: number, longitude: number): Place[] {
  return scatter(latitude, longitude, `search:${keyword}`, SEARCH_COUNT, (i) => `${keyword}${SEARCH_SUFFIXES[i % SEARCH_SUFFIXES.length]}`)
}

export function reversePlace(latitude: number, longitude: number): Place {
  const rng = createPrng(seedOf(latitude, longitude, 'reverse'))
  const district = rng.pick(DISTRICTS)
  const street = rng.pick(STREETS)
  const city = cityOf(latitude, longitude)
  return placeAt(latitude, longitude, `${rng.pick(PLACE_PREFIXES)}${street}`, `${city}${district}${street}${rng.int(1, 399)}号`, district)
}
