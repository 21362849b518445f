import { DEMO, expect, shot, signInAs, test } from './fixtures'
import { camerasStopped, decideVerifications, scriptDetector, setAuthStatus, skipVerifyPrompt } from './verify-helpers'

// Face verification with the fake camera and a scripted detector.

test('a nod passes the check, the still is uploaded and the face is verified at once', async ({ page, server }) => {
  await scriptDetector(page, ['face', 'nod'])
  await signInAs(page, server, DEMO.noPassword)
  await page.goto('/#/pages/user/auth-center')
  await skipVerifyPrompt(page)
  const faceCard = page.locator('[data-card="face"]')
  await expect(faceCard).toContainText('未认证')
  await faceCard.click()

  await expect(page.getByText('点击开启现场活体检测')).toBeVisible()
  await expect(page.getByText('人脸活体认证可独立提交，无需先完成身份证实名认证。')).toBeVisible()
  // consent is the user's own act, also after the status read
  const agree = page.getByRole('checkbox')
  await expect(agree).toHaveAttribute('aria-checked', 'false')
  const submit = page.getByRole('button', { name: '提交活体认证' })
  await expect(submit).toBeDisabled()

  const prompts: string[] = []
  await page.exposeFunction('notePrompt', (text: string) => prompts.push(text))
  await page.evaluate(() => {
    const el = document.querySelector('[data-test="prompt"]')!
    new MutationObserver(() => (window as unknown as { notePrompt: (t: string) => void }).notePrompt(el.textContent ?? '')).observe(el, {
      characterData: true,
      childList: true,
      subtree: true,
    })
  })
  await page.getByText('点击开启现场活体检测').click()
  await expect(page.getByText('活体检测通过')).toBeVisible()
  expect(prompts).toEqual(['正在打开相机...', '请正对屏幕，保持人脸在圆圈内', '请上下点头', '活体检测通过'])
  await expect(page.locator('img[alt="现场照片"]')).toBeVisible()
  await expect(page.locator('video')).toHaveCount(0)
  expect(await camerasStopped(page)).toBe(true)
  expect(await page.evaluate(() => (window as unknown as { __detectorClosed: number }).__detectorClosed)).toBe(1)

  await expect(submit).toBeDisabled()
  await agree.click()
  await expect(submit).toBeEnabled()
  await shot(page, 'verify-face-passed-check')
  await submit.click()
  await expect(page.getByText('人脸认证已通过')).toBeVisible()
  await expect(page.getByText('真人活体检测已通过，可以继续完善其他认证或使用交友功能。')).toBeVisible()
  const [sent] = await server.requests('/user/auth/face', 'POST')
  expect(sent.body).toMatchObject({ source: 'camera', liveness_passed: true, liveness_method: 'mediapipe' })
  const body = sent.body as { image: string; challenge_token: string; liveness_score: number; face_descriptor: number[] }
  expect(body.image).toMatch(/\/uploads\//)
  // the request log hides the token; that one was sent is what counts
  expect(body.challenge_token).toBeTruthy()
  expect(body.liveness_score).toBeGreaterThanOrEqual(0.075)
  expect(body.face_descriptor).toHaveLength(14)
  await page.getByRole('button', { name: '确定' }).click()
  await expect(faceCard).toContainText('已通过')
  await shot(page, 'verify-face-centre-after')
})

test('a queued face submission shows the review and then no camera, agreement or button', async ({ page, server, baseURL }) => {
  await scriptDetector(page, ['face', 'nod'])
  await decideVerifications(page, baseURL!, { face: 'queue' })
  await signInAs(page, server, DEMO.noPassword)
  await page.goto('/#/pages/user/face-auth')
  await skipVerifyPrompt(page)
  await page.getByText('点击开启现场活体检测').click()
  await expect(page.getByText('活体检测通过')).toBeVisible()
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '提交活体认证' }).click()
  await expect(page.getByText('认证申请已提交')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await page.goto('/#/pages/user/auth-center')
  await expect(page.locator('[data-card="face"]')).toContainText('审核中')
  await page.locator('[data-card="face"]').click()
  // the page of the first visit may still sit hidden beneath
  const top = page.locator('.face-auth').filter({ visible: true })
  await expect(top.getByText('真人照片正在人工审核')).toBeVisible()
  await expect(top.getByText('点击开启现场活体检测')).toHaveCount(0)
  await expect(top.getByRole('checkbox')).toHaveCount(0)
  await expect(top.getByRole('button', { name: '提交活体认证' })).toHaveCount(0)
  await shot(page, 'verify-face-queued')
})

test('a detector that cannot load ends in the failure modal with the camera off', async ({ page, server }) => {
  await scriptDetector(page, [], { failLoad: '人脸模型加载失败' })
  await signInAs(page, server, DEMO.noPassword)
  await page.goto('/#/pages/user/face-auth')
  await skipVerifyPrompt(page)
  await page.getByText('点击开启现场活体检测').click()
  await expect(page.getByText('活体检测失败')).toBeVisible()
  await expect(page.locator('.van-dialog')).toContainText('人脸模型加载失败')
  await expect(page.locator('video')).toHaveCount(0)
  expect(await camerasStopped(page)).toBe(true)
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('点击开启现场活体检测')).toBeVisible()
  // the prompt box keeps the failure, not the nod instruction
  await expect(page.locator('[data-test="prompt"]')).toHaveText('人脸模型加载失败')
  await page.getByRole('checkbox').click()
  await expect(page.getByRole('button', { name: '提交活体认证' })).toBeDisabled()
})

test('a rejected user sees the reason as text and a broken status answer changes nothing', async ({ page, server, baseURL }) => {
  const session = await signInAs(page, server, DEMO.noPassword)
  await setAuthStatus(page, baseURL!, Number(session.user.id), { face_review: 2, face_reason: '<img src=x onerror=alert(1)>光线太暗' })
  await page.goto('/#/pages/user/face-auth')
  await skipVerifyPrompt(page)
  await expect(page.getByText('真人认证未通过：<img src=x onerror=alert(1)>光线太暗')).toBeVisible()
  await expect(page.getByText('已驳回').first()).toBeVisible()
  await expect(page.getByText('点击开启现场活体检测')).toBeVisible()
  await shot(page, 'verify-face-rejected')

  // wrong types everywhere: nothing passes, nothing is pending, the page still stands
  await page.route('**/api/user/auth/status', (route) =>
    route.fulfill({ json: { code: 0, message: '', data: { real_name: 'yes', face: [1], face_review: { x: 1 }, face_reason: 42 } } }),
  )
  await page.goto('/#/pages/user/auth-center')
  await expect(page.locator('[data-card="face"]')).toContainText('未认证')
  await expect(page.locator('[data-card="real-name"]')).toContainText('去认证')
  await shot(page, 'verify-centre-broken-answer')
})
