import { getCustomerService } from '@/api/app'
import { resolveMediaUrl } from '@/api/transport/media-url'
import { isSafeMediaUrl } from '@/lib/media-url'

import { QR_IMAGE_SERVICE, SERVICE_WECHAT_ID } from '@/lib/config'
import { getApiBaseUrl } from '@/api/transport/origin'
import type { CustomerServiceCard } from '@/types/app'

// The operators' contact card: the server's values where it gives them, the built-in defaults otherwise.

const QR_PATH = '/v1/create-qr-code/'
const QR_SIZE = '360x360'

export interface ServiceCard {
  /** Empty when the server names none: the page keeps the ID it shows. */
  wechatId: string
  /** Empty when the server has no usable picture: the page keeps the picture it shows. */
  qrImage: string
}

export function defaultServiceQr(wechatId = SERVICE_WECHAT_ID): string {
  const host = (QR_IMAGE_SERVICE || getApiBaseUrl()).replace(/\/+$/, '')
  const link = `https://u.wechat.com/${wechatId}`
  return `${host}${QR_PATH}?size=${QR_SIZE}&data=${encodeURIComponent(link)}`
}

/** The server's card, or null when it has none (or cannot be reached). */
export async function loadServiceCard(): Promise<ServiceCard | null> {
  let card: CustomerServiceCard | null
  try {
    card = (await getCustomerService()).data
  } catch {
    return null
  }
  if (!card) return null
  // the picture is never rebuilt from the server's ID: without its own picture the shown one stays
  const own = resolveMediaUrl(card.qr_image)
  return { wechatId: card.wechat_id.trim(), qrImage: own && isSafeMediaUrl(own, 'picture') ? own : '' }
}
