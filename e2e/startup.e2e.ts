import { DEMO, expect, shot, signInAs, test } from './fixtures'

test.describe('start-up', () => {
  test('a signed-in start fetches the profile, the unread badge and the tab labels', async ({ page, server }) => {
    await server.config({ tabbar: { home: '缘分', community: '广场', message: '聊天', mine: '我的' } })
    await signInAs(page, server, DEMO.member)
    await page.goto('/')
    await expect(page.locator('.tab-bar')).toHaveText(/缘分.*广场.*聊天.*我的/)
    const badge = page.locator('.tab-bar [data-tab="2"] .tab-bar__badge')
    await expect(badge).toHaveText(/^\d+$/)
    expect(await server.requests('/user/profile', 'GET')).not.toHaveLength(0)
    expect(await server.requests('/chat/unread/total', 'GET')).not.toHaveLength(0)
    // a fully verified member is not asked to verify: the prompt would come before the delayed update check
    await expect.poll(async () => (await server.requests('/app/version', 'GET')).length).toBeGreaterThan(0)
    await expect(page.getByText('完善认证')).toHaveCount(0)
    await shot(page, 'startup-badge')
  })

  test('a half-verified user is invited to verify once', async ({ page, server }) => {
    await signInAs(page, server, DEMO.realNameOnly)
    await page.goto('/')
    await expect(page.getByText('完善认证')).toBeVisible()
    await page.getByRole('button', { name: '去认证' }).click()
    await expect(page).toHaveURL(/auth-center$/)
  })

  test('a signed-out start asks nothing that needs a session', async ({ page, server }) => {
    await page.goto('/')
    // the home tab needs a session and sends a signed-out user to sign in
    await expect(page.getByText('遇见对的人，从这里开始')).toBeVisible()
    // the delayed update check is the last launch duty
    await expect.poll(async () => (await server.requests('/app/version', 'GET')).length).toBeGreaterThan(0)
    await expect(page.getByText('请先登录')).toHaveCount(0)
    expect(await server.requests('/chat/unread/total')).toHaveLength(0)
  })

  test('a newer version shows its prompt over the home tab after the delayed check', async ({ page, server }) => {
    await server.config({ version: { web_version: '9.9.9', web_release_note: '修复了若干问题' } })
    const prompts: string[] = []
    page.on('request', (request) => {
      if (/update-prompt-[\w-]+\.js$/.test(request.url())) prompts.push(request.url())
    })
    await signInAs(page, server, DEMO.member)
    await page.goto('/')
    const prompt = page.getByRole('dialog', { name: 'Miravo v9.9.9' })
    await expect(prompt).toBeVisible()
    await expect(prompt).toContainText('修复了若干问题')
    await expect(prompt.getByRole('button', { name: '立即更新' })).toBeVisible()
    expect(prompts).toHaveLength(1)
    // it fades in
    await expect(page.locator('.update-prompt')).not.toHaveClass(/enter/)
    await shot(page, 'update-prompt-home')
  })

  test('without a newer version the prompt is never loaded', async ({ page, server }) => {
    const prompts: string[] = []
    page.on('request', (request) => {
      if (/update-prompt-[\w-]+\.js$/.test(request.url())) prompts.push(request.url())
    })
    await signInAs(page, server, DEMO.member)
    const versionAnswer = page.waitForResponse((response) => response.url().includes('/api/app/version'))
    await page.goto('/')
    await versionAnswer
    // the prompt would be asked for right after the answer; once the network is quiet it was not
    await page.waitForLoadState('networkidle')
    expect(prompts).toEqual([])
  })

  test('the first screen is its own few files, each compiled while it streams in', async ({ page }) => {
    const html = await (await page.request.get('/')).text()
    const files = [...html.matchAll(/<(?:script type="module"|link rel="modulepreload")[^>]* (?:src|href)="([^"]+\.js)"/g)].map((m) => m[1])
    // the entry, the framework, the home page and the bundler's runtime; other pages come on first use
    expect(files.length).toBeGreaterThan(1)
    expect(files.length).toBeLessThanOrEqual(4)
    for (const file of files) {
      const code = await (await page.request.get(file)).text()
      // V8 reads the hint only on a file's first line
      expect(code.split('\n', 1)[0], file).toBe('//# allFunctionsCalledOnLoad')
    }
  })
})

test.describe('location sync', () => {
  test('uploads the device position and the IP region of a user who shows distance', async ({ page, context, server }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 22.5431, longitude: 114.0579, accuracy: 30 })
    await signInAs(page, server, DEMO.member)
    await page.goto('/')
    await expect.poll(async () => (await server.requests('/user/location', 'POST')).length).toBe(1)
    const [posted] = await server.requests('/user/location', 'POST')
    expect(posted.body).toMatchObject({ latitude: 22.5431, longitude: 114.0579 })
    // launch and show share one IP sync at a cold start
    await expect.poll(async () => (await server.requests('/user/ip_location', 'POST')).length).toBeGreaterThan(0)
    await expect.poll(async () => (await server.requests('/app/version', 'GET')).length).toBeGreaterThan(0)
    expect(await server.requests('/user/ip_location', 'POST')).toHaveLength(1)
    for (const r of await server.requests('/user/ip_location', 'POST')) expect(r.body).toEqual({ province: 'Guangdong' })
    const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('device_location_cache_v2') ?? 'null'))
    expect(cached).toMatchObject({ latitude: 22.5431, longitude: 114.0579, coordinate: 'wgs84', accuracy: 30 })

    // a reload within a minute does not sync again
    await page.reload()
    await expect(page.locator('.tab-bar')).toBeVisible()
    // the second start's delayed update check comes after its location duties
    await expect.poll(async () => (await server.requests('/app/version', 'GET')).length).toBe(2)
    expect(await server.requests('/user/location', 'POST')).toHaveLength(1)
  })

  test('never locates a user who hides distance', async ({ page, context, server }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 31.23, longitude: 121.47 })
    await signInAs(page, server, DEMO.noPassword)
    await page.goto('/')
    await expect.poll(async () => (await server.requests('/user/settings', 'GET')).length).toBeGreaterThan(0)
    await expect.poll(async () => (await server.requests('/app/version', 'GET')).length).toBeGreaterThan(0)
    expect(await server.requests('/user/location', 'POST')).toHaveLength(0)
    expect(await page.evaluate(() => localStorage.getItem('device_location_cache_v2'))).toBeNull()
  })
})
