import { MAP_MARKER_URL, MAP_TILE_URL } from '@/lib/config'
import { getApiBaseUrl } from '@/api/transport/origin'

// Addresses of the outside map service; both hosts are settings.

const TILE_QUERY = 'lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}'
export const TILE_SUBDOMAINS = ['1', '2', '3', '4']

const trimSlash = (value: string) => value.trim().replace(/\/+$/, '')

/** Leaflet's tile template: `{s}` one of the subdomain digits, `{x}`, `{y}`, `{z}` the tile. */
export function mapTileTemplate(): string {
  return `${trimSlash(MAP_TILE_URL) || getApiBaseUrl()}/appmaptile?${TILE_QUERY}`
}

/** The marker page of a place (GCJ-02 coordinates). */
export function mapMarkerPageUrl(gcjLat: number, gcjLng: number, name: string): string {
  const base = trimSlash(MAP_MARKER_URL) || getApiBaseUrl()
  const query = [`position=${gcjLng},${gcjLat}`, `name=${encodeURIComponent(name)}`, 'src=miravo', 'coordinate=gaode', 'callnative=1']
  return `${base}/marker?${query.join('&')}`
}
