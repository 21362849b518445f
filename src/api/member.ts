import { apiGet, apiPost } from '@/api/transport/request'
import type { MemberInfo, MemberProduct, PaymentConfig, PendingOrder, PurchaseOrder } from '@/types/member'

// Membership of the own account; levels and expiry are granted by the server.
// /member/info and /member/pending_order are never cached; a POST here drops the cached /member/ reads.

export const getMemberInfo = () => apiGet<MemberInfo>('/member/info')
export const getMemberProducts = () => apiGet<MemberProduct[]>('/member/products')
export const getMemberPaymentConfig = () => apiGet<PaymentConfig>('/member/payment_config')
export const getMemberPendingOrder = () => apiGet<PendingOrder | null>('/member/pending_order')
export const claimFreeMemberYear = () => apiPost<MemberInfo>('/member/claim-free-year', {})
export const buyMemberProduct = (productType: string) => apiPost<PurchaseOrder>('/member/buy', { product_type: productType })
