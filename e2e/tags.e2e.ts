import type { Page } from '@playwright/test'

import { DEMO, expect, shot, signInAs, test } from './fixtures'
import { laterForPrompts } from './two-users'

// The tag picker, opened from the profile editor: 3 to 10 tags in the fixed group order.

const toast = (page: Page) => page.locator('.van-toast')
const picker = (page: Page) => page.locator('.my-tags')
const category = (page: Page, name: string) => picker(page).locator('.my-tags__category', { hasText: name })
const tag = (page: Page, label: string) => picker(page).locator('.my-tags__tag', { hasText: label })
const saveButton = (page: Page) => picker(page).getByRole('button', { name: '选好了' })
const chips = (page: Page) => picker(page).locator('.tag-footer__chip')

test.describe('tag picker', () => {
  test.beforeEach(async ({ page }) => laterForPrompts(page))

  test('a user picks three tags across groups, removes one, and sees them in the profile editor', async ({ page, server }) => {
    const session = await signInAs(page, server, DEMO.noPassword)
    await page.goto('/#/pages/user/my-profile')
    await page.getByText('选择3-10个标签，展示更真实的你').click()
    await expect(picker(page)).toContainText('请选择3-10个最符合你特征的标签')
    await expect(picker(page).locator('.my-tags__category-name')).toHaveText(['性格', '生活', '兴趣', '恋爱观'])
    await expect(category(page, '性格')).toHaveAttribute('aria-pressed', 'true')

    await tag(page, '温柔').click()
    await tag(page, '开朗').click()
    await expect(category(page, '性格').locator('.my-tags__count')).toHaveText('2')
    await expect(saveButton(page)).toBeDisabled()
    await category(page, '兴趣').click()
    await tag(page, '旅行').click()
    await expect(picker(page).locator('.tag-footer__count')).toHaveText('已选择标签 3/10')
    await expect(chips(page)).toHaveText(['🌸温柔×', '☀️开朗×', '✈️旅行×'])
    await chips(page).filter({ hasText: '开朗' }).click()
    await tag(page, '摄影').click()
    await expect(saveButton(page)).toBeEnabled()
    await shot(page, 'tags-picked')

    await saveButton(page).click()
    await expect(toast(page)).toHaveText('标签已保存')
    await expect(page).toHaveURL(/my-profile$/)
    await expect(page.locator('.my-profile__chips')).toContainText('温柔')
    await expect(page.locator('.my-profile__chips')).toContainText('摄影')
    const [put] = await server.requests('/user/profile', 'PUT')
    expect(put.body).toEqual({ profile_tags: JSON.stringify(['温柔', '旅行', '摄影']) })
    const profile = await page.request.get('/api/user/profile', { headers: { Authorization: `Bearer ${session.token}` } })
    expect(JSON.parse((await profile.json()).data.user.profile_tags)).toEqual(['温柔', '旅行', '摄影'])
  })

  test('odd options and a stored choice of twelve: text stays text, ten are kept, an eleventh is refused', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    const stored = Array.from({ length: 12 }, (_, i) => `旧标签${i + 1}`)
    await page.route('**/api/user/profile', (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ json: { code: 0, message: '', data: { user: { id: 1, profile_tags: JSON.stringify(stored) }, phone: 5 } } })
        : route.fallback(),
    )
    await page.route('**/api/user/profile_options', (route) =>
      route.fulfill({
        json: {
          code: 0,
          message: '',
          data: [
            { kind: 'tag', status: 1, label: '<img src=x onerror=alert(1)>', category: '爱情', emoji: null },
            { kind: 'tag', status: '1', label: '夜跑', category: '运营精选', emoji: '🏃' },
            { kind: 'tag', status: 0, label: '停用', category: '推荐' },
            { kind: 'tag', status: 1, label: 42, category: ['x'] },
            'junk',
          ],
        },
      }),
    )
    await page.goto('/#/pages/user/my-tags')
    await expect(picker(page).locator('.my-tags__category-name')).toHaveText(['爱情', '运营精选'])
    await expect(tag(page, '<img src=x onerror=alert(1)>')).toContainText('✨')
    await expect(picker(page).locator('img')).toHaveCount(0)
    await expect(picker(page).locator('.tag-footer__count')).toHaveText('已选择标签 10/10')
    await expect(chips(page).first()).toHaveText('✨旧标签1×')
    await expect(chips(page).last()).toHaveText('✨旧标签10×')
    await tag(page, '<img').click()
    await expect(toast(page)).toHaveText('最多选择10个标签')
    await expect(picker(page).locator('.tag-footer__count')).toHaveText('已选择标签 10/10')
    // retired labels count in no group
    await expect(picker(page).locator('.my-tags__count')).toHaveCount(0)
    await shot(page, 'tags-odd-options')
  })

  test('without options from the server the page says none are available', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.route('**/api/user/profile_options', (route) => route.fulfill({ status: 502, body: '<html>bad gateway</html>' }))
    await page.goto('/#/pages/user/my-tags')
    await expect(picker(page)).toContainText('暂无可选标签')
    await expect(picker(page)).toContainText('管理员添加并启用标签后会显示在这里')
    await expect(saveButton(page)).toHaveCount(0)
    await shot(page, 'tags-empty')
  })
})
