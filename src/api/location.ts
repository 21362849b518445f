import { apiRequest } from '@/api/transport/request'
import type { LocationServiceStatus, PlaceRecord } from '@/types/location'

// Place lookups; they fail quietly, since the picker can always send the raw position.

type Point = { latitude: number; longitude: number }

export const getLocationStatus = () => apiRequest<LocationServiceStatus>({ url: '/location/status', method: 'GET', silent: true })
export const nearbyPlaces = (point: Point) => apiRequest<PlaceRecord[]>({ url: '/location/nearby', method: 'POST', data: point, silent: true })
export const searchPlaces = (query: Point & { keyword: string; city: string }) =>
  apiRequest<PlaceRecord[]>({ url: '/location/search', method: 'POST', data: query, silent: true })
export const reversePlace = (point: Point) => apiRequest<PlaceRecord>({ url: '/location/reverse', method: 'POST', data: point, silent: true })
