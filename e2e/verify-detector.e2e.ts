import type { Page } from '@playwright/test'

import { launchWithCamera } from './fake-camera'
import { DEMO, expect, shot, signInAs, test, type ServerControl } from './fixtures'
import { camerasStopped, recordCameras, scriptDetector, skipVerifyPrompt } from './verify-helpers'

// The real detector of the shipped build, on a machine without the landmarker model file: the face
// mesh from npm on its wasm backend, watching Chromium's fake camera.

const DETECTOR_FILE = /\/static\/models\/|liveness-(mesh|tasks)-[\w-]+\.js$|\.wasm$/

async function openFaceAuth(page: Page, server: ServerControl) {
  await recordCameras(page)
  await signInAs(page, server, DEMO.noPassword)
  await page.goto('/#/pages/user/face-auth')
  await skipVerifyPrompt(page)
}

/** Console lines of the page that speak of the face mesh's backend. */
function backendWarnings(page: Page) {
  const lines: string[] = []
  page.on('console', (message) => {
    if (message.text().includes('face mesh:')) lines.push(message.text())
  })
  return lines
}

test.describe('the real face detector', () => {
  // a still face is only told apart from a nod 12 s after calibration
  test.describe.configure({ timeout: 60_000 })

  test('a nodding face passes and sends a 14-number descriptor', async ({ server, baseURL }, info) => {
    const { browser, page } = await launchWithCamera('nodding face', info, baseURL!)
    try {
      const warnings = backendWarnings(page)
      await openFaceAuth(page, server)
      await page.getByText('点击开启现场活体检测').click()
      await expect(page.locator('video')).toHaveCount(1)
      await expect(page.getByText('活体检测通过')).toBeVisible({ timeout: 20_000 })
      expect(await camerasStopped(page)).toBe(true)
      await expect(page.locator('img[alt="现场照片"]')).toBeVisible()
      await shot(page, 'verify-detector-nod-passed')
      await page.getByRole('checkbox').click()
      await page.getByRole('button', { name: '提交活体认证' }).click()
      await expect(page.getByText('人脸认证已通过')).toBeVisible()
      const [sent] = await server.requests('/user/auth/face', 'POST')
      const body = sent.body as { liveness_score: number; face_descriptor: unknown[] }
      expect(body.liveness_score).toBeGreaterThanOrEqual(0.075)
      expect(body.face_descriptor).toHaveLength(14)
      expect(body.face_descriptor.every((v) => typeof v === 'number' && Number.isFinite(v) && v > 0)).toBe(true)
      expect(warnings).toEqual([])
    } finally {
      await browser.close()
    }
  })

  test('a still face fails with the nod text and the camera off', async ({ server, baseURL }, info) => {
    const { browser, page } = await launchWithCamera('still face', info, baseURL!)
    try {
      await openFaceAuth(page, server)
      await page.getByText('点击开启现场活体检测').click()
      // the face is found: calibration ends with the nod instruction
      await expect(page.locator('[data-test="prompt"]')).toHaveText('请上下点头', { timeout: 15_000 })
      await expect(page.getByText('活体检测失败')).toBeVisible({ timeout: 25_000 })
      await expect(page.locator('.van-dialog')).toContainText('未检测到点头动作，请正对镜头后重新认证')
      await expect(page.locator('video')).toHaveCount(0)
      expect(await camerasStopped(page)).toBe(true)
      await shot(page, 'verify-detector-still-failed')
      await page.getByRole('button', { name: '确定' }).click()
      await expect(page.locator('[data-test="prompt"]')).toHaveText('未检测到点头动作，请正对镜头后重新认证')
      expect(await server.requests('/user/auth/face', 'POST')).toHaveLength(0)
    } finally {
      await browser.close()
    }
  })

  test('the fake camera’s own picture has no face, and a scripted detector is not listened to', async ({ page, server }) => {
    // this build would pass at once with the scripted detector; the shipped one ignores it
    await scriptDetector(page, ['face', 'nod'])
    const warnings = backendWarnings(page)
    await signInAs(page, server, DEMO.noPassword)
    await page.goto('/#/pages/user/face-auth')
    await skipVerifyPrompt(page)
    await page.getByText('点击开启现场活体检测').click()
    await expect(page.locator('[data-test="prompt"]')).toHaveText('请正对屏幕，保持人脸在圆圈内')
    await expect(page.getByText('活体检测失败')).toBeVisible({ timeout: 15_000 })
    await expect(page.locator('.van-dialog')).toContainText('未检测到人脸，请保持光线充足并正对镜头')
    expect(await camerasStopped(page)).toBe(true)
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-dialog')).toBeHidden()
    await expect(page.locator('[data-test="prompt"]')).toHaveText('未检测到人脸，请保持光线充足并正对镜头')
    await shot(page, 'verify-detector-no-face')
    expect(warnings).toEqual([])
  })

  test('a refused wasm runtime is said in the console and the check goes on', async ({ page, server }) => {
    const warnings = backendWarnings(page)
    await page.route('**/*.wasm', (route) => route.abort())
    await signInAs(page, server, DEMO.noPassword)
    await page.goto('/#/pages/user/face-auth')
    await skipVerifyPrompt(page)
    await page.getByText('点击开启现场活体检测').click()
    await expect(page.locator('[data-test="prompt"]')).toHaveText('请正对屏幕，保持人脸在圆圈内', { timeout: 20_000 })
    expect(warnings).toEqual([expect.stringMatching(/wasm backend did not start, running on \w+/)])
  })

  test('the first screen fetches none of the detector’s files; a check start fetches them', async ({ page, server }) => {
    const fetched: Array<{ path: string; type: string }> = []
    page.on('response', (response) => {
      const { pathname } = new URL(response.url())
      if (DETECTOR_FILE.test(pathname)) fetched.push({ path: pathname, type: response.headers()['content-type'] ?? '' })
    })
    await signInAs(page, server, DEMO.noPassword)
    await page.goto('/')
    await expect(page.locator('.tab-bar')).toBeVisible()
    // the delayed update check is the last launch duty
    await expect.poll(async () => (await server.requests('/app/version', 'GET')).length).toBeGreaterThan(0)
    expect(fetched).toEqual([])

    await page.goto('/#/pages/user/face-auth')
    await skipVerifyPrompt(page)
    await page.getByText('点击开启现场活体检测').click()
    await expect(page.locator('[data-test="prompt"]')).toHaveText('请正对屏幕，保持人脸在圆圈内')
    const paths = fetched.map((f) => f.path)
    // the model file is looked for first; without it the face mesh's own files, each once (the
    // machine has simd, so the plain wasm build stays where it is)
    expect(paths).toEqual(
      expect.arrayContaining([
        '/static/models/face_landmarker.task',
        '/static/models/face-mesh/blazeface.json',
        '/static/models/face-mesh/blazeface.bin',
        '/static/models/face-mesh/facemesh.json',
        '/static/models/face-mesh/facemesh.bin',
        '/static/models/face-mesh/tfjs-backend-wasm-simd.wasm',
      ]),
    )
    expect(paths.filter((p) => p.includes('/face-mesh/'))).toHaveLength(5)
    expect(fetched.find((f) => f.path.endsWith('.wasm'))?.type).toBe('application/wasm')
  })
})
