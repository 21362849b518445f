/*
 * Drives the account deletion screen from the face check to the sign-out, with the API, modals,
 * store and wipe all replaced by fakes. The fakes for wiping, toast, logout and sweep write to one
 * shared log, which is how the order of the last steps is checked. Time is faked too: the wait for
 * the camera host and the delay before the sign-out pass only when a test advances the clock, so a
 * check must be started, the clock moved, and only then the check awaited.
 */
import { ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts the `vi.mock` calls above the imports, so what their factories use has to be
 * created in `vi.hoisted`.
 */
const fake = vi.hoisted(() => ({
  log: [] as string[],
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
  getFaceChallenge: vi.fn(async () => ({ code: 0, message: '', data: { challenge_token: 'c1' } })),
  deleteAccount: vi.fn(async () => ({ code: 0, message: '', data: null })),
  runLivenessCheck: vi.fn(),
  wipeAccountData: vi.fn(),
  sweepAccountKeys: vi.fn(),
  logout: vi.fn(),
}))
vi.mock('@/platform', () => ({ showModal: fake.showModal, showToast: fake.showToast }))
vi.mock('@/api/user', () => ({ getFaceChallenge: fake.getFaceChallenge, deleteAccount: fake.deleteAccount }))
// Only the camera run is replaced. The method name and the failure texts stay the real ones, and
// the tests below compare against them.
vi.mock('@/lib/liveness', async (importOriginal) => ({ ...(await importOriginal<object>()), runLivenessCheck: fake.runLivenessCheck }))
vi.mock('@/core/account-wipe', () => ({ wipeAccountData: fake.wipeAccountData, sweepAccountKeys: fake.sweepAccountKeys }))
vi.mock('@/core/user-store', () => ({ userStore: () => ({ userInfo: { id: 7 }, logout: fake.logout }) }))

import { useAccountDelete } from './use-account-delete'

const PASSED = { imageBlob: new Blob(['jpeg']), score: 0.11, descriptor: [0.5, 0.6] }

/** A screen whose check has passed. */
async function passedScreen() {
  const screen = useAccountDelete(ref(document.createElement('div')))
  const started = screen.startCheck()
  // Awaiting `started` before this would hang, since the check sits in a 50 ms timer that only the
  // fake clock can end.
  await vi.advanceTimersByTimeAsync(50)
  await started
  return screen
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  fake.log.length = 0
  fake.runLivenessCheck.mockImplementation(async (_host: unknown, onPrompt: (text: string) => void) => {
    onPrompt('请上下点头')
    return PASSED
  })
  // The wipe finishes one microtask late on purpose: 'wiped' lands before the toast in the log
  // only if the deletion really awaits it.
  fake.wipeAccountData.mockImplementation(async () => {
    await Promise.resolve()
    fake.log.push('wiped')
  })
  fake.showToast.mockImplementation(({ title }: { title: string }) => fake.log.push(`toast ${title}`))
  fake.logout.mockImplementation(() => fake.log.push('logout'))
  fake.sweepAccountKeys.mockImplementation(() => fake.log.push('sweep'))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the deletion check', () => {
  it('runs against a fresh challenge, after the camera host had its 50 ms', async () => {
    const screen = useAccountDelete(ref(document.createElement('div')))
    const started = screen.startCheck()
    // Both are set before the first await, so the screen shows them at once, ahead of the
    // challenge's answer.
    expect([screen.state.running, screen.state.prompt]).toEqual([true, '正在开启相机...'])
    await vi.advanceTimersByTimeAsync(49)
    expect(fake.runLivenessCheck).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await started
    expect(fake.getFaceChallenge).toHaveBeenCalledTimes(1)
    expect(screen.state).toMatchObject({ running: false, passed: true, challengeToken: 'c1', score: 0.11, prompt: '请上下点头' })
    expect(screen.canConfirm.value).toBe(true)
  })

  it('ignores a tap while a check runs', async () => {
    const screen = useAccountDelete(ref(null))
    void screen.startCheck()
    void screen.startCheck()
    await vi.advanceTimersByTimeAsync(50)
    expect(fake.getFaceChallenge).toHaveBeenCalledTimes(1)
  })

  it('a failed second check leaves the button disabled and names the failure', async () => {
    const screen = await passedScreen()
    // Set after the first check has passed, so that only the second one fails. The second check
    // had already fetched a new token by then, and the failure must clear it again.
    fake.runLivenessCheck.mockRejectedValueOnce(new Error('未检测到点头动作，请正对镜头后重新认证'))
    const again = screen.startCheck()
    await vi.advanceTimersByTimeAsync(50)
    await again
    expect(screen.state).toMatchObject({ passed: false, challengeToken: '', running: false })
    expect(screen.canConfirm.value).toBe(false)
    expect(fake.showModal).toHaveBeenCalledWith({ title: '活体检测失败', content: '未检测到点头动作，请正对镜头后重新认证', showCancel: false })
  })

  it('a failure without a text asks for the camera', async () => {
    const screen = useAccountDelete(ref(null))
    // The challenge is refused before the 50 ms wait begins, so this check ends without the clock
    // being moved.
    fake.getFaceChallenge.mockRejectedValueOnce({ code: 500, message: '' })
    await screen.startCheck()
    expect(fake.showModal).toHaveBeenCalledWith({ title: '活体检测失败', content: '请允许相机权限后重新检测', showCancel: false })
    expect(fake.runLivenessCheck).not.toHaveBeenCalled()
  })

  it('a passed check without a challenge token cannot confirm', async () => {
    // The nod itself passes here, so `passed` is true; it is the empty token that keeps `ready`,
    // and with it `canConfirm`, false.
    fake.getFaceChallenge.mockResolvedValueOnce({ code: 0, message: '', data: { challenge_token: '' } })
    const screen = await passedScreen()
    expect([screen.state.passed, screen.ready.value, screen.canConfirm.value]).toEqual([true, false, false])
  })
})

