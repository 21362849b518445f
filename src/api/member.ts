import { apiGet, apiPost, readAnswer } from '@/api/transport/request'
import { readMemberInfo, readPaymentConfig, readPendingOrder, readProducts, readPurchaseOrder } from '@/lib/payment'

// Membership of the own account; levels and expiry are granted by the server.
// /member/info and /member/pending_order are never cached; a POST here drops the cached /member/ reads.

export const getMemberInfo = () => readAnswer(apiGet('/member/info'), readMemberInfo)
export const getMemberProducts = () => readAnswer(apiGet('/member/products'), readProducts)
export const getMemberPaymentConfig = () => readAnswer(apiGet('/member/payment_config'), readPaymentConfig)
export const getMemberPendingOrder = () => readAnswer(apiGet('/member/pending_order'), readPendingOrder)
export const claimFreeMemberYear = () => readAnswer(apiPost('/member/claim-free-year', {}), readMemberInfo)
export const buyMemberProduct = (productType: string) => readAnswer(apiPost('/member/buy', { product_type: productType }), readPurchaseOrder)
