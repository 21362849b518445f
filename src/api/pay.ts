import { apiPost, readAnswer } from '@/api/transport/request'

// Simulated payment; the server offers it only while its payment mode is "mock". Its answer is not read.
export const mockPayOrder = (orderNo: string) => readAnswer(apiPost('/pay/mock', { order_no: orderNo }), () => null)
