import { apiPost } from '@/api/transport/request'

// Simulated payment; the server offers it only while its payment mode is "mock".
export const mockPayOrder = (orderNo: string) => apiPost<unknown>('/pay/mock', { order_no: orderNo })
