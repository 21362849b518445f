import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const ui = vi.hoisted(() => ({ showToast: vi.fn(), setClipboardData: vi.fn(async () => true) }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/api/transport/origin', () => ({ apiPrefix: '/api', getApiBaseUrl: () => 'http://api.test' }))

import PaymentContactDialog from './payment-contact-dialog.vue'

function open(config: Record<string, string>, area: 'member' | 'points' = 'member') {
  return mount(PaymentContactDialog, {
    props: {
      dialog: {
        visible: true,
        product: area === 'member' ? { area, name: '年度会员', price: 298 } : { area, points: 50, amount: 50 },
        orderNo: 'M20261228001',
      },
      area,
      config: { mode: 'technician', ...config },
    },
    global: { stubs: { teleport: true } },
  })
}

const rows = (wrapper: ReturnType<typeof open>) => wrapper.findAll('[data-row]').map((r) => r.attributes('data-row'))

describe('payment contact dialog', () => {
  it('without WeChat ID and QR code holds only title, product, order, notice and button', () => {
    const wrapper = open({})
    expect(rows(wrapper)).toEqual(['order'])
    expect(wrapper.text()).toBe(
      '联系技术人员开通年度会员 · ¥298订单号M20261228001复制添加技术人员微信，发送订单号和会员类型，确认收款后将为你开通。我已知晓',
    )
  })

  it('shows the QR code and the WeChat row with a default staff label', () => {
    const wrapper = open({ wechat_id: 'miravo_pay', qr_image: '/uploads/qr.jpg', technician_name: '' }, 'points')
    expect(rows(wrapper)).toEqual(['order', 'qr', 'wechat'])
    expect(wrapper.find('img').attributes('src')).toBe('http://api.test/uploads/qr.jpg')
    expect(wrapper.find('[data-row="wechat"]').text()).toBe('技术人员微信号miravo_pay复制')
    expect(wrapper.text()).toContain('50 积分 · ¥50')
  })

  it('a tap on the QR code opens it full screen', async () => {
    const wrapper = open({ qr_image: '/uploads/qr.jpg' })
    const viewer = wrapper.findComponent({ name: 'ImagePreviewViewer' })
    expect(viewer.props('visible')).toBe(false)
    await wrapper.find('img').trigger('click')
    expect(viewer.props()).toMatchObject({ visible: true, url: 'http://api.test/uploads/qr.jpg' })
  })

  it('never loads a QR address of another scheme', () => {
    expect(rows(open({ qr_image: 'javascript:alert(1)' }))).toEqual(['order'])
  })

  it('copies the order number and the WeChat ID with their own toasts', async () => {
    const wrapper = open({ wechat_id: 'miravo_pay' })
    await wrapper.find('[data-row="order"]').trigger('click')
    await flushPromises()
    expect(ui.setClipboardData).toHaveBeenLastCalledWith({ data: 'M20261228001', silent: true })
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '订单号已复制', icon: 'none' })
    await wrapper.find('[data-row="wechat"]').trigger('click')
    await flushPromises()
    expect(ui.setClipboardData).toHaveBeenLastCalledWith({ data: 'miravo_pay', silent: true })
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '微信号已复制', icon: 'none' })
  })

  it('a tap on the dim layer closes; a tap inside does nothing; the button acknowledges', async () => {
    const wrapper = open({})
    await wrapper.find('.contact-dialog__notice').trigger('click')
    expect(wrapper.emitted()).not.toHaveProperty('close')
    await wrapper.find('.contact-layer').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('acknowledge')).toHaveLength(1)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
