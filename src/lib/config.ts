import { version } from '../../package.json'

// Build settings; everything else comes from the server at run time.

/** The configured server origin (empty: resolved from the shell, storage or the page). */
export const CONFIGURED_API_ORIGIN: string = import.meta.env.VITE_API_ORIGIN ?? ''

/** JSON service that answers `{ region }` for the caller's address; empty: the server origin's /geo/ip. */
export const IP_GEO_URL: string = import.meta.env.VITE_IP_GEO_URL ?? ''

/** The operator's hotline for illegal and harmful content, shown under the report form. */
export const REPORT_HOTLINE: string = import.meta.env.VITE_REPORT_HOTLINE ?? '12377'

/** STUN servers of calls, comma-separated; the first listens on 19302, the second on 3478. */
export const STUN_SERVERS: string = import.meta.env.VITE_STUN_SERVERS ?? 'stun:stun.l.google.com:19302,stun:stun.miwifi.com:3478'

/** The version of this build, from package.json. */
export const BUILT_IN_VERSION: string = version

/** The operators' WeChat ID shown until the server's card names another. */
export const SERVICE_WECHAT_ID: string = import.meta.env.VITE_SERVICE_WECHAT_ID || 'miravo_service'

/** Host of the QR image service that draws the default operator code; empty: the server origin. */
export const QR_IMAGE_SERVICE: string = import.meta.env.VITE_QR_IMAGE_SERVICE ?? ''

/** Road-map raster tiles: an origin, `{s}` standing for the subdomain digit; empty: the server origin. */
export const MAP_TILE_URL: string = import.meta.env.VITE_MAP_TILE_URL ?? ''

/** The outside map's marker page (path /marker); empty: the server origin. */
export const MAP_MARKER_URL: string = import.meta.env.VITE_MAP_MARKER_URL ?? ''

/** Origin of the credential service whose report page (/xlcx/bgcx.jsp) the education guide opens; empty: the server origin. */
export const EDUCATION_REPORT_ORIGIN: string = import.meta.env.VITE_EDUCATION_REPORT_ORIGIN ?? ''
