import { DEMO, expect, shot, signInAs, test } from './fixtures'

// The real detector facility on a machine without the landmarker model file: the bundled face mesh
// loads, watches the fake camera's test pattern and finds no face.
test('the fallback face mesh loads and reports no face on the fake camera', async ({ page, server }) => {
  test.setTimeout(60_000)
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text().slice(0, 300)))
  page.on('pageerror', (e) => console.log('PAGEERR', e.message))
  page.on('requestfailed', (r) => console.log('REQFAIL', r.url()))
  await signInAs(page, server, DEMO.trial)
  await page.goto('/#/pages/user/face-auth')
  await page.getByRole('button', { name: '以后再说' }).click({ timeout: 5000 }).catch(() => undefined)
  await page.getByText('点击开启现场活体检测').click()
  // the detector is ready once this prompt shows
  await expect(page.getByText('请正对屏幕，保持人脸在圆圈内')).toBeVisible({ timeout: 30_000 })
  await expect(page.locator('[data-test="camera-host"] video')).toHaveCount(1)
  await shot(page, 'verify-detector-running')
  await expect(page.getByText('未检测到人脸，请保持光线充足并正对镜头')).toBeVisible({ timeout: 20_000 })
  await expect(page.getByText('活体检测失败')).toBeVisible()
  await expect(page.locator('video')).toHaveCount(0)
  await shot(page, 'verify-detector-no-face')
})
