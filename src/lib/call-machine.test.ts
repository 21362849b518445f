import { describe, expect, it } from 'vitest'

import { callFrameEffect, callStatusText, facingOfTrack, farewellFrame, formatCallTime, nextVideoDevice, type CallState } from './call-machine'

const offer = { sdp: { type: 'offer', sdp: 'v=0' } }
const answer = { sdp: { type: 'answer', sdp: 'v=0' } }
const candidate = { candidate: { candidate: 'candidate:1', sdpMid: '0' } }
const at = (state: CallState, preparing = false) => ({ state, preparing })

describe('frames from the peer', () => {
  it.each([
    ['a video call rings while idle', 'call', { call_type: 3, nickname: ' 周舟 ' }, at('idle'), { kind: 'ring', callKind: 'video', nickname: '周舟' }],
    ['any other call type is audio', 'call', { call_type: 9 }, at('idle'), { kind: 'ring', callKind: 'audio', nickname: '' }],
    ['a second call while ringing is ignored', 'call', { call_type: 2 }, at('incoming'), { kind: 'ignore' }],
    ['a second call during a call is ignored', 'call', { call_type: 2 }, at('connected'), { kind: 'ignore' }],
    ['an offer while ringing is held', 'call_signal', offer, at('incoming'), { kind: 'hold-offer' }],
    ['an offer while the callee prepares is held', 'call_signal', offer, at('calling', true), { kind: 'hold-offer' }],
    ['an offer in a call renegotiates', 'call_signal', offer, at('connected'), { kind: 'signal' }],
    ['a candidate while ringing is kept', 'call_ice', candidate, at('incoming'), { kind: 'hold-candidate' }],
    ['a candidate while the callee prepares is kept', 'call_signal', candidate, at('calling', true), { kind: 'hold-candidate' }],
    ['an answer goes to the engine', 'call_signal', answer, at('calling'), { kind: 'signal' }],
    ['a candidate in call_signal goes to the engine', 'call_signal', candidate, at('connected'), { kind: 'signal' }],
    ['a candidate in call_ice goes to the engine', 'call_ice', candidate, at('connected'), { kind: 'signal' }],
    ['accept of our call connects', 'call_accept', {}, at('calling'), { kind: 'accepted' }],
    ['accept while idle is ignored', 'call_accept', {}, at('idle'), { kind: 'ignore' }],
    ['accept while ringing is ignored', 'call_accept', {}, at('incoming'), { kind: 'ignore' }],
    ['accept while the callee prepares is ignored', 'call_accept', {}, at('calling', true), { kind: 'ignore' }],
    ['accept in a call is ignored', 'call_accept', {}, at('connected'), { kind: 'ignore' }],
    ['reject ends', 'call_reject', {}, at('calling'), { kind: 'ended' }],
    ['cancel ends', 'call_cancel', {}, at('incoming'), { kind: 'ended' }],
    ['end ends', 'call_end', {}, at('connected'), { kind: 'ended' }],
  ])('%s', (_name, type, data, context, effect) => {
    expect(callFrameEffect(type, data, context)).toEqual(effect)
  })
})

describe('ending without the peer knowing', () => {
  it.each([
    ['our call not yet answered', 'call', 'calling', 'call_cancel'],
    ['our call answered', 'call', 'connected', 'call_end'],
    ['a call we accepted', 'call_accept', 'calling', 'call_end'],
    ['a call we accepted and joined', 'call_accept', 'connected', 'call_end'],
    ['nothing announced', null, 'incoming', null],
  ] as const)('%s', (_name, sent, state, frame) => {
    expect(farewellFrame(sent, state)).toBe(frame)
  })
})

describe('status text', () => {
  it.each([
    ['connected', 'video', 'failed', 5, '连接失败，请重新发起'],
    ['connected', 'video', 'connecting', 5, '正在连接音视频...'],
    ['connected', 'audio', 'checking', 5, '正在连接音视频...'],
    ['connected', 'audio', 'connected', 59, '00:59'],
    ['connected', 'audio', 'completed', 62 * 60 + 5, '62:05'],
    ['connected', 'audio', '', 0, '00:00'],
    ['calling', 'video', '', 0, '正在呼叫...'],
    ['incoming', 'video', '', 0, '邀请你视频通话'],
    ['incoming', 'audio', '', 0, '邀请你语音通话'],
    ['idle', 'audio', 'failed', 0, ''],
  ] as const)('%s %s %s %d', (state, kind, connection, seconds, text) => {
    expect(callStatusText(state, kind, connection, seconds)).toBe(text)
  })

  it('pads minutes and seconds', () => {
    expect(formatCallTime(65)).toBe('01:05')
  })
})

describe('camera switch', () => {
  it.each([
    [['a', 'b', 'c'], 'a', 'b'],
    [['a', 'b', 'c'], 'c', 'a'],
    [['a', 'b'], 'zz', 'a'],
    [['a'], 'a', ''],
  ])('%j after %s is %s', (ids, current, next) => {
    expect(nextVideoDevice(ids, current)).toBe(next)
  })

  it.each([
    ['Back Camera', undefined, 'user', 'environment'],
    ['后置摄像头', undefined, 'user', 'environment'],
    ['FaceTime HD (front)', 'environment', 'environment', 'user'],
    ['fake_device_0', 'environment', 'user', 'environment'],
    ['fake_device_0', undefined, 'environment', 'environment'],
  ] as const)('%s (%s, target %s) faces %s', (label, reported, target, facing) => {
    expect(facingOfTrack(label, reported, target)).toBe(facing)
  })
})
