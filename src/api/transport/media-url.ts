import { resolveMediaAddress } from '@/lib/media-url'

import { getApiBaseUrl } from './origin'

/** A media address the client can load: our own upload paths point at the server origin. */
export function resolveMediaUrl(address: unknown): string {
  return resolveMediaAddress(address, getApiBaseUrl())
}
