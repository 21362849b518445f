import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import type { CallScreenProps } from '@/lib/call-machine'

import CallOverlay from './call-overlay.vue'

const base: CallScreenProps = {
  callState: 'connected',
  kind: 'audio',
  peerName: '周舟',
  avatar: '',
  timeText: '00:05',
  statusText: '00:05',
  muted: false,
  videoEnabled: true,
  speakerOn: true,
  remoteReady: false,
  localEnlarged: false,
}

const labels = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.call__controls button').map((b) => b.text())

describe('call screen', () => {
  it.each<[string, Partial<typeof base>, string[]]>([
    ['ringing', { callState: 'incoming' }, ['拒绝', '接听']],
    ['calling out', { callState: 'calling' }, ['麦克风已开', '取消', '扬声器已开']],
    ['in an audio call, muted, speaker off', { muted: true, speakerOn: false }, ['麦克风已关', '挂断', '扬声器已关']],
    ['in a video call, camera off', { kind: 'video', videoEnabled: false }, ['麦克风已开', '挂断', '摄像头已关', '切换镜头']],
  ])('%s', (_name, over, expected) => {
    const wrapper = mount(CallOverlay, { props: { ...base, ...over } })
    expect(labels(wrapper)).toEqual(expected)
  })

  it.each([
    ['calling', 'cancel'],
    ['connected', 'hangup'],
  ] as const)('the red button while %s emits %s', async (callState, event) => {
    const wrapper = mount(CallOverlay, { props: { ...base, callState } })
    await wrapper.find('.call__button--danger').trigger('click')
    expect(Object.keys(wrapper.emitted())).toContain(event)
  })

  it('shows the first letter without an avatar, "?" without a name, and never loads an unsafe avatar', () => {
    const wrapper = mount(CallOverlay, { props: { ...base, kind: 'video', peerName: '', avatar: 'javascript:alert(1)' } })
    expect(wrapper.find('.call__waiting .call__avatar--letter').text()).toBe('?')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toContain('正在等待对方画面...')
  })

  it('plays the streams it is given, the own preview muted, and turns the peer down (not off) with the speaker off', async () => {
    const remoteStream = new MediaStream()
    const localStream = new MediaStream()
    const wrapper = mount(CallOverlay, { props: { ...base, kind: 'video', remoteStream, localStream } })
    await flushPromises()
    const [remote, local] = wrapper.findAll('video').map((v) => v.element as HTMLVideoElement)
    expect([remote.srcObject, remote.muted, remote.volume]).toEqual([remoteStream, false, 1])
    expect([local.srcObject, local.muted]).toEqual([localStream, true])
    await wrapper.setProps({ speakerOn: false })
    expect(remote.volume).toBe(0.38)
    await wrapper.setProps({ speakerOn: true })
    expect(remote.volume).toBe(1)
  })

  it('minimised: only the bar, which restores', async () => {
    const wrapper = mount(CallOverlay, { props: { ...base, minimized: true, statusText: '正在呼叫...' } })
    expect(wrapper.find('.call-bar').text()).toContain('周舟 · 正在呼叫...')
    expect(wrapper.find('.call').attributes('style')).toContain('display: none')
    await wrapper.find('.call-bar').trigger('click')
    expect(wrapper.emitted('restore')).toHaveLength(1)
  })
})