describe('confirming the deletion', () => {
  it('asks once more, sends only the challenge and the nod size, wipes, then signs out 600 ms after the toast', async () => {
    const screen = await passedScreen()
    await screen.confirmDelete()
    expect(fake.showModal).toHaveBeenCalledWith({
      title: '最终确认',
      content: '账号注销后无法恢复，确认继续吗？',
      confirmText: '永久注销',
      confirmColor: 'var(--app-danger)',
    })
    // The arguments are compared in full, so the picture or the descriptor of the passed check
    // would fail this if either were sent.
    expect(fake.deleteAccount).toHaveBeenCalledWith({
      challenge_token: 'c1',
      source: 'camera',
      liveness_passed: true,
      liveness_method: 'mediapipe',
      liveness_score: 0.11,
    })
    expect(fake.wipeAccountData).toHaveBeenCalledWith(7)
    expect(fake.showToast).toHaveBeenCalledWith({ title: '账号已注销', icon: 'success' })
    // the button stays off until the sign-out: the challenge is used up
    expect([screen.state.deleting, screen.canConfirm.value]).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(599)
    expect(fake.logout).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The sweep must follow the logout, as it removes what the closing pages still wrote.
    expect(fake.log).toEqual(['wiped', 'toast 账号已注销', 'logout', 'sweep'])
    expect(fake.sweepAccountKeys).toHaveBeenCalledWith(7)
  })

  it('cancelling the final modal sends nothing and keeps the check passed', async () => {
    const screen = await passedScreen()
    // This answer applies to the next modal only; later ones confirm again by default.
    fake.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await screen.confirmDelete()
    expect(fake.deleteAccount).not.toHaveBeenCalled()
    expect(screen.canConfirm.value).toBe(true)
  })

  it('a refused deletion wipes nothing and lets the user try again', async () => {
    const screen = await passedScreen()
    fake.deleteAccount.mockRejectedValueOnce({ code: 400, message: '验证已过期，请重新进行人脸验证' })
    await screen.confirmDelete()
    // Well past the 600 ms delay, so a sign-out that had been scheduled by mistake would have
    // shown up by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.wipeAccountData).not.toHaveBeenCalled()
    expect(fake.logout).not.toHaveBeenCalled()
    expect(fake.showToast).not.toHaveBeenCalled()
    expect([screen.state.deleting, screen.state.passed, screen.canConfirm.value]).toEqual([false, true, true])
  })

  it('does nothing before a passed check', async () => {
    const screen = useAccountDelete(ref(null))
    await screen.confirmDelete()
    expect(fake.showModal).not.toHaveBeenCalled()
  })
})
