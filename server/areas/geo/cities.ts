/** A few large Chinese cities, enough to name a reported position and place seeded users. */

export interface City {
  name: string
  province: string
  /** Region as the IP-geolocation service spells it. */
  region: string
  code: string
  latitude: number
  longitude: number
}

export const CITIES: readonly City[] = [
  { name: '深圳', province: '广东', region: 'Guangdong', code: '440300', latitude: 22.543, longitude: 114.058 },
  { name: '广州', province: '广东', region: 'Guangdong', code: '440100', latitude: 23.129, longitude: 113.264 },
  { name: '北京', province: '北京', region: 'Beijing', code: '110100', latitude: 39.904, longitude: 116.407 },
  { name: '上海', province: '上海', region: 'Shanghai', code: '310100', latitude: 31.23, longitude: 121.474 },
  { name: '杭州', province: '浙江', region: 'Zhejiang', code: '330100', latitude: 30.274, longitude: 120.155 },
  { name: '成都', province: '四川', region: 'Sichuan', code: '510100', latitude: 30.573, longitude: 104.066 },
  { name: '南京', province: '江苏', region: 'Jiangsu', code: '320100', latitude: 32.06, longitude: 118.797 },
  { name: '武汉', province: '湖北', region: 'Hubei', code: '420100', latitude: 30.593, longitude: 114.305 },
  { name: '西安', province: '陕西', region: 'Shaanxi', code: '610100', latitude: 34.342, longitude: 108.94 },
  { name: '重庆', province: '重庆', region: 'Chongqing', code: '500100', latitude: 29.563, longitude: 106.551 },
  { name: '苏州', province: '江苏', region: 'Jiangsu', code: '320500', latitude: 31.299, longitude: 120.585 },
  { name: '长沙', province: '湖南', region: 'Hunan', code: '430100', latitude: 28.228, longitude: 112.939 },
]

/** Farther than this from every listed city, a position is not given a city name. */
export const CITY_RESOLVE_RADIUS_M = 150_000
const EARTH_RADIUS_M = 6_371_000

const radians = (degrees: number) => (degrees * Math.PI) / 180

export function distanceMeters(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const dLat = radians(b.latitude - a.latitude)
  const dLng = radians(b.longitude - a.longitude)
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

export function nearestCity(position: { latitude: number; longitude: number }): { city: City; meters: number } {
  let best = { city: CITIES[0] as City, meters: Infinity }
  for (const city of CITIES) {
    const meters = distanceMeters(position, city)
    if (meters < best.meters) best = { city, meters }
  }
  return best
}

export const cityByName = (name: string) => CITIES.find((city) => city.name === name)
