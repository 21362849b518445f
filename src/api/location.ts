import { apiRequest, readAnswer } from '@/api/transport/request'
import { readLocationStatus, readPlaceRecord, readPlaceRecords } from '@/lib/place-rules'

// Place lookups; they fail quietly, since the picker can always send the raw position.

type Point = { latitude: number; longitude: number }

export const getLocationStatus = () => readAnswer(apiRequest({ url: '/location/status', method: 'GET', silent: true }), readLocationStatus)
export const nearbyPlaces = (point: Point) => readAnswer(apiRequest({ url: '/location/nearby', method: 'POST', data: point, silent: true }), readPlaceRecords)
export const searchPlaces = (query: Point & { keyword: string; city: string }) =>
  readAnswer(apiRequest({ url: '/location/search', method: 'POST', data: query, silent: true }), readPlaceRecords)
/** The place at a point; null when the answer holds none. */
export const reversePlace = (point: Point) => readAnswer(apiRequest({ url: '/location/reverse', method: 'POST', data: point, silent: true }), readPlaceRecord)
