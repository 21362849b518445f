import type { LocationContent, LocationServiceStatus, PickedPlace, PlaceRecord } from '@/types/location'
import { asList, asRecord, isRecord } from './guards'
import { numberField, textField, withTypedFields } from './record-fields'

// How the location picker names, orders and compares places.

const MAX_DECODE_ROUNDS = 6
const EARTH_DIAMETER_M = 12_742_000
const SAME_POINT_DEGREES = 0.00001
const KEY_DECIMALS = 5
const FALLBACK_ADDRESS = '附近地点'

const TRADITIONAL: Array<[RegExp, string]> = [
  [/龍/g, '龙'],
  [/崗/g, '岗'],
  [/區/g, '区'],
  [/門/g, '门'],
  [/灣/g, '湾'],
  [/廣/g, '广'],
  [/東/g, '东'],
]

/** Place names come from outside services: often percent-encoded (sometimes twice) or in traditional script. */
export function cleanPlaceName(value: unknown): string {
  let text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  for (let round = 0; round < MAX_DECODE_ROUNDS && text.includes('%'); round += 1) {
    let decoded: string
    try {
      decoded = decodeURIComponent(text)
    } catch {
      break
    }
    if (decoded === text) break
    text = decoded
  }
  for (const [from, to] of TRADITIONAL) text = text.replace(from, to)
  if (text.startsWith('中华人民共和国')) text = text.slice('中华人民共和国'.length)
  if (text.startsWith('中国')) text = text.slice('中国'.length)
  return text.trim()
}

export function formatPlaceDistance(metres: number): string {
  if (metres < 1000) {
    const whole = Math.max(1, Math.round(metres))
    // 999.6 rounds to a full kilometre's worth of metres, still written in metres
    return `${whole}米`
  }
  return `${(metres / 1000).toFixed(1)}公里`
}

const radians = (degrees: number) => (degrees * Math.PI) / 180

export function placeDistanceText(lat1: number, lng1: number, lat2: number, lng2: number): string {
  const φ1 = radians(lat1)
  const φ2 = radians(lat2)
  const a = Math.sin((φ2 - φ1) / 2) ** 2 + Math.cos(φ1) * Math.cos(φ2) * Math.sin((radians(lng2) - radians(lng1)) / 2) ** 2
  return formatPlaceDistance(EARTH_DIAMETER_M * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)))
}

const nonZero = (value: unknown): number | null => {
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 ? n : null
}

/** A server list as picker places: named, finite, without repeats (the first of a name and point stays). */
export function normalizePlaces(list: unknown, originLat: number, originLng: number): PickedPlace[] {
  if (!Array.isArray(list)) return []
  const seen = new Set<string>()
  const places: PickedPlace[] = []
  for (const record of list) {
    if (!isRecord(record)) continue
    const latitude = Number(record.latitude)
    const longitude = Number(record.longitude)
    const name = cleanPlaceName(record.name)
    if (!name || !Number.isFinite(latitude) || !Number.isFinite(longitude)) continue
    const key = `${name}:${latitude.toFixed(KEY_DECIMALS)}:${longitude.toFixed(KEY_DECIMALS)}`
    if (seen.has(key)) continue
    seen.add(key)
    const metres = Number(record.distance_meters)
    places.push({
      name,
      address: cleanPlaceName(record.address) || FALLBACK_ADDRESS,
      city: cleanPlaceName(record.city),
      district: cleanPlaceName(record.district),
      latitude,
      longitude,
      gcj_latitude: nonZero(record.gcj_latitude) ?? latitude,
      gcj_longitude: nonZero(record.gcj_longitude) ?? longitude,
      distance: Number.isFinite(metres) && metres > 0 ? formatPlaceDistance(metres) : placeDistanceText(originLat, originLng, latitude, longitude),
    })
  }
  return places
}

type Comparable = Pick<PickedPlace, 'name' | 'address' | 'latitude' | 'longitude'>

export function isSelectedPlace(place: Comparable | null | undefined, selected: Comparable | null | undefined): boolean {
  if (!place || !selected) return false
  if (Number.isFinite(place.latitude) && Number.isFinite(place.longitude)) {
    if (Math.abs(place.latitude - selected.latitude) < SAME_POINT_DEGREES && Math.abs(place.longitude - selected.longitude) < SAME_POINT_DEGREES) return true
  }
  return place.name === selected.name && place.address === selected.address
}

export function locationContentOf(place: PickedPlace): LocationContent {
  return {
    name: cleanPlaceName(place.name),
    address: cleanPlaceName(place.address),
    lat: place.latitude,
    lng: place.longitude,
    gcj_lat: Number.isFinite(place.gcj_latitude) ? place.gcj_latitude : place.latitude,
    gcj_lng: Number.isFinite(place.gcj_longitude) ? place.gcj_longitude : place.longitude,
  }
}

// Answers of the /location/ lookups ------------------------------------------------------

const PLACE_FIELDS = {
  name: textField,
  address: textField,
  city: textField,
  district: textField,
  latitude: numberField,
  longitude: numberField,
  gcj_latitude: numberField,
  gcj_longitude: numberField,
  distance_meters: numberField,
}

/** One place with its fields in their own types; null for anything that is no record. */
export function readPlaceRecord(data: unknown): PlaceRecord | null {
  return isRecord(data) ? withTypedFields(data, PLACE_FIELDS) : null
}

export function readPlaceRecords(data: unknown): PlaceRecord[] {
  return asList(data).filter(isRecord).map((item) => withTypedFields(item, PLACE_FIELDS))
}

export function readLocationStatus(data: unknown): LocationServiceStatus {
  const source = asRecord(data)
  const status: LocationServiceStatus = {}
  const provider = textField(source.provider)
  const notice = textField(source.notice)
  if (provider !== undefined) status.provider = provider
  if (typeof source.search_available === 'boolean') status.search_available = source.search_available
  if (notice !== undefined) status.notice = notice
  return status
}
