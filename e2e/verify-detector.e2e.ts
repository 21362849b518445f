import { DEMO, expect, shot, signInAs, test } from './fixtures'
import { skipVerifyPrompt } from './verify-helpers'

// The real detector facility on a machine without the landmarker model file: it falls back to the face
// mesh bundled from its npm package. That package's runtime compiles functions from text, which the
// app's content policy forbids, so the check says the detector could not load and turns the camera off.
test('under the app content policy the bundled face mesh is refused with a Chinese message', async ({ page, server }) => {
  await signInAs(page, server, DEMO.trial)
  await page.goto('/#/pages/user/face-auth')
  await skipVerifyPrompt(page)
  await page.getByText('点击开启现场活体检测').click()
  await expect(page.getByText('人脸检测组件加载失败')).toBeVisible({ timeout: 30_000 })
  await expect(page.locator('video')).toHaveCount(0)
  await shot(page, 'verify-detector-refused')
})
