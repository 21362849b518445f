import { version } from '../../package.json'

// Build settings; everything else comes from the server at run time.

/** The configured server origin (empty: resolved from the shell, storage or the page). */
export const CONFIGURED_API_ORIGIN: string = import.meta.env.VITE_API_ORIGIN ?? ''

/** JSON service that answers `{ region }` for the caller's address; empty: the server origin's /geo/ip. */
export const IP_GEO_URL: string = import.meta.env.VITE_IP_GEO_URL ?? ''

/** The version of this build, from package.json. */
export const BUILT_IN_VERSION: string = version
