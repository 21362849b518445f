import { beforeEach, describe, expect, it, vi } from 'vitest'

const app = vi.hoisted(() => ({ getCustomerService: vi.fn() }))
vi.mock('@/api/app', () => app)

import { readCustomerService } from '@/lib/app-records'
import { defaultServiceQr, loadServiceCard } from './service-card'

beforeEach(() => {
  app.getCustomerService.mockReset()
})

describe('operator card', () => {
  it.each([
    { data: { wechat_id: '', qr_image: 'https://cdn.example/qr.png' }, id: '', qr: 'https://cdn.example/qr.png' },
    { data: { wechat_id: ' ops_01 ', qr_image: '' }, id: 'ops_01', qr: '' },
    { data: { wechat_id: 42, qr_image: null }, id: '', qr: '' },
    { data: { wechat_id: 'ops', qr_image: 'javascript:alert(1)' }, id: 'ops', qr: '' },
  ])('$data', async ({ data, id, qr }) => {
    app.getCustomerService.mockResolvedValue({ code: 0, message: '', data: readCustomerService(data) })
    const card = await loadServiceCard()
    expect(card?.wechatId).toBe(id)
    expect(card?.qrImage).toBe(qr)
  })

  it('draws the default code from the default ID', () => {
    expect(defaultServiceQr()).toMatch(/\/v1\/create-qr-code\/\?size=360x360&data=https%3A%2F%2Fu\.wechat\.com%2Fmiravo_service$/)
  })

  it('no card without data', async () => {
    app.getCustomerService.mockResolvedValue({ code: 0, message: '', data: readCustomerService(null) })
    expect(await loadServiceCard()).toBeNull()
  })

  it('no card when the load fails', async () => {
    app.getCustomerService.mockRejectedValue(new Error('request:fail'))
    expect(await loadServiceCard()).toBeNull()
  })
})
