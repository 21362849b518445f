/** data of GET /location/status */
export interface LocationServiceStatus {
  provider?: string
  search_available?: boolean
  notice?: string
}

/** One place of the /location/ lookups. */
export interface PlaceRecord {
  name?: string
  address?: string
  city?: string
  district?: string
  latitude?: number
  longitude?: number
  gcj_latitude?: number
  gcj_longitude?: number
  distance_meters?: number
}

/** A place as the location picker holds it. */
export interface PickedPlace {
  name: string
  address: string
  city: string
  district: string
  latitude: number
  longitude: number
  gcj_latitude: number
  gcj_longitude: number
  /** display text */
  distance: string
}

/** JSON content of a location message. */
export interface LocationContent {
  name: string
  address: string
  lat: number
  lng: number
  gcj_lat: number
  gcj_lng: number
}
