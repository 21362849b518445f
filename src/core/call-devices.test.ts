/*
 * Tests switchCameraOn with a hand-made engine and a camera whose opening the test controls.
 * Holding the camera back lets a test change the call between the request and the answer. What
 * counts is which track ends up stopped: the old one after success, the new one otherwise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const device = vi.hoisted(() => ({ getUserMedia: vi.fn(), listVideoInputs: vi.fn(async () => []) }))
vi.mock('@/platform/device', () => ({ hasMediaCapture: () => true, ...device }))
vi.mock('@/platform/ui', () => ({ showModal: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn() }))
vi.mock('@/api/chat', () => ({ startChat: vi.fn() }))

import { switchCameraOn } from './call-devices'
import type { CallEngine } from './call-engine'

const track = (label: string) => ({ kind: 'video', label, stop: vi.fn(), getSettings: () => ({ deviceId: label }) })
type FakeTrack = ReturnType<typeof track>

/**
 * The stream's methods edit the same tracks array that is returned, so a test can compare it after
 * the switch. The sender already carries a video track, so the switch goes through replaceTrack
 * and no new offer is sent.
 */
function call() {
  const front = track('front')
  const tracks: FakeTrack[] = [front]
  const stream = { getVideoTracks: () => tracks, removeTrack: (t: FakeTrack) => tracks.splice(tracks.indexOf(t), 1), addTrack: (t: FakeTrack) => tracks.push(t) }
  const sender = { track: front, replaceTrack: vi.fn(async () => undefined) }
  const engine = { pc: { getSenders: () => [sender], addTrack: vi.fn() }, localStream: stream, sendOffer: vi.fn() }
  return { engine, front, tracks, sender, asEngine: engine as unknown as CallEngine }
}

/**
 * Sets up the pending capture and returns the function that completes it with the given track.
 */
function cameraOpens(back: FakeTrack) {
  let open!: () => void
  device.getUserMedia.mockReturnValue(new Promise((resolve) => (open = () => resolve({ getVideoTracks: () => [back], getTracks: () => [back] }))))
  return () => open()
}

beforeEach(() => device.getUserMedia.mockReset())

describe('switching the camera', () => {
  it('puts the other camera in the call and stops the first', async () => {
    const { asEngine, front, tracks } = call()
    const back = track('back camera')
    const open = cameraOpens(back)
    const switching = switchCameraOn(asEngine, 'user')
    // The device list is awaited before the camera is requested, so the test waits for that
    // request first.
    await vi.waitFor(() => expect(device.getUserMedia).toHaveBeenCalled())
    open()
    expect(await switching).toBe('environment')
    expect(front.stop).toHaveBeenCalled()
    expect(back.stop).not.toHaveBeenCalled()
    expect(tracks).toEqual([back])
  })

  // regression: a failed switch left the new camera running
  it.each([
    ['the call refuses the new track', (c: ReturnType<typeof call>) => c.sender.replaceTrack.mockRejectedValueOnce(new Error('InvalidStateError')), 'reject'],
    ['the call ended while the camera opened', (c: ReturnType<typeof call>) => (c.engine.localStream = null as never), null],
  ] as const)('%s: the new camera is stopped, the first kept', async (_name, spoil, outcome) => {
    const c = call()
    const back = track('back camera')
    const open = cameraOpens(back)
    const switching = switchCameraOn(c.asEngine, 'user')
    await vi.waitFor(() => expect(device.getUserMedia).toHaveBeenCalled())
    // The spoiling must come after the switch has noted the stream and before the camera opens.
    // Removing the stream earlier would end the switch without opening a camera, leaving nothing
    // to stop.
    spoil(c)
    open()
    if (outcome === 'reject') await expect(switching).rejects.toThrow('InvalidStateError')
    else expect(await switching).toBeNull()
    expect(back.stop).toHaveBeenCalled()
    // The first camera is stopped only after the new track is in the call, so a failed switch
    // leaves the picture running.
    expect(c.front.stop).not.toHaveBeenCalled()
  })
})
